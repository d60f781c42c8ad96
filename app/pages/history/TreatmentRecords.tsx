/*
 * Lists the treatment records of one case and leads to the screen that adds or edits them.
 * Whenever the screen gains focus, the list is requested by `illnessid`, and the answer replaces
 * both the records and the doctor's name that all of them share. Editing and adding open the same
 * route and differ only in the id they pass. Until an answer brings records, the empty view is
 * shown.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import AntDesign from '@/core/icons/AntDesign';
import { fetchPostData, pathUrl } from '@/core/api';
import { openRoute, type ScreenProps } from '@/core/routes';
import { scaleSize } from '@/core/scale';
import EmptyView from '@/core/widgets/EmptyView';
import PageHeader from '@/core/widgets/PageHeader';
import FloatingButton from '@/core/widgets/FloatingButton';
import CureRecordBox from '@/pages/history/CureRecordBox';
import type { CureRecord } from '@/pages/history/cureRecord';
import { picturesOf } from '@/pages/history/pictureList';
import { REPORT_TEXTS as T } from '@/pages/history/reportTexts';
import { colors } from '@/core/theme';

type Props = ScreenProps<'cureList'>;

type RecordList = { cures?: unknown; doctorName?: unknown } | null;

export default function TreatmentRecords({ route }: Props) {
  const illnessid = route?.params?.illnessid;
  const name = route?.params?.name ?? '';
  const [cures, setCures] = useState<CureRecord[]>([]);
  const [doctorName, setDoctorName] = useState('');

  // Again each time it comes back into view, so a record saved in `addRecord` shows at once.
  useFocusEffect(
    useCallback(() => {
      // The surrounding `useCallback` is required: `useFocusEffect` runs again when its callback
      // changes, so a new function on every render would make each answer trigger another request.
      // Only a success handler is passed, and state is set nowhere else.
      fetchPostData(pathUrl.curerecord_getList, { illnessid }, (obj: unknown) => {
        const answer = obj as RecordList;
        // A null answer, or one whose `cures` is not an array, empties the list instead of
        // breaking the row rendering.
        setCures(Array.isArray(answer?.cures) ? (answer.cures as CureRecord[]) : []);
        setDoctorName(answer?.doctorName == null ? '' : String(answer.doctorName));
      });
    }, [illnessid]),
  );

  // Only the id is passed; the entry screen reads the record afresh, including its case. The add
  // button passes `illnessid` instead, and the absence of `cureid` is what makes the record new.
  const edit = (record: CureRecord) => openRoute('addRecord', { cureid: record.id });

  return (
    <View style={styles.page} testID="screen-cureList">
      <PageHeader title={name + T.cureListTitle} leftVisible />
      {cures.length === 0 ? (
        <EmptyView />
      ) : (
        <FlatList
          data={cures}
          keyExtractor={(record, index) => `${String(record.id)}-${index}`}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => (
            <CureRecordBox record={item} pictures={picturesOf(item.picurl)} doctorName={doctorName} onEdit={edit} />
          )}
        />
      )}
      <FloatingButton
        icon={<AntDesign name="file-add" size={scaleSize(44)} color={colors.white} />}
        onPress={() => openRoute('addRecord', { illnessid })}
        testID="cure-add"
        accessibilityLabel={T.addRecordName}
        right={40}
        bottom={60}
      />
    </View>
  );
}

/**
 * The bottom padding lets the last record scroll up past the corner where the floating button
 * sits.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  content: { paddingBottom: scaleSize(160) },
});
