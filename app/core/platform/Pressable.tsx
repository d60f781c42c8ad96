/*
 * Wraps the native Pressable so that small controls get a larger hitSlop. Each layout event stores
 * the drawn size, and the next render turns that size and the caller's hitSlop into the insets
 * passed down.
 */
import { forwardRef, useState } from 'react';
import { Pressable as BasePressable, type Insets, type LayoutChangeEvent, type PressableProps, type View } from 'react-native';
import { MIN_TOUCH } from '@/core/platform/touchArea';

function slopOf(given: PressableProps['hitSlop'], size: { width: number; height: number }): Insets {
  const base: Insets = typeof given === 'number' ? { top: given, bottom: given, left: given, right: given } : (given ?? {});
  // Half the shortfall goes on each side: with a minimum of 44, a width of 20 gives 12 left and
  // right. Larger controls give 0.
  const x = Math.max(0, (MIN_TOUCH - size.width) / 2);
  const y = Math.max(0, (MIN_TOUCH - size.height) / 2);
  return {
    top: Math.max(base.top ?? 0, y),
    bottom: Math.max(base.bottom ?? 0, y),
    left: Math.max(base.left ?? 0, x),
    right: Math.max(base.right ?? 0, x),
  };
}

/** A Pressable whose touch area reaches the minimum size, however small it is drawn. */
const Pressable = forwardRef<View, PressableProps>(function Pressable({ hitSlop, onLayout, ...props }, ref) {
  const [size, setSize] = useState({ width: MIN_TOUCH, height: MIN_TOUCH });
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip a needless render.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    onLayout?.(event);
  };
  return <BasePressable ref={ref} {...props} hitSlop={slopOf(hitSlop, size)} onLayout={measure} />;
});

export default Pressable;
