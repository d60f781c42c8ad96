/*
 * Runs the stage where the doctor types a result for each functional test. `useStage` supplies the
 * items, the loading and failure flags and the `change` function; this component tells it what to
 * request and draws the outcome. A keystroke travels from the row through `typeResult` into
 * `change`, and the new items come back down as props. The next button opens the following stage
 * without looking at the results.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { exa_second } from '@/core/globals';
import { fetchItemList, pathUrl } from '@/core/api';
import { saveExaData } from '@/core/outbox';
import { openRoute } from '@/core/routes';
import { commonStyle } from '@/core/styles';
import EmptyView from '@/core/widgets/EmptyView';
import LoadFailedView from '@/core/widgets/LoadFailedView';
import LoadingView from '@/core/widgets/LoadingView';
import { buildItems, type ExamItem, type StageIds } from '@/pages/examination/examItem';
import FunctionalTestRow from '@/pages/examination/FunctionalTestRow';
import StageHeader from '@/pages/examination/StageHeader';
import { hasRegion, warnInput } from '@/pages/examination/stageChecks';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';
import { useStage } from '@/pages/examination/useStage';
import { colors } from '@/core/theme';

/** Stage 2, the functional examination: a typed result per test, no marks and no rule on the way on. */
export default function FunctionalExamStage() {
  // The type 2 given to the built items is the same stage number that the header's save and exit
  // passes to `saveExaData`; keep the two in step.
  const stage = useStage({
    cacheKey: exa_second,
    media: 'functional',
    // Gives the hook no return value, just the warning when the ids hold no region.
    checkIds: (ids) => {
      if (!hasRegion(ids)) warnInput(T.badParams);
    },
    // Asks by region alone. Rows become items before `show` gets them, and `fail` goes straight
    // through to the request.
    request: (ids: StageIds, show: (items: ExamItem[]) => void, fail: () => void) =>
      fetchItemList(pathUrl.functional_getlist, { positionid: ids.positionid }, (rows) =>
        show(buildItems(rows, ids, { type: 2, detailFrom: 'intro' })),
        fail,
      ),
    // Stored even when empty, so later visits show the empty view without asking again.
    storeEmpty: true,
  });
  // Taken out of `stage` so that the callback below depends on this function and not on the whole
  // object.
  const { change } = stage;

  // Copies the item at `index` and keeps the other objects as they are, so memoised rows can skip
  // drawing. With three items, typing in row 1 replaces that object, while 0 and 2 stay the same.
  const typeResult = useCallback(
    (index: number, text: string) => change((items) => items.map((it, i) => (i === index ? { ...it, leftval: text } : it))),
    [change],
  );

  // The order of the cases matters: failure comes before loading, and the empty view is reached
  // when neither holds and there are no items. `handled` lets a tap on a button or link work while
  // the keyboard is open, where it would otherwise just close the keyboard.
  return (
    <View style={styles.page} testID="screen-examinSecond">
      <StageHeader title={T.secondTitle} leftVisible onSaveExit={() => saveExaData(2)} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="stage-list">
        {stage.failed ? (
          <LoadFailedView onRetry={stage.retry} />
        ) : stage.loading ? (
          <LoadingView />
        ) : stage.items.length > 0 ? (
          <View>
            <View style={styles.box}>
              {stage.items.map((item, index) => (
                <FunctionalTestRow
                  key={`${item.itemid}-${index}`}
                  item={item}
                  index={index}
                  onChangeResult={typeResult}
                  onOpen={stage.openInstructions}
                />
              ))}
            </View>
            <Pressable style={commonStyle.next_btn} onPress={() => openRoute('examinThred')} testID="stage-next" accessibilityRole="button">
              <Text style={commonStyle.next_text}>{T.next}</Text>
            </Pressable>
          </View>
        ) : (
          <EmptyView />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` stretches short content to the full height of the scroll view, which gives the
 * loading, failure and empty views the whole space; a longer list still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  scroll: { flexGrow: 1 },
  box: { backgroundColor: colors.white },
});
