/*
 * Supplies the rules of stage 3 to MarkedStage, which gets them as callbacks. Rows asked for with
 * level 2 become items of type 3 and go on through show, while a failed request ends in fail.
 * Moving on depends only on whether at least one item is positive.
 */
import { exa_third } from '@/core/globals';
import { fetchItemList, pathUrl } from '@/core/api';
import { openRoute } from '@/core/routes';
import { buildItems, type ExamItem, type StageIds } from '@/pages/examination/examItem';
import MarkedStage from '@/pages/examination/MarkedStage';
import { positiveItems } from '@/pages/examination/marks';
import { hasRegion, warnInput } from '@/pages/examination/stageChecks';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';

/** Stage 3, the routine examination: level 2 items; positive ones are shown as possible diseases first. */
export default function RoutineExamStage() {
  // A missing body region is pointed out even over a cached list.
  const checkIds = (ids: StageIds) => {
    if (!hasRegion(ids)) warnInput(T.badRegion);
  };

  const request = (ids: StageIds, show: (items: ExamItem[]) => void, fail: () => void) => {
    // Neither show nor fail is called on this path, so the stage gets no answer at all; checkIds
    // is what tells the user why.
    if (!hasRegion(ids)) return;
    fetchItemList(pathUrl.examine_getList, { positionid: ids.positionid, level: 2 }, (rows) =>
      show(buildItems(rows, ids, { type: 3 })),
      fail,
    );
  };

  const next = (items: ExamItem[]) =>
    openRoute(positiveItems(items).length > 0 ? 'examinThredTip' : 'examinFourth');

  return (
    <MarkedStage
      testID="screen-examinThred"
      title={T.thirdTitle}
      stage={3}
      cacheKey={exa_third}
      request={request}
      checkIds={checkIds}
      onNext={next}
      alertFirst
    />
  );
}
