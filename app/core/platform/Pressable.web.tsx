import { forwardRef, useRef } from 'react';
import {
  Pressable as BasePressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PointerEvent,
  type PressableProps,
  type View as ViewType,
} from 'react-native';
import { MIN_TOUCH } from '@/core/platform/touchArea';

// How far a finger or a mouse may move, and how long a finger may stay, for a tap: beyond either,
// the browser sends no click after a finger either (a drag, a long press).
const TAP_SLOP = 10;
const TAP_MAX_MS = 450;

type TouchStart = { x: number; y: number; at: number };

// Controls that take the finger themselves (a field focuses on it): their tap stays the browser's.
function takesTouchItself(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select, a[href], [contenteditable="true"]') !== null;
}

/**
 * A Pressable whose touch area reaches the minimum size, however small it is drawn: the browser
 * knows no hitSlop, so an empty layer centred on the control, at least the minimum in each
 * direction, takes the taps beneath the control's own content.
 *
 * On a touch screen the press is the finger's lift. react-native-web presses on the click that
 * follows it, and the browser sends that click only after acting out a mouse over the control
 * (moves, focus, selection): some 10 ms on a slow phone, before the next screen's read can leave.
 * A tap's lift presses at once and cancels that click, so it presses once. A mouse that has
 * dragged (a swipe of a row, say) still clicks where it lets go: that is no press either.
 */
const Pressable = forwardRef<ViewType, PressableProps>(function Pressable(
  { children, style, hitSlop: _ignored, onTouchStart, onTouchEnd, onPointerDown, onPress, ...props },
  ref,
) {
  const touch = useRef<TouchStart | null>(null);
  const pointer = useRef<{ x: number; y: number } | null>(null);
  const { disabled } = props;
  const down = (event: PointerEvent) => {
    onPointerDown?.(event);
    pointer.current = { x: event.nativeEvent.clientX, y: event.nativeEvent.clientY };
  };
  const click = (event: GestureResponderEvent) => {
    const native = event.nativeEvent as unknown as Event;
    const from = pointer.current;
    // A click from the keyboard or a screen reader (detail 0) has no pointer to have dragged.
    const dragged = native instanceof MouseEvent && native.detail > 0 && from !== null && Math.hypot(native.clientX - from.x, native.clientY - from.y) > TAP_SLOP;
    if (!dragged) onPress?.(event);
  };
  const start = (event: GestureResponderEvent) => {
    onTouchStart?.(event);
    const native = event.nativeEvent as unknown as TouchEvent;
    const first = native.touches.length === 1 ? native.changedTouches[0] : undefined;
    touch.current = first ? { x: first.clientX, y: first.clientY, at: native.timeStamp } : null;
  };
  const end = (event: GestureResponderEvent) => {
    onTouchEnd?.(event);
    const begun = touch.current;
    touch.current = null;
    const native = event.nativeEvent as unknown as TouchEvent;
    const lift = native.changedTouches[0];
    // An inner control has pressed already, or the lift can no longer cancel its click (a scroll).
    if (!begun || !lift || !onPress || disabled || native.defaultPrevented || !native.cancelable || native.touches.length > 0) return;
    if (Math.hypot(lift.clientX - begun.x, lift.clientY - begun.y) > TAP_SLOP || native.timeStamp - begun.at > TAP_MAX_MS) return;
    if (takesTouchItself(native.target)) return;
    native.preventDefault();
    onPress(event);
  };
  return (
    <BasePressable
      ref={ref}
      {...props}
      onPress={onPress ? click : undefined}
      onPointerDown={down}
      onTouchStart={start}
      onTouchEnd={end}
      style={typeof style === 'function' ? (state) => [styles.control, style(state)] : [styles.control, style]}
    >
      {(state) => (
        <>
          <View style={styles.touchArea} aria-hidden />
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </BasePressable>
  );
});

export default Pressable;

const styles = StyleSheet.create({
  // A stacking level of its own, above the plain views beside it: the touch layer lies under the
  // control's content but over its neighbours, which react-native-web positions too.
  control: { zIndex: 1 },
  touchArea: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: '100%',
    height: '100%',
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
    zIndex: -1,
  },
});
