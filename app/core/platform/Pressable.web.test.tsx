/**
 * @jest-environment jsdom
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Pressable from '@/core/platform/Pressable.web';

/**
 * What a case changes about the finger's lift. Fields left out fall back, in tap, to a short,
 * nearly still, cancelable lift.
 */
type Lift = { x?: number; y?: number; after?: number; cancelable?: boolean; defaultPrevented?: boolean; target?: EventTarget | null };

// A finger down at (10, 10) and up where and when `lift` says, as the browser's touch events.
function tap(lift: Lift = {}) {
  const control = screen.getByTestId('control');
  fireEvent(control, 'touchStart', { nativeEvent: { touches: [{ clientX: 10, clientY: 10 }], changedTouches: [{ clientX: 10, clientY: 10 }], timeStamp: 1000 } });
  // A fresh mock for each lift, returned so the test can tell whether the control cancelled the
  // browser's click.
  const preventDefault = jest.fn();
  // By default the finger moves from (10, 10) to (12, 11), about 2.2 pixels, in 80 ms: inside the
  // control's limits of 10 pixels and 450 ms.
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
    // No click is fired in this test; the call to preventDefault stands for its cancelling.
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  // Each row departs from the default tap in one respect, so a failure points at one condition.
  // The drag covers 20 pixels against a limit of 10, and the long press lasts 600 ms against 450.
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
    // Cancelling here would also take away the browser's own response, such as focusing the field.
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('does not press when disabled', () => {
    const onPress = jest.fn();
    render(<Pressable onPress={onPress} disabled testID="control"><Text>开</Text></Pressable>);
    tap();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('a click on the web', () => {
  // The pointer went down at (10, 10); the click comes where it let go.
  function click(at: { x: number; detail?: number }) {
    const control = screen.getByTestId('control');
    fireEvent(control, 'pointerDown', { nativeEvent: { clientX: 10, clientY: 10 } });
    // The native event must be a real MouseEvent, since the control checks its class before it
    // measures any drag.
    fireEvent.press(control, { nativeEvent: new MouseEvent('click', { clientX: at.x, clientY: 10, detail: at.detail ?? 1 }) });
  }

  // The last column is the expected number of presses. From the pointer's start at x 10, the first
  // click is 3 pixels away and the dragged one 50, either side of the 10 pixel limit.
  it.each([
    ['presses on a click where the pointer went down', { x: 13 }, 1],
    ['presses on a click from the keyboard', { x: 0, detail: 0 }, 1],
    ['does not press when a mouse dragged across the control (a swipe) and let go on it', { x: 60 }, 0],
  ])('%s', (_name, at, presses) => {
    const onPress = jest.fn();
    render(<Pressable onPress={onPress} testID="control"><Text>开</Text></Pressable>);
    click(at);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
