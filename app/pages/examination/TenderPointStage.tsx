import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { exa_fifth, exa_sixth, globals } from '@/core/globals';
import { fetchItemList, pathUrl } from '@/core/api';
import { keepStage, saveExaData } from '@/core/outbox';
import { openRoute } from '@/core/routes';
import { getItem } from '@/core/store';
import { buildItems, type ExamItem, type StageIds } from '@/pages/examination/examItem';
import MuscleRow, { type Side } from '@/pages/examination/MuscleRow';
import StageHeader from '@/pages/examination/StageHeader';
import StageList from '@/pages/examination/StageList';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';
import { useStage } from '@/pages/examination/useStage';
import { colors } from '@/core/theme';

// A muscle rated this many stars on either side goes on to the experimental treatment test.
const TENDER_RATING = 3;

const isTender = (item: ExamItem) => Number(item.leftval ?? 0) >= TENDER_RATING || Number(item.rightval ?? 0) >= TENDER_RATING;

const tenderCopies = (items: readonly ExamItem[]) => items.filter(isTender).map((item) => ({ ...item }));

// Tapping the only star of a side clears it; any other tap sets that many stars.
const nextRating = (current: unknown, star: number) => (current === 1 && star === 1 ? 0 : star);

/**
 * Stage 5, tender point palpation: each muscle rated 1 to 5 stars per side. The tender ones are
 * copied to the stage 6 cache; without any, the examination skips stage 6.
 */
export default function TenderPointStage() {
  const stage = useStage({
    cacheKey: exa_fifth,
    media: 'muscle',
    request: (ids: StageIds, show: (items: ExamItem[]) => void, fail: () => void) =>
      fetchItemList(pathUrl.muscle_getlist, { positionid: ids.positionid }, (rows) =>
        show(buildItems(rows, ids, { type: 5, doctorid: globals.global_doctorid })),
        fail,
      ),
  });
  const { change } = stage;

  const rate = useCallback(
    (index: number, star: number, side: Side) => {
      const field = side === 0 ? 'leftval' : 'rightval';
      change((items) => items.map((it, i) => (i === index ? { ...it, [field]: nextRating(it[field], star) } : it)));
    },
    [change],
  );

  // Marks made on stage 6 go with this rewrite: the stage 6 cache follows the ratings.
  const next = () =>
    getItem<unknown>(exa_fifth, (cached) => {
      const tender = tenderCopies(Array.isArray(cached) ? (cached as ExamItem[]) : stage.current());
      keepStage(exa_sixth, tender);
      openRoute(tender.length === 0 ? 'examinSeven' : 'examinSix');
    });

  const saveExit = () => {
    const items = stage.current();
    if (stage.loading && items.length === 0) {
      // The muscles are not known yet: the marker would record a stage 6 that was never decided.
      saveExaData(5);
      return;
    }
    const tender = tenderCopies(items);
    if (tender.length > 0) {
      // The tender muscles wait for stage 6; only stages 1 to 5 go up.
      keepStage(exa_sixth, tender);
      saveExaData(5);
    } else {
      // Nothing tender: the marker tells the service that stage 6 is done too.
      keepStage(exa_sixth, [{ illnessid: stage.ids.illnessid, type: 6 }]);
      saveExaData(6);
    }
  };

  const renderItem = useCallback(
    ({ item, index }: { item: ExamItem; index: number }) => (
      <MuscleRow item={item} index={index} onRate={rate} onOpen={stage.openInstructions} />
    ),
    [rate, stage.openInstructions],
  );

  return (
    <View style={styles.page} testID="screen-examinfive">
      <StageHeader title={T.fifthTitle} leftVisible onSaveExit={saveExit} />
      <StageList
        loading={stage.loading}
        failed={stage.failed}
        onRetry={stage.retry}
        items={stage.items}
        renderItem={renderItem}
        subtitle={T.fifthSubtitle}
        buttonText={T.next}
        onNext={next}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
});
