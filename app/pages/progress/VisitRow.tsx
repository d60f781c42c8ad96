/*
 * Draws one visit as a pressable row and hands the whole visit back to the caller on a tap. The
 * trials are split by outcome into two name lists, which the shared texts join into a single line;
 * a blank name, an absence of trials and an empty conclusion fall back to fixed wording. The row
 * holds no state, so what it shows follows from its props.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';
import type { ProgressVisit } from '@/pages/progress/progressRecord';
import { PROGRESS_TEXTS as T } from '@/pages/progress/texts';

/**
 * onOpen receives the visit itself, so a parent can pass one and the same function to all its
 * rows.
 */
type Props = { visit: ProgressVisit; onOpen: (visit: ProgressVisit) => void };

/** One examination: its date, findings counted, trial treatments and the conclusion's first line; a tap opens its report. */
function VisitRow({ visit, onOpen }: Props) {
  // This list and the next divide the trials by outcome in record order: A effective, B not, C
  // effective give [A, C] and [B].
  const effective = visit.trials.filter((t) => t.effective).map((t) => t.name);
  const ineffective = visit.trials.filter((t) => !t.effective).map((t) => t.name);
  // A status other than 9 puts the orange mark after the name.
  const finished = visit.exa_status === 9;
  return (
    <Pressable style={styles.row} onPress={() => onOpen(visit)} testID={`progress-visit-${visit.illnessid}`} accessibilityRole="button">
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={styles.date}>{visit.date}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {visit.exa_name?.trim() ? visit.exa_name : T.unnamed}
          </Text>
          {finished ? null : <Text style={styles.unfinished}>{T.unfinished}</Text>}
        </View>
        <Text style={styles.line}>
          {T.positives(visit.positives)}
          {visit.palpated ? '' : `　${T.notPalpated}`}
        </Text>
        <Text style={styles.line}>
          {T.trialLabel}：{visit.trials.length ? T.trials(effective, ineffective) : T.trialsNone}
        </Text>
        <Text style={styles.conclusion} numberOfLines={1}>
          {visit.conclusion || T.noConclusion}
        </Text>
      </View>
      <AntDesign name="right" size={scaleSize(26)} color={colors.greyMark} />
    </Pressable>
  );
}

/**
 * memo compares the two props by identity, so a parent's redraw skips the row only while both the
 * visit object and onOpen stay the same; an onOpen created inline would redraw it each time.
 */
export default memo(VisitRow);

/**
 * In the head line only the name may shrink, so a long name is cut while the date and the
 * unfinished mark keep their width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: scaleSize(30),
    paddingVertical: scaleSize(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  body: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center' },
  date: { fontSize: textSize(28), color: colors.text, fontWeight: '600', marginRight: scaleSize(16) },
  name: { flexShrink: 1, fontSize: textSize(26), color: colors.textSoft },
  unfinished: { marginLeft: scaleSize(12), fontSize: textSize(22), color: colors.orange },
  line: { marginTop: scaleSize(8), fontSize: textSize(24), color: colors.textSoft },
  conclusion: { marginTop: scaleSize(8), fontSize: textSize(24), color: colors.text },
});
