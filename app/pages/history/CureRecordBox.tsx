/*
 * Draws one treatment record as a white box: who recorded it and when, an edit button, the text
 * and a small grid of pictures. The picture list arrives apart from the record, is cut to a fixed
 * number and split into at most two rows. The box holds no state; pressing edit hands the same
 * record object back to the parent.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import type { CureRecord } from '@/pages/history/cureRecord';
import { REPORT_TEXTS as T } from '@/pages/history/reportTexts';
import { colors } from '@/core/theme';

/**
 * Also turns a row and column back into a list index for the keys and test ids: row 1, column 2 is
 * picture 1 * 3 + 2 = 5.
 */
const PER_ROW = 3;
/**
 * Must stay at or below twice PER_ROW, since the second row takes all that is left: with 9 here it
 * would hold six pictures.
 */
const SHOWN = 6;

type Props = { record: CureRecord; pictures: readonly string[]; doctorName: string; onEdit: (record: CureRecord) => void };

export default function CureRecordBox({ record, pictures, doctorName, onEdit }: Props) {
  // slice makes a new array, so the caller's list stays untouched; pictures after the sixth are
  // not drawn.
  const shown = pictures.slice(0, SHOWN);
  // Four pictures give rows of 3 and 1; two give one row, because the empty second one is filtered
  // out; none gives no row at all, and so no stray margin.
  const rows = [shown.slice(0, PER_ROW), shown.slice(PER_ROW)].filter((row) => row.length > 0);
  return (
    <View style={styles.box} testID={`cure-${String(record.id)}`}>
      <View style={styles.head}>
        <Text style={styles.by} testID="cure-by">
          {doctorName + T.recordedBy + (record.update_time ?? '')}
        </Text>
        <Pressable style={styles.edit} onPress={() => onEdit(record)} testID="cure-edit" accessibilityRole="button">
          <AntDesign name="form" size={scaleSize(22)} color={colors.white} />
          <Text style={styles.editText}>{T.edit}</Text>
        </Pressable>
      </View>
      <View style={commonStyle.grey_line} />
      <Text style={styles.text} testID="cure-text">{` ${record.conent ?? ''}`}</Text>
      {rows.map((row, r) => (
        <View key={String(r)} style={styles.row} testID={`cure-picture-row-${r}`}>
          {row.map((url, i) => (
            <Image
              key={`${r * PER_ROW + i}-${url}`}
              source={{ uri: url }}
              style={[styles.picture, i > 0 ? styles.gap : null]}
              resizeMode="cover"
              testID={`cure-picture-${r * PER_ROW + i}`}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * A full row takes 3 * 190 + 2 * 30 = 630 units before scaling, so a change of PER_ROW needs new
 * sizes here.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: scaleSize(16),
    marginHorizontal: scaleSize(20),
    marginTop: scaleSize(20),
    padding: scaleSize(24),
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingBottom: scaleSize(16) },
  by: { flex: 1, fontSize: textSize(24), color: colors.textHint },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.green,
    borderRadius: scaleSize(8),
    paddingHorizontal: scaleSize(14),
    paddingVertical: scaleSize(6),
  },
  editText: { color: colors.white, fontSize: textSize(22) },
  text: { fontSize: textSize(28), color: colors.text, lineHeight: textSize(42), marginTop: scaleSize(16) },
  row: { flexDirection: 'row', marginTop: scaleSize(20) },
  picture: { width: scaleSize(190), height: scaleSize(180), backgroundColor: colors.ground },
  gap: { marginLeft: scaleSize(30) },
});
