/*
 * Checks that two screens sharing one loader wait for it only once: the first stays hidden until
 * the promise resolves, the second shows without waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from '@/shell/lazyScreen';

const First = () => <Text>first</Text>;
const Second = () => <Text>second</Text>;

describe('a screen loaded on first use', () => {
  it('waits for its chunk once; a screen of a chunk already in is drawn in the same render', async () => {
    let resolve: (module: { First: typeof First; Second: typeof Second }) => void = () => undefined;
    const chunk = new Promise<{ First: typeof First; Second: typeof Second }>((r) => (resolve = r));
    // Both screens must get this same function, because loaded modules are looked up by the
    // loader's identity, not by its result.
    const load = () => chunk;
    const FirstScreen = lazyScreen(load, (m) => m.First);
    const SecondScreen = lazyScreen(load, (m) => m.Second);

    render(<FirstScreen />);
    expect(screen.queryByText('first')).toBeNull();
    await act(async () => resolve({ First, Second }));
    expect(screen.getByText('first')).toBeTruthy();

    // No Suspense on the way: nothing for React to hold back.
    render(<SecondScreen />);
    expect(screen.getByText('second')).toBeTruthy();
  });
});
