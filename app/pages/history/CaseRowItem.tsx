/*
 * Draws one row of the case list inside a swipe container and hands the user's gestures back to
 * the parent as callbacks. A press passes the whole case to onOpen, while the swipe action passes
 * only its id to onRemove. Whether the case is finished decides both the clock mark and the swipe
 * action. Nothing is kept in state here, so the row shows just what its props say.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import AntDesign from '@/core/icons/AntDesign';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';
import SwipeRow from '@/core/widgets/SwipeRow';
import { isFinished } from '@/pages/history/reportRecord';
import { REPORT_TEXTS as T } from '@/pages/history/reportTexts';

/**
 * Only id is certain to be there; a missing name or time is drawn as empty text.
 */
export type CaseRow = { id: number; exa_name?: string | null; exa_time?: string | null; exa_status?: number | string | null };

/**
 * memo compares these by identity, so a parent that builds a new row object or a new callback on
 * each draw makes the row draw again.
 */
type Props = { row: CaseRow; onOpen: (row: CaseRow) => void; onRemove: (id: number) => void };

/** One case of the case list: its name, a clock when unfinished, its time; a swipe offers "删除" on unfinished ones. */
function CaseRowItem({ row, onOpen, onRemove }: Props) {
  // Worked out once for both uses below, so the clock and the swipe action cannot disagree.
  const finished = isFinished(row.exa_status);
  return (
    <SwipeRow
      onPress={() => onOpen(row)}
      action={finished ? undefined : { text: T.delete, onPress: () => onRemove(row.id), testID: `case-delete-${row.id}` }}
      testID={`case-${row.id}`}
    >
      <View style={styles.row}>
        <View style={styles.left}>
          <Text style={styles.name} numberOfLines={1}>
            {row.exa_name ?? ''}
          </Text>
          {finished ? null : (
            <AntDesign name="clock-circle" size={scaleSize(26)} color={colors.green} style={styles.clock} testID="case-unfinished" />
          )}
        </View>
        <Text style={styles.time}>{row.exa_time ?? ''}</Text>
        <AntDesign name="right" size={scaleSize(26)} color={colors.greyMark} />
      </View>
    </SwipeRow>
  );
}

// Drawn again only when its own case changes: a removal leaves the other rows as they are.
export default memo(CaseRowItem);

/**
 * The name may shrink, so a long one is cut to its single line and leaves room for the clock.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scaleSize(30), paddingVertical: scaleSize(32) },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: textSize(30), color: colors.text, flexShrink: 1 },
  clock: { marginLeft: scaleSize(12) },
  time: { fontSize: textSize(26), color: colors.textHint, marginRight: scaleSize(10) },
});
