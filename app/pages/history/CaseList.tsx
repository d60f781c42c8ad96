/*
 * Shows one patient's cases as a list in which a row can be opened or removed, with a link to the
 * progress screen above it. The rows come from an answer that was ready before mounting, which
 * seeds the state, or else from a read started on mount and repeated by the retry button. The
 * loading flag, the unreached flag and the row count together choose between the retry view, the
 * spinner, the empty view and the list. Removal works on a ref that mirrors the rows, so its
 * callback can stay the same object for the life of the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { fetchGetData, pathUrl } from '@/core/api';
import type { ScreenProps } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import { removeArrayIndex } from '@/core/utils';
import EmptyView from '@/core/widgets/EmptyView';
import LoadingView from '@/core/widgets/LoadingView';
import LoadFailedView from '@/core/widgets/LoadFailedView';
import PageHeader from '@/core/widgets/PageHeader';
import CaseRowItem, { type CaseRow } from '@/pages/history/CaseRowItem';
import { openCaseReport, readCases, useEndedCases } from '@/core/caseReads';
import { REPORT_TEXTS as T } from '@/pages/history/reportTexts';
import { openProgress } from '@/pages/progress/progressReads';
import { PROGRESS_TEXTS } from '@/pages/progress/texts';
import { colors } from '@/core/theme';

type Props = ScreenProps<'reportList'>;

const ignoreAnswer = () => undefined;

export default function CaseList({ route }: Props) {
  const patientid = route?.params?.patientid;
  // The answer that came before the screen opened is drawn in its first frame.
  const ended = useEndedCases(patientid);
  const [cases, setCases] = useState<CaseRow[]>(() => (ended?.kind === 'success' ? rowsOf(ended.obj) : []));
  // Any other ended kind starts with loading false, so one that is not a success shows the empty
  // view and no spinner.
  const [loading, setLoading] = useState(ended === undefined || ended.kind === 'noAnswer');
  // This flag counts only while loading is also true. For noAnswer both start true, so the retry
  // view is there in the first frame.
  const [unreached, setUnreached] = useState(ended?.kind === 'noAnswer');
  const casesRef = useRef(cases);
  // Refreshed on each render, because remove is created once and would otherwise see only the rows
  // of the first render.
  casesRef.current = cases;

  const load = () => {
    readCases(
      patientid,
      (list: unknown) => {
        setCases(rowsOf(list));
        setLoading(false);
      },
      () => setLoading(false),
      // No answer at all (the network, a time-out): the doctor may try again.
      () => setUnreached(true),
    );
  };

  // Loaded once: a case continued from its report shows its new state the next time.
  useEffect(() => {
    if (!ended) load();
  }, []);

  // No confirmation, and the answer is not awaited: a failure shows only the client's alert.
  // Found by id at the time of the tap, so a second tap on a row on its way out removes nothing more.
  const remove = useCallback((id: number) => {
    const index = casesRef.current.findIndex((row) => row.id === id);
    if (index < 0) return;
    // The ref is updated before the next render. With rows 5 and 6, a tap on 5 leaves [6] here, so
    // a quick second tap on 5 gets index -1 and sends no second request.
    casesRef.current = removeArrayIndex(casesRef.current, index);
    setCases(casesRef.current);
    fetchGetData(pathUrl.illness_del, { id }, 1, ignoreAnswer);
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: CaseRow }) => <CaseRowItem row={item} onOpen={openOwnReport} onRemove={remove} />,
    [remove],
  );

  return (
    <View style={styles.page} testID="screen-reportList">
      <PageHeader title={T.listTitle} leftVisible />
      <Pressable
        style={styles.progress}
        onPress={() => openProgress(patientid, route?.params?.name)}
        testID="caselist-progress"
        accessibilityRole="button"
      >
        <Text style={styles.progressText}>{PROGRESS_TEXTS.entry}</Text>
        <AntDesign name="right" size={scaleSize(26)} color={colors.green} />
      </Pressable>
      {loading && unreached ? (
        <LoadFailedView
          onRetry={() => {
            // Loading is still true after a read without an answer, so clearing this flag alone
            // brings the spinner back.
            setUnreached(false);
            load();
          }}
        />
      ) : loading ? (
        <LoadingView />
      ) : cases.length === 0 ? (
        <EmptyView />
      ) : (
        <FlatList
          data={cases}
          keyExtractor={keyOf}
          style={styles.list}
          ItemSeparatorComponent={Separator}
          renderItem={renderItem}
        />
      )}
    </View>
  );
}

/**
 * An answer that is not an array, null included, counts as no cases. The rows themselves are not
 * checked.
 */
const rowsOf = (list: unknown) => (Array.isArray(list) ? (list as CaseRow[]) : []);
/**
 * Defined outside the component so that renderItem keeps its identity between renders.
 */
const openOwnReport = (row: CaseRow) => openCaseReport(row.id, 0);
const keyOf = (row: CaseRow) => String(row.id);

function Separator() {
  return <View style={commonStyle.grey_line} testID="case-separator" />;
}

/**
 * flexGrow 0 in the list style lets the white background end with the last row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  list: { marginTop: scaleSize(20), flexGrow: 0, backgroundColor: colors.white },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    marginTop: scaleSize(20),
    paddingHorizontal: scaleSize(30),
    minHeight: 44,
  },
  progressText: { fontSize: textSize(28), color: colors.green },
});
