/*
 * Shows the doctor's patients as a searchable list of cards, with ways into a patient's cases,
 * progress and a new case. Loads go through one function, which remembers the keyword it was given
 * and numbers the request, so that a retry or a stored upload repeats the same query and late
 * answers can be told apart. Gaining focus loads with a null keyword, and submitting the search
 * box loads with its text. The card callbacks are kept stable and handed down through the list's
 * row renderer.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import MaterialCommunityIcons from '@/core/icons/MaterialCommunityIcons';
import { fetchPostData, pathUrl, tellNeedsNetwork } from '@/core/api';
import { newCreateKey } from '@/core/createKey';
import { globals } from '@/core/globals';
import { onUploadsStored } from '@/core/outbox';
import { removePositionId, setIllnessid } from '@/core/store';
import { showAlert } from '@/core/platform/alert';
import { dismissKeyboard } from '@/core/platform/keyboard';
import SkipLink from '@/core/platform/SkipLink';
import { openRoute } from '@/core/routes';
import { scaleSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import StatusBarBand from '@/core/widgets/StatusBarBand';
import EmptyView from '@/core/widgets/EmptyView';
import LoadingView from '@/core/widgets/LoadingView';
import LoadFailedView from '@/core/widgets/LoadFailedView';
import FloatingButton from '@/core/widgets/FloatingButton';
import SearchBar from '@/core/widgets/SearchBar';
import PatientCard, { PATIENT_CARD_PITCH, type PatientRecord } from '@/pages/archive/PatientCard';
import { ARCHIVE_TEXTS as T } from '@/pages/archive/texts';
import { colors } from '@/core/theme';
import { openCaseList } from '@/core/caseReads';
import { openProgress } from '@/pages/progress/progressReads';

/**
 * The status may come as a number or a string, so it is compared through Number; the whole answer
 * may also be empty.
 */
type IdentRecord = { idstatus?: number | string } | null | undefined;

export default function PatientArchive() {
  const [searchText, setSearchText] = useState('');
  const [patients, setPatients] = useState<PatientRecord[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  // Kept in a ref, so it survives later focuses of the same mounted page without causing a render.
  const shownBefore = useRef(false);
  // The keyword of the latest load, not the text in the box: typing without submitting does not
  // change what a retry or a stored upload asks for.
  const shownKeyword = useRef<string | null>(null);
  // Number of the newest load. If a focus starts load 1 and a search starts load 2, answer 1 finds
  // 1 !== 2 and is dropped, whichever arrives first.
  const lastLoad = useRef(0);

  const load = useCallback((keyword: string | null) => {
    shownKeyword.current = keyword;
    const thisLoad = ++lastLoad.current;
    // Cleared at the start, so a retry swaps the failure view for the spinner while it runs.
    setFailed(false);
    // Shown only while nothing else is: a list on screen stays when a reload fails.
    const fail = () => {
      // A superseded load may not report failure either, since the newer one may still succeed.
      if (thisLoad === lastLoad.current) setFailed(true);
    };
    fetchPostData(pathUrl.patient_getDcoument, { keyword }, (list: unknown) => {
      if (!globals.identData) {
        fetchPostData(pathUrl.identification_getByDoctorid, {}, (ident: unknown) => {
          // Asked for before the check for an older answer, so even an outdated list answer can
          // fill the identity data. Nothing here waits for it.
          globals.identData = (ident as typeof globals.identData) ?? null;
        });
      }
      // Loads overlap (a focus, a search, stored uploads): an older answer never replaces a newer one.
      if (thisLoad !== lastLoad.current) return;
      // An answer that is not an array counts as no patients and ends in the empty view, not the
      // failure view.
      setPatients(Array.isArray(list) ? (list as PatientRecord[]) : []);
      setLoaded(true);
    }, fail, fail);
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Cleared when first shown, not when created: a page restored on a stage keeps its examination.
      if (!shownBefore.current) {
        shownBefore.current = true;
        removePositionId();
      }
      // Sets the remembered keyword back to null, so stored uploads repeat this load until a
      // search is submitted. What the callback returns is run by useFocusEffect when the page
      // loses focus.
      load(null);
      // An examination saved just before is still on its way: its state shows once it is stored.
      return onUploadsStored(() => load(shownKeyword.current));
    }, [load]),
  );

  const search = () => {
    dismissKeyboard();
    // Takes the old results off the screen, so the spinner shows, and a failure of this search
    // shows the retry view. A reload on focus leaves this flag alone and keeps the cards visible.
    setLoaded(false);
    load(searchText);
  };

  // A patient's new case keeps its key until it is made: a tap again after a lost answer opens
  // the case the first one made, a tap after it opened makes another.
  const caseKeys = useRef(new Map<unknown, string>());
  const newCase = useCallback((patient: PatientRecord) => {
    removePositionId();
    const keys = caseKeys.current;
    if (!keys.has(patient.id)) keys.set(patient.id, newCreateKey());
    fetchPostData(
      pathUrl.illness_save,
      { patientid: patient.id, idempotencyKey: keys.get(patient.id) },
      (illnessId: unknown) => {
        // Dropped only on success. The case id is then stored before the route opens, so it is in
        // place when the next page starts.
        keys.delete(patient.id);
        setIllnessid(illnessId);
        openRoute('historyList');
      },
      undefined,
      tellNeedsNetwork,
    );
  }, []);

  const caseList = useCallback((patient: PatientRecord) => {
    removePositionId();
    openCaseList(patient.id, patient.name);
  }, []);

  const progress = useCallback((patient: PatientRecord) => {
    openProgress(patient.id, patient.name);
  }, []);

  // Asks for the status afresh on each tap instead of using the copy in globals. Only 3 (or "3")
  // opens the form; any other status or an empty answer shows the notice.
  const addPatient = () => {
    fetchPostData(pathUrl.identification_getByDoctorid, {}, (ident: unknown) => {
      const record = ident as IdentRecord;
      if (record && Number(record.idstatus) === 3) {
        openRoute('addUser');
      } else {
        showAlert(T.notice, T.notVerified);
      }
    });
  };

  // Its identity must stay stable along with the three callbacks, or the memoised cards would
  // render again with each keystroke in the search box.
  const renderItem = useCallback(
    ({ item }: { item: PatientRecord }) => <PatientCard patient={item} onCaseList={caseList} onNewCase={newCase} onProgress={progress} />,
    [caseList, newCase, progress],
  );

  return (
    <View style={styles.page} testID="screen-Examine">
      <StatusBarBand />
      <PageHeader title={T.title} />
      <SearchBar
        testID="archive-search"
        value={searchText}
        onChangeText={setSearchText}
        onSubmit={search}
        placeholder={T.searchPlaceholder}
        clearButton
      />
      <View style={commonStyle.grey_line} />
      <View style={styles.listArea}>
        <SkipLink text={T.skipList} testID="archive-skip-list" />
        {!loaded && failed ? (
          <LoadFailedView onRetry={() => load(shownKeyword.current)} />
        ) : !loaded ? (
          <LoadingView />
        ) : patients.length === 0 ? (
          <EmptyView />
        ) : (
          <FlatList
            testID="archive-list"
            data={patients}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={cardLayout}
            contentContainerStyle={styles.listContent}
            initialNumToRender={8}
            windowSize={7}
            removeClippedSubviews
          />
        )}
      </View>
      <FloatingButton
        icon={<MaterialCommunityIcons name="file-document-edit-outline" size={scaleSize(50)} color={colors.white} />}
        onPress={addPatient}
        testID="archive-add"
        accessibilityLabel="新建就诊者"
      />
    </View>
  );
}

/**
 * Row 3 starts at 3 * PATIENT_CARD_PITCH. This holds only while cards have that exact pitch and
 * nothing, such as a header or top padding, stands above the first one.
 */
function cardLayout(_data: ArrayLike<PatientRecord> | null | undefined, index: number) {
  return { length: PATIENT_CARD_PITCH, offset: PATIENT_CARD_PITCH * index, index };
}

function keyOf(patient: PatientRecord): string {
  return String(patient.id);
}

/**
 * The list's padding is at the bottom only, which leaves the offsets from cardLayout correct.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  listArea: { flex: 1, backgroundColor: colors.ground },
  listContent: { paddingBottom: scaleSize(220) },
});
