import { StyleSheet } from 'react-native';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';

/** The text-and-pictures entry shared by a history section and a treatment record. */
export const entryStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  content: { paddingBottom: scaleSize(60) },
  block: { backgroundColor: colors.white, marginTop: scaleSize(20), paddingBottom: scaleSize(30) },
  input: {
    minHeight: scaleSize(260),
    marginHorizontal: scaleSize(30),
    marginTop: scaleSize(20),
    padding: scaleSize(16),
    fontSize: textSize(28),
    lineHeight: textSize(40),
    color: colors.text,
    backgroundColor: colors.ground,
    borderRadius: scaleSize(8),
  },
});
