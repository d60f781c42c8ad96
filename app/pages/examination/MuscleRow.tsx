import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import type { ExamItem } from '@/pages/examination/examItem';
import MethodLink from '@/pages/examination/MethodLink';
import StarRating from '@/pages/examination/StarRating';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';
import { colors } from '@/core/theme';

/** 0 the left side, 1 the right. */
export type Side = 0 | 1;

type Props = {
  item: ExamItem;
  index: number;
  /**
   * The side tells the parent which value to change: three stars on the right rating of row 2
   * arrive as (2, 3, 1).
   */
  onRate: (index: number, star: number, side: Side) => void;
  onOpen: (index: number) => void;
};

/** A muscle of stage 5: its instructions link and the star ratings of the left and the right side. */
function MuscleRow({ item, index, onRate, onOpen }: Props) {
  return (
    <View style={styles.row} testID={`muscle-item-${index}`}>
      <View style={styles.top}>
        <Text style={styles.name} testID="item-name">
          {item.name}
        </Text>
        <MethodLink onPress={() => onOpen(index)} />
      </View>
      <View style={styles.sides}>
        <StarRating label={T.left} name={item.name} rating={item.leftval} onRate={(star) => onRate(index, star, 0)} testID="rating-left" />
        <StarRating label={T.right} name={item.name} rating={item.rightval} onRate={(star) => onRate(index, star, 1)} testID="rating-right" />
      </View>
      <View style={[commonStyle.grey_line, styles.line]} />
    </View>
  );
}

/**
 * memo compares props by identity. The parent has to pass a new item object for a changed rating,
 * since one altered in place would keep the old stars, and stable handlers, or the rows redraw
 * anyway.
 */
export default memo(MuscleRow);

const styles = StyleSheet.create({
  row: { backgroundColor: colors.white, paddingHorizontal: scaleSize(30), paddingTop: scaleSize(24) },
  // Above the row under it, which the instructions link's touch area reaches into.
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', zIndex: 1 },
  name: { flex: 1, fontSize: textSize(30), color: colors.text, marginRight: scaleSize(20) },
  // 16 points more than drawn before: the instructions link and the stars under it each keep a
  // finger's height of touch area without taking the other's.
  sides: { flexDirection: 'row', justifyContent: 'space-between', marginTop: scaleSize(20) + 16, marginBottom: scaleSize(24) },
  line: { marginHorizontal: -scaleSize(30) },
});
