/**
 * @jest-environment jsdom
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Pressable from '@/core/platform/Pressable.web';

type Lift = { x?: number; y?: number; after?: number; cancelable?: boolean; defaultPrevented?: boolean; target?: EventTarget | null };

// A finger down at (10, 10) and up where and when `lift` says, as the browser's touch events.
function tap(lift: Lift = {}) {
  const control = screen.getByTestId('control');
  fireEvent(control, 'touchStart', { nativeEvent: { touches: [{ clientX: 10, clientY: 10 }], changedTouches: [{ clientX: 10, clientY: 10 }], timeStamp: 1000 } });
  const preventDefault = jest.fn();
  fireEvent(control, 'touchEnd', {
    nativeEvent: {
      touches: [],
      changedTouches: [{ clientX: lift.x ?? 12, clientY: lift.y ?? 11 }],
      timeStamp: 1000 + (lift.after ?? 80),
      cancelable: lift.cancelable ?? true,
      defaultPrevented: lift.defaultPrevented ?? false,
      target: lift.target ?? null,
      preventDefault,
    },
  });
  return preventDefault;
}

describe('a tap on the web', () => {
  it('presses on the finger’s lift, once, and cancels the click that would press again', () => {
    const onPress = jest.fn();
    render(<Pressable onPress={onPress} testID="control"><Text>开</Text></Pressable>);
    const preventDefault = tap();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Lift]>([
    ['a drag', { x: 30, y: 10 }],
    ['a long press', { after: 600 }],
    ['a lift that can no longer cancel its click (a scroll)', { cancelable: false }],
    ['a lift an inner control has taken', { defaultPrevented: true }],
    ['a lift on a field inside the control', { target: document.createElement('input') }],
  ])('leaves %s to the browser', (_name, lift) => {
    const onPress = jest.fn();
    render(<Pressable onPress={onPress} testID="control"><Text>开</Text></Pressable>);
    const preventDefault = tap(lift);
    expect(onPress).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('does not press when disabled', () => {
    const onPress = jest.fn();
    render(<Pressable onPress={onPress} disabled testID="control"><Text>开</Text></Pressable>);
    tap();
    expect(onPress).not.toHaveBeenCalled();
  });
});
