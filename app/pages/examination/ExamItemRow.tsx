/*
 * Draws one examination item with its instructions link and two marks, of which the selected one
 * is filled. The row keeps no state: the marks follow the item's two values, and a press reports
 * the row's index to the parent, which has to pass a changed item back. In a first, non-live pass
 * the marks are plain views of the same look.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { toggleState } from '@/core/platform/toggleState';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import type { ExamItem } from '@/pages/examination/examItem';
import { NEGATIVE, POSITIVE, type Mark } from '@/pages/examination/marks';
import MethodLink from '@/pages/examination/MethodLink';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';
import { colors } from '@/core/theme';

type Props = {
  /**
   * Should be a new object when a mark changes, because the memoised row compares its props by
   * identity.
   */
  item: ExamItem;
  /**
   * Position in the parent's list, handed back with each press; it also forms the row's test id.
   */
  index: number;
  /**
   * Should keep its identity between renders, like `onOpen`; a new function each time would redraw
   * the row.
   */
  onMark: (index: number, mark: Mark) => void;
  onOpen: (index: number) => void;
  /** False in the stage's first frame: the marks are drawn as they look, and take taps from the next. */
  live: boolean;
};

type MarkProps = { label: string; selected: boolean; onPress: () => void; testID: string; live: boolean };

function MarkButton({ label, selected, onPress, testID, live }: MarkProps) {
  const text = <Text style={[styles.markText, selected ? styles.markTextOn : styles.markTextOff]}>{label}</Text>;
  // Same styles as the pressable form, so nothing moves when the row goes live. It has no handler,
  // role or test id, so tests find a mark once it is live.
  if (!live) return <View style={[styles.mark, selected ? styles.markOn : styles.markOff]}>{text}</View>;
  return (
    <Pressable
      style={[styles.mark, selected ? styles.markOn : styles.markOff]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      {...toggleState(selected)}
    >
      {text}
    </Pressable>
  );
}

/** A row of stages 1, 3 and 4: the item, its instructions link and the "阴" / "阳" marks. */
function ExamItemRow({ item, index, onMark, onOpen, live }: Props) {
  // Each mark reads its own value: leftval 1 fills the negative one, rightval 1 the positive one,
  // and with both at 0 neither is filled.
  return (
    <View style={styles.row} testID={`exam-item-${index}`}>
      <View style={styles.top}>
        <Text style={styles.name} testID="item-name">
          {item.name}
        </Text>
        <MethodLink onPress={() => onOpen(index)} live={live} />
      </View>
      <View style={styles.marks}>
        <MarkButton label={T.negative} selected={item.leftval === 1} onPress={() => onMark(index, NEGATIVE)} testID="mark-negative" live={live} />
        <MarkButton label={T.positive} selected={item.rightval === 1} onPress={() => onMark(index, POSITIVE)} testID="mark-positive" live={live} />
      </View>
      <View style={[commonStyle.grey_line, styles.line]} />
    </View>
  );
}

/**
 * A press in one row leaves the others undrawn as long as their props are unchanged.
 */
export default memo(ExamItemRow);

/**
 * `line` has a negative margin equal to the row's side padding of 30, so the separator runs from
 * edge to edge.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: colors.white, paddingHorizontal: scaleSize(30), paddingTop: scaleSize(24) },
  // Above the marks' row, which the instructions link's touch area reaches into.
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', zIndex: 1 },
  name: { flex: 1, fontSize: textSize(30), color: colors.text, marginRight: scaleSize(20) },
  marks: { flexDirection: 'row', marginTop: scaleSize(20), marginBottom: scaleSize(24) },
  mark: {
    width: scaleSize(90),
    height: scaleSize(50),
    borderRadius: scaleSize(8),
    borderWidth: scaleSize(2),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: scaleSize(30),
  },
  markOn: { backgroundColor: colors.green, borderColor: colors.green },
  markOff: { backgroundColor: colors.white, borderColor: colors.line },
  markText: { fontSize: textSize(28) },
  markTextOn: { color: colors.white },
  markTextOff: { color: colors.textHint },
  line: { marginHorizontal: -scaleSize(30) },
});
