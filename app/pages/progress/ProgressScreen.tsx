/*
 * Reads a patient's progress record and shows it as one list, whose header holds the region tabs
 * and the drawing and whose rows are the visits. A read that ended before opening seeds the first
 * state; otherwise the focus effect reads, and it reads again on each return or change of region.
 * The chosen region drives the request, but the tabs follow the region named in the answer. The
 * compared visits are kept as ids and looked up in the current record at render. The drawing's
 * code loads separately, so the visits can be listed before it arrives or if it fails.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { useFocusEffect } from '@react-navigation/native';
import type { ScreenProps } from '@/core/routes';
import { scaleSize, screenW, textSize } from '@/core/scale';
import { colors } from '@/core/theme';
import EmptyView from '@/core/widgets/EmptyView';
import LoadingView from '@/core/widgets/LoadingView';
import PageHeader from '@/core/widgets/PageHeader';
import { isProgressRecord, type ProgressRecord, type ProgressVisit } from '@/pages/progress/progressRecord';
import { PROGRESS_TEXTS as T } from '@/pages/progress/texts';
import { useDrawing } from '@/pages/progress/useDrawing';
import VisitRow from '@/pages/progress/VisitRow';
import { openCaseReport } from '@/core/caseReads';
import { readProgress, useEndedProgress } from '@/pages/progress/progressReads';

type Props = ScreenProps<'progress'>;

/**
 * Equal to the box padding in ProgressFigures, so CONTENT_WIDTH is the room inside a box that
 * spans the screen.
 */
const PAD = 15;
const CONTENT_WIDTH = screenW - PAD * 2;

/** A patient's examinations of one region: two visits' figures side by side, the stars over time (drawn by a chunk of their own), and every visit. */
export default function ProgressScreen({ route }: Props) {
  const patientid = route?.params?.patientid;
  // The answer that came before the screen opened is drawn in its first frame, and stands for the first read.
  const ended = useEndedProgress(patientid);
  // Passed as a function, so the shape check runs for the first render and not on every later one.
  const [record, setRecord] = useState<ProgressRecord | null>(() => (ended?.kind === 'success' ? recordOf(ended.obj) : null));
  // A read that ended without success, but not as noAnswer, starts with loading off and a null
  // record, so the empty view comes at once.
  const [loading, setLoading] = useState(ended === undefined || ended.kind === 'noAnswer');
  // A ref, because clearing it must not cause a render.
  const firstRead = useRef(ended !== undefined);
  // Null until a tab is pressed; the request then names no region, and the answer's positionid
  // says which one it holds.
  const [region, setRegion] = useState<number | null>(null);
  // The two visits compared: by default the first and the latest.
  const [picked, setPicked] = useState<{ first: number | null; second: number | null }>({ first: null, second: null });
  // The drawing's code loads while the data is on its way.
  const { drawing, failed } = useDrawing();

  // The callback's identity carries the patient and the region: a change of either runs the effect
  // again while the screen is focused, as does coming back to the screen. Without useCallback
  // every render would start a read.
  useFocusEffect(
    useCallback(() => {
      if (firstRead.current) {
        // Skips one run only. The next focus finds it false and reads fresh data.
        firstRead.current = false;
        return;
      }
      readProgress(
        patientid,
        region,
        (obj: unknown) => {
          // The picks are left alone here, so a refresh on return keeps the compared visits as
          // long as their ids are still in the record.
          setRecord(recordOf(obj));
          setLoading(false);
        },
        () => setLoading(false),
      );
    }, [patientid, region]),
  );

  const chooseRegion = (positionid: number) => {
    // Compared with the record on screen, so pressing the tab already shown neither drops the
    // picks nor asks again.
    if (positionid === record?.positionid) return;
    // The picks are ids of the old region's visits; cleared, both sides fall back to the defaults.
    setPicked({ first: null, second: null });
    setRegion(positionid);
  };

  // Kept stable so that renderItem, and with it the rows' onOpen, stays the same across renders.
  const openVisit = useCallback((visit: ProgressVisit) => openCaseReport(visit.illnessid, 0), []);
  const renderItem = useCallback(({ item }: { item: ProgressVisit }) => <VisitRow visit={item} onOpen={openVisit} />, [openVisit]);

  // Memoised because it holds the figures and the chart; a render that changes none of its
  // dependencies reuses the whole element.
  const header = useMemo(() => {
    if (!record || record.visits.length === 0) return null;
    const visits = record.visits;
    // A null pick, or an id no longer in the record, matches nothing and falls back to the end of
    // the list. This relies on visits running from oldest to latest: with ids 1, 2, 3 and no
    // picks, 1 is compared with 3.
    const first = visits.find((v) => v.illnessid === picked.first) ?? visits[0];
    const second = visits.find((v) => v.illnessid === picked.second) ?? visits[visits.length - 1];
    // One visit gets the explanatory note, two are simply both shown, and from three on there is a
    // choice, so the pickers appear.
    const single = visits.length === 1;
    return (
      <View>
        {record.regions.length > 1 ? (
          <View style={styles.regions}>
            {record.regions.map((id) => (
              <Pressable
                key={id}
                style={[styles.region, id === record.positionid ? styles.regionOn : null]}
                onPress={() => chooseRegion(id)}
                accessibilityRole="tab"
                accessibilityState={{ selected: id === record.positionid }}
                testID={`progress-region-${id}`}
              >
                <Text style={[styles.regionText, id === record.positionid ? styles.regionTextOn : null]}>{T.regions[id] ?? String(id)}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {drawing ? (
          <drawing.ProgressFigures record={record} first={single ? second : first} second={second} width={CONTENT_WIDTH}>
            {single ? (
              <Text style={styles.note} testID="progress-one-visit">
                {T.oneVisit}
              </Text>
            ) : null}
            {visits.length > 2 ? (
              <>
                <Picker visits={visits} chosen={first.illnessid} label={T.first} onPick={(id) => setPicked((p) => ({ ...p, first: id }))} testID="progress-pick-first" />
                <Picker visits={visits} chosen={second.illnessid} label={T.latest} onPick={(id) => setPicked((p) => ({ ...p, second: id }))} testID="progress-pick-second" />
              </>
            ) : null}
          </drawing.ProgressFigures>
        ) : failed ? (
          <Text style={styles.failed} testID="progress-drawing-failed">
            {T.drawingFailed}
          </Text>
        ) : (
          <ActivityIndicator color={colors.green} style={styles.drawing} />
        )}
        <Text style={styles.listTitle}>{T.visitsTitle}</Text>
      </View>
    );
    // chooseRegion reads only the record shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record, picked, drawing, failed]);

  // Nothing sets loading back to true, so later reads leave the current list on screen until their
  // answer replaces it.
  return (
    <View style={styles.page} testID="progress-screen">
      <PageHeader title={T.title} leftVisible />
      {loading ? (
        <LoadingView />
      ) : !record || record.visits.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{T.noVisits}</Text>
          <EmptyView />
        </View>
      ) : (
        <FlatList
          data={record.visits}
          keyExtractor={(v) => String(v.illnessid)}
          ListHeaderComponent={header}
          renderItem={renderItem}
          contentContainerStyle={styles.content}
          // The visits lie below the chart, out of the first screen: one row comes with it, the rest in the list's batches just after.
          initialNumToRender={1}
          testID="progress-list"
        />
      )}
    </View>
  );
}

/**
 * An answer of the wrong shape becomes null and ends in the same empty view as a patient without
 * visits.
 */
const recordOf = (obj: unknown): ProgressRecord | null => (isProgressRecord(obj) ? obj : null);

type PickerProps = { visits: ProgressVisit[]; chosen: number; label: string; onPick: (illnessid: number) => void; testID: string };

/** Which visit a compared figure shows: a step to the one before or after (few controls, however many visits). */
function Picker({ visits, chosen, label, onPick, testID }: PickerProps) {
  // An unknown id gives -1, which is raised to 0 so that the date lookup below has an entry. The
  // list must not be empty; the header returns early in that case.
  const index = Math.max(0, visits.findIndex((v) => v.illnessid === chosen));
  const step = (by: number) => {
    // Past either end the entry is undefined and the step does nothing, a second guard behind the
    // disabled buttons. From index 0 of 3 visits, stepping by 1 picks index 1.
    const next = visits[index + by];
    if (next) onPick(next.illnessid);
  };
  return (
    <View style={styles.picker}>
      <Text style={styles.pickerLabel}>{label}</Text>
      <Pressable style={styles.step} onPress={() => step(-1)} disabled={index === 0} hitSlop={8} accessibilityRole="button" accessibilityLabel={T.earlier} testID={`${testID}-earlier`}>
        <AntDesign name="left" size={scaleSize(28)} color={index === 0 ? colors.line : colors.green} />
      </Pressable>
      <Text style={styles.pickerDate} testID={`${testID}-date`}>
        {visits[index].date}
      </Text>
      <Pressable
        style={styles.step}
        onPress={() => step(1)}
        disabled={index === visits.length - 1}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={T.later}
        testID={`${testID}-later`}
      >
        <AntDesign name="right" size={scaleSize(28)} color={index === visits.length - 1 ? colors.line : colors.green} />
      </Pressable>
    </View>
  );
}

/**
 * The picker's step buttons are 36 square; with a hitSlop of 8 on each side the tap area comes to
 * 52.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  content: { paddingBottom: scaleSize(60) },
  empty: { flex: 1, alignItems: 'center', paddingTop: scaleSize(40) },
  emptyText: { fontSize: textSize(28), color: colors.textSoft },
  regions: { flexDirection: 'row', backgroundColor: colors.white, paddingHorizontal: PAD, paddingTop: scaleSize(16) },
  region: { minHeight: 44, justifyContent: 'center', paddingHorizontal: scaleSize(20), borderBottomWidth: 2, borderBottomColor: 'transparent' },
  regionOn: { borderBottomColor: colors.green },
  regionText: { fontSize: textSize(28), color: colors.textSoft },
  regionTextOn: { color: colors.green, fontWeight: '600' },
  note: { fontSize: textSize(24), color: colors.textHint, marginVertical: scaleSize(8) },
  picker: { flexDirection: 'row', alignItems: 'center', marginTop: scaleSize(12) },
  pickerLabel: { fontSize: textSize(24), color: colors.textSoft, marginRight: scaleSize(12) },
  step: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  pickerDate: { minWidth: scaleSize(200), textAlign: 'center', fontSize: textSize(26), color: colors.text },
  drawing: { margin: 40 },
  failed: { fontSize: textSize(26), color: colors.textSoft, padding: PAD, backgroundColor: colors.white, marginTop: scaleSize(20) },
  listTitle: { fontSize: textSize(30), color: colors.text, fontWeight: '600', paddingHorizontal: PAD, paddingTop: scaleSize(24), paddingBottom: scaleSize(12) },
});
