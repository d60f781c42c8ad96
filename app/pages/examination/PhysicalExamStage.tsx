import { exa_first } from '@/core/globals';
import { openRoute } from '@/core/routes';
import { buildItems, type ExamItem, type StageIds } from '@/pages/examination/examItem';
import MarkedStage from '@/pages/examination/MarkedStage';
import { readFirstStageItems, takeFirstStageItems } from '@/pages/examination/firstStageItems';
import { positiveRate } from '@/pages/examination/marks';
import { hasRegion, warnInput, warnTooManyPositive } from '@/pages/examination/stageChecks';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';

/** Stage 1, the physical examination: level 1 items; "下一步" goes by the positive share. */
export default function PhysicalExamStage() {
  // Without a body region there is nothing to ask for: the loading indicator stays.
  const checkIds = (ids: StageIds, cached: boolean) => {
    if (!cached && !hasRegion(ids)) warnInput(T.badRegion);
  };

  const request = (ids: StageIds, show: (items: ExamItem[]) => void, fail: () => void) => {
    if (!hasRegion(ids)) return;
    readFirstStageItems(ids.positionid, (rows) => show(buildItems(rows, ids, { type: 1 })), fail);
  };

  // The items answered before the stage opened (a region just chosen).
  const firstItems = (ids: StageIds) => {
    const rows = takeFirstStageItems(ids.positionid);
    return rows === undefined ? undefined : buildItems(rows, ids, { type: 1 });
  };

  const next = (items: ExamItem[]) => {
    const outcome = positiveRate(items);
    if (outcome.kind === 'none') openRoute('examinSecond');
    else if (outcome.kind === 'tip') openRoute('tip', { rate: outcome.rate });
    else warnTooManyPositive();
  };

  return (
    <MarkedStage
      testID="screen-examinfirst"
      title={T.firstTitle}
      stage={1}
      cacheKey={exa_first}
      request={request}
      checkIds={checkIds}
      firstItems={firstItems}
      onNext={next}
    />
  );
}
