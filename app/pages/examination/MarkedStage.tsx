import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { toggleState } from '@/core/platform/toggleState';
import Pressable from '@/core/platform/Pressable';
import { saveExaData } from '@/core/outbox';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import EmptyView from '@/core/widgets/EmptyView';
import LoadFailedView from '@/core/widgets/LoadFailedView';
import LoadingView from '@/core/widgets/LoadingView';
import type { ExamItem } from '@/pages/examination/examItem';
import ExamItemRow from '@/pages/examination/ExamItemRow';
import { allMarked, allNegative, markAllNegative, markItem, POSITIVE, type Mark } from '@/pages/examination/marks';
import StageHeader from '@/pages/examination/StageHeader';
import { requireAllMarked } from '@/pages/examination/stageChecks';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';
import { useStage, type StageOptions } from '@/pages/examination/useStage';
import { colors } from '@/core/theme';
import { useAfterFirstPaint } from '@/core/useAfterFirstPaint';

type Props = {
  /** The screen root's testID, `screen-<route>`. */
  testID: string;
  title: string;
  /** The stage number: the items' `type` and what "保存并退出" uploads up to. */
  stage: number;
  cacheKey: string;
  request: StageOptions['request'];
  checkIds?: StageOptions['checkIds'];
  firstItems?: StageOptions['firstItems'];
  /** "下一步" once every item is marked: where the stage goes on to. */
  onNext: (items: ExamItem[]) => void;
  /** The unmarked-item warning shows its alert before its toast. */
  alertFirst?: boolean;
};

/**
 * Stages 1, 3 and 4: items marked "阴" or "阳", the floating all-negative button, and the
 * completeness test before "下一步" and "保存并退出". Each stage file adds its request and its next step.
 */
export default function MarkedStage({ testID, title, stage: stageNumber, cacheKey, request, checkIds, firstItems, onNext, alertFirst }: Props) {
  const [allNegativeOn, setAllNegativeOn] = useState(false);
  const stage = useStage({
    cacheKey,
    media: 'examine',
    portrait: true,
    checkIds,
    request,
    firstItems,
    onShown: (items, fromCache) => setAllNegativeOn(fromCache && allNegative(items)),
  });
  const { change } = stage;

  const mark = useCallback(
    (index: number, value: Mark) => {
      change((items) => markItem(items, index, value));
      if (value === POSITIVE) setAllNegativeOn(false);
    },
    [change],
  );

  const markAll = () => {
    // Nothing to mark yet: an empty cache would hide the stage's items on every later visit.
    if (stage.current().length === 0) return;
    change(markAllNegative);
    setAllNegativeOn(true);
  };

  const next = () => {
    const items = stage.current();
    if (requireAllMarked(allMarked(items), alertFirst)) onNext(items);
  };

  const saveExit = () => {
    if (requireAllMarked(allMarked(stage.current()), alertFirst)) saveExaData(stageNumber);
  };

  // The mark buttons, two a row, weigh on the stage's first frame: it draws them as they look, and
  // the buttons take their place in the next frame, before a finger could reach one.
  const live = useAfterFirstPaint();
  const renderItem = useCallback(
    ({ item, index }: { item: ExamItem; index: number }) => (
      <ExamItemRow item={item} index={index} onMark={mark} onOpen={stage.openInstructions} live={live} />
    ),
    [mark, stage.openInstructions, live],
  );

  const hasItems = stage.items.length > 0;
  return (
    <View style={styles.page} testID={testID}>
      <StageHeader title={title} leftVisible onSaveExit={saveExit} />
      {hasItems ? (
        <View style={[styles.subtitleBox, commonStyle.grey_line]}>
          <Text style={styles.subtitle}>{T.subtitle}</Text>
        </View>
      ) : null}
      {stage.failed ? (
        <LoadFailedView onRetry={stage.retry} />
      ) : stage.loading ? (
        <LoadingView />
      ) : hasItems ? (
        <FlatList
          testID="stage-list"
          data={stage.items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.listContent}
          ListFooterComponent={
            <Pressable style={commonStyle.next_btn} onPress={next} testID="stage-next" accessibilityRole="button">
              <Text style={commonStyle.next_text}>{T.next}</Text>
            </Pressable>
          }
        />
      ) : (
        <EmptyView />
      )}
      <Pressable
        style={[styles.allNegative, { backgroundColor: allNegativeOn ? colors.green : colors.textGrey }]}
        onPress={markAll}
        testID="all-negative"
        accessibilityRole="button"
        {...toggleState(allNegativeOn)}
      >
        <Text style={styles.allNegativeText}>{T.negative}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The index keeps keys distinct if an itemid occurs twice: 31 at positions 0 and 1 gives "31-0"
 * and "31-1".
 */
function keyOf(item: ExamItem, index: number): string {
  return `${item.itemid}-${index}`;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  subtitleBox: { backgroundColor: colors.white, paddingVertical: scaleSize(16) },
  subtitle: { textAlign: 'center', color: colors.textHint, fontSize: textSize(24) },
  // Room below "下一步" for the round "阴" button, so the list's end scrolls clear of it.
  listContent: { paddingBottom: scaleSize(160) },
  allNegative: {
    position: 'absolute',
    right: scaleSize(40),
    bottom: scaleSize(80),
    width: scaleSize(100),
    height: scaleSize(100),
    borderRadius: scaleSize(50),
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  allNegativeText: { color: colors.white, fontSize: textSize(36), fontWeight: 'bold' },
});
