/*
 * Draws one examination stage of a report: its title, then its items two to a row, or a line of
 * text when there are none. The section decides how an item is labelled and marked, through
 * `itemLabel` and `itemMark`, while the caller supplies the items and the handler for a tap. The
 * component keeps no state and reads nothing from the service.
 */
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import { handleRows } from '@/core/utils';
import { itemLabel, itemMark, type ReportItem } from '@/pages/history/reportRecord';
import { REPORT_TEXTS as T, type ReportStageSection as Section } from '@/pages/history/reportTexts';
import { colors } from '@/core/theme';

const PER_ROW = 2;

type Props = {
  section: Section;
  items: readonly ReportItem[];
  /** Whether the examination has passed this stage: an empty list then means nothing was found. */
  done: boolean;
  /** Absent for a section whose items open nothing. */
  onItem?: (item: ReportItem, itemType: number) => void;
};

export default function ReportStageSection({ section, items, done, onItem }: Props) {
  const { itemType } = section;
  // The mark depends on the section and not on the item, so it is worked out once and shown after
  // every label, or after none.
  const mark = itemMark(section);
  // A tap needs both a handler and the section's `itemType`, which the handler takes as its second
  // argument. If either is missing, `open` is undefined and the items are drawn as disabled. The
  // test is against undefined, so an `itemType` of 0 would still open.
  const open = onItem && itemType !== undefined ? (item: ReportItem) => onItem(item, itemType) : undefined;
  return (
    <View style={[styles.section, commonStyle.grey_line]} testID={`report-stage-${section.field}`}>
      <Text style={styles.title}>{section.title}</Text>
      {items.length === 0 ? (
        <Text style={styles.none} testID={`report-stage-${section.field}-empty`}>
          {done ? T.nothingPositive : T.noStageData}
        </Text>
      ) : (
        handleRows(items.length, PER_ROW).map((row) => (
          <View key={String(row)} style={styles.row} testID={`report-stage-${section.field}-row-${row}`}>
            {items.slice(row * PER_ROW, row * PER_ROW + PER_ROW).map((item, i) => {
              // Position in the whole list, not in the row: the first item of row 1 has index 2.
              // It keeps the keys distinct when two items share an id, and the test ids continue
              // from row to row.
              const index = row * PER_ROW + i;
              return (
                <Pressable
                  key={`${index}-${String(item.id)}`}
                  style={styles.item}
                  onPress={open ? () => open(item) : undefined}
                  disabled={!open}
                  testID={`report-item-${section.field}-${index}`}
                >
                  {mark ? (
                    <Text style={styles.itemText}>
                      {itemLabel(section, item)}
                      <Text style={styles.mark}>{` ${mark}`}</Text>
                    </Text>
                  ) : (
                    <Text style={styles.itemText}>{itemLabel(section, item)}</Text>
                  )}
                </Pressable>
              );
            })}
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Items take half the row's width and rows fill from the left, so an odd last item stays in the
 * left column without a filler beside it.
 */
const styles = StyleSheet.create({
  section: { paddingVertical: scaleSize(24) },
  title: { fontSize: textSize(28), color: colors.textHint, marginBottom: scaleSize(10) },
  none: { fontSize: textSize(28), color: colors.textSoft, marginTop: scaleSize(6) },
  row: { flexDirection: 'row', marginTop: scaleSize(10) },
  item: { width: '50%', paddingRight: scaleSize(10) },
  itemText: { fontSize: textSize(28), color: colors.text, lineHeight: textSize(42) },
  mark: { fontSize: textSize(24), color: colors.red, fontWeight: '600' },
});
