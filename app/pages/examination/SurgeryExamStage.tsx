import { exa_fourth, globals } from '@/core/globals';
import { fetchItemList, pathUrl } from '@/core/api';
import { openRoute } from '@/core/routes';
import { buildItems, type ExamItem, type StageIds } from '@/pages/examination/examItem';
import MarkedStage from '@/pages/examination/MarkedStage';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';

/**
 * Stage 4, the soft-tissue surgery examination: level 3 items, stamped with the signed-in doctor.
 * The region is not checked here; positive findings do not change the way on.
 */
export default function SurgeryExamStage() {
  const request = (ids: StageIds, show: (items: ExamItem[]) => void, fail: () => void) =>
    fetchItemList(pathUrl.examine_getList, { positionid: ids.positionid, level: 3 }, (rows) =>
      show(buildItems(rows, ids, { type: 4, doctorid: globals.global_doctorid })),
      fail,
    );

  return (
    <MarkedStage
      testID="screen-examinFourth"
      title={T.fourthTitle}
      stage={4}
      cacheKey={exa_fourth}
      request={request}
      onNext={() => openRoute('examinfive')}
    />
  );
}
