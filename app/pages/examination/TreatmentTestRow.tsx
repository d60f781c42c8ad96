/*
 * Shows one muscle of the stage 6 list and reports two kinds of press, one for the instructions
 * and one for the effect mark. It keeps no state: stars and mark are drawn from the item, so the
 * mark changes only after the parent passes an item with another remark1. The star rows get no
 * onRate, which is what makes them read-only.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import type { ExamItem } from '@/pages/examination/examItem';
import MethodLink from '@/pages/examination/MethodLink';
import StarRating from '@/pages/examination/StarRating';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';
import { colors } from '@/core/theme';

type Props = {
  item: ExamItem;
  index: number;
  /**
   * Both callbacks receive the row's index instead of closing over the item, so a parent can hand
   * the same function to every row.
   */
  onToggle: (index: number) => void;
  onOpen: (index: number) => void;
};

/** A tender muscle of stage 6: its stage 5 ratings, read-only, and whether the trial treatment helped. */
function TreatmentTestRow({ item, index, onToggle, onOpen }: Props) {
  // Only the number 1 counts as marked; a missing value, 0 or the text "1" leaves the ring empty.
  const effective = item.remark1 === 1;
  return (
    <View style={styles.row} testID={`treatment-item-${index}`}>
      <View style={styles.top}>
        <Text style={styles.name} testID="item-name">
          {item.name}
        </Text>
        <MethodLink onPress={() => onOpen(index)} />
      </View>
      <View style={styles.bottom}>
        <View>
          <StarRating label={T.sixthLeft} rating={item.leftval} testID="rating-left" />
          <StarRating label={T.sixthRight} rating={item.rightval} testID="rating-right" />
        </View>
        <Pressable
          style={styles.effective}
          onPress={() => onToggle(index)}
          testID="effective-mark"
          accessibilityRole="checkbox"
          aria-checked={effective}
        >
          <View style={[styles.ring, { borderColor: effective ? colors.blueLink : colors.line }]}>
            {effective ? <View style={styles.dot} /> : null}
          </View>
          <Text style={styles.effectiveText}>{T.effective}</Text>
        </Pressable>
      </View>
      <View style={[commonStyle.grey_line, styles.line]} />
    </View>
  );
}

/**
 * memo compares the props by identity. A toggle must therefore produce a new item object, as a
 * change made inside the old one would not be drawn, and callbacks recreated on each render would
 * redraw every row.
 */
export default memo(TreatmentTestRow);

/**
 * Ring and dot are circles because each radius is half the width: 16 of 32 and 8 of 16, so change
 * them in pairs. The line's margin of -30 cancels the row's side padding of 30 and lets it reach
 * both edges.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: colors.white, paddingHorizontal: scaleSize(30), paddingTop: scaleSize(24) },
  // Above the row under it, which the instructions link's touch area reaches into.
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', zIndex: 1 },
  name: { flex: 1, fontSize: textSize(30), color: colors.text, marginRight: scaleSize(20) },
  // 10 points more than drawn before: the instructions link and "有效" under it each keep a finger's
  // height of touch area without taking the other's.
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: scaleSize(16) + 10, marginBottom: scaleSize(24) },
  effective: { flexDirection: 'row', alignItems: 'center' },
  ring: {
    width: scaleSize(32),
    height: scaleSize(32),
    borderRadius: scaleSize(16),
    borderWidth: scaleSize(3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: scaleSize(16), height: scaleSize(16), borderRadius: scaleSize(8), backgroundColor: colors.blueLink },
  effectiveText: { fontSize: textSize(26), color: colors.text },
  line: { marginHorizontal: -scaleSize(30) },
});
