import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { exa_sixth } from '@/core/globals';
import { fetchPostData, pathUrl } from '@/core/api';
import { saveExaData } from '@/core/outbox';
import { openRoute } from '@/core/routes';
import { buildItems, rowsOf, type ExamItem, type StageIds } from '@/pages/examination/examItem';
import StageHeader from '@/pages/examination/StageHeader';
import StageList from '@/pages/examination/StageList';
import TreatmentTestRow from '@/pages/examination/TreatmentTestRow';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';
import { useStage } from '@/pages/examination/useStage';
import { colors } from '@/core/theme';

/**
 * Without a stage 6 cache (a case continued on another day) the tender muscles come from the
 * service, with the stage 5 ratings it recorded: `remark1` the right side, `remark2` the left.
 */
function fromService(answer: unknown, ids: StageIds): ExamItem[] {
  const rows = rowsOf(answer);
  return buildItems(rows, ids, { type: 6 }).map((item, i) => ({
    ...item,
    rightval: rows[i].remark1 as number | undefined,
    leftval: rows[i].remark2 as number | undefined,
    remark1: 0,
  }));
}

// Touching the mark makes the item a stage 6 result; untouched copies from stage 5 stay type 5.
const toggled = (item: ExamItem): ExamItem => ({ ...item, type: 6, remark1: item.remark1 === 1 ? 0 : 1 });

/** Stage 6, the experimental treatment test: per tender muscle, whether the trial treatment helped. */
export default function TreatmentTestStage() {
  const stage = useStage({
    cacheKey: exa_sixth,
    media: 'muscle',
    idsFirst: false,
    request: (ids: StageIds, show: (items: ExamItem[]) => void) =>
      fetchPostData(pathUrl.muscle_getSixList, { positionid: ids.positionid, illnessid: ids.illnessid, type: 5 }, (rows) =>
        show(fromService(rows, ids)),
      ),
    storeEmpty: true,
  });
  const { change } = stage;

  const toggle = useCallback(
    (index: number) => change((items) => items.map((it, i) => (i === index ? toggled(it) : it))),
    [change],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: ExamItem; index: number }) => (
      <TreatmentTestRow item={item} index={index} onToggle={toggle} onOpen={stage.openInstructions} />
    ),
    [toggle, stage.openInstructions],
  );

  return (
    <View style={styles.page} testID="screen-examinSix">
      <StageHeader title={T.sixthTitle} leftVisible onSaveExit={() => saveExaData(6)} />
      <StageList
        loading={stage.loading}
        items={stage.items}
        renderItem={renderItem}
        subtitle={T.sixthSubtitle}
        buttonText={T.toConclusion}
        onNext={() => openRoute('examinSeven')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
});
