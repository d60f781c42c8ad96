import { StyleSheet } from 'react-native';
import type { RowButtonComponent } from '@/core/platform/contracts';
import Pressable from '@/core/platform/Pressable';
import { colors } from '@/core/theme';

// The app's Pressable, which takes a drag for no press too: gesture-handler's button costs some
// 5 ms on a slow phone at each finger's touch and lift, before the row's press can begin a read.
// It is shaded under the finger as that button is.
const RowButton: RowButtonComponent = ({ style, ...props }) => (
  <Pressable accessibilityRole="button" style={({ pressed }) => [style, pressed ? styles.pressed : null]} {...props} />
);

export default RowButton;

const styles = StyleSheet.create({
  pressed: { backgroundColor: colors.rowPressed },
});
