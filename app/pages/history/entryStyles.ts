import { StyleSheet } from 'react-native';
import { scaleSize } from '@/core/scale';

/** The text-and-pictures entry shared by a history section and a treatment record. */
export const entryStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f4f4' },
  content: { paddingBottom: scaleSize(60) },
  block: { backgroundColor: '#fff', marginTop: scaleSize(20), paddingBottom: scaleSize(30) },
  input: {
    minHeight: scaleSize(260),
    marginHorizontal: scaleSize(30),
    marginTop: scaleSize(20),
    padding: scaleSize(16),
    fontSize: scaleSize(28),
    lineHeight: scaleSize(40),
    color: '#333',
    backgroundColor: '#f4f4f4',
    borderRadius: scaleSize(8),
  },
});
