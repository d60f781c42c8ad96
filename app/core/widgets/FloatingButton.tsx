import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize } from '@/core/scale';
import { colors } from '@/core/theme';

type Props = {
  icon: ReactNode;
  onPress: () => void;
  testID: string;
  /** Its name for the screen reader: the button shows a glyph only. */
  accessibilityLabel: string;
  /** Distances from the right and bottom edges, in design units. */
  right?: number;
  bottom?: number;
};

const SIZE = scaleSize(100);

/** The round green button that floats over a list, near the bottom right corner. */
export default function FloatingButton({ icon, onPress, testID, accessibilityLabel, right = 20, bottom = 100 }: Props) {
  return (
    <Pressable
      style={[styles.button, { right: scaleSize(right), bottom: scaleSize(bottom) }]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
