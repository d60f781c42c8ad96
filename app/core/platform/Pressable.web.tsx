import { forwardRef } from 'react';
import { Pressable as BasePressable, StyleSheet, View, type PressableProps, type View as ViewType } from 'react-native';
import { MIN_TOUCH } from '@/core/platform/touchArea';

/**
 * A Pressable whose touch area reaches the minimum size, however small it is drawn: the browser
 * knows no hitSlop, so an empty layer centred on the control, at least the minimum in each
 * direction, takes the taps beneath the control's own content.
 */
const Pressable = forwardRef<ViewType, PressableProps>(function Pressable({ children, style, hitSlop: _ignored, ...props }, ref) {
  return (
    <BasePressable
      ref={ref}
      {...props}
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
