/*
 * Adds or edits a treatment record, made of a text and pictures. A positive `cureid` in the route
 * means an existing record, which is read once on mount and fills the text, the pictures and the
 * case id; otherwise the form starts empty for the route's `illnessid`. Text lives in `record` and
 * pictures in the upload hook, and the two come together only in `save`, which hands them to
 * `saveThenBack`.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { fetchGetData, pathUrl } from '@/core/api';
import type { ScreenProps } from '@/core/routes';
import { entryStyles } from '@/pages/history/entryStyles';
import EntryTextInput from '@/pages/history/EntryTextInput';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import PictureGrid from '@/core/widgets/PictureGrid';
import type { CureRecord } from '@/pages/history/cureRecord';
import { picturesOf } from '@/pages/history/pictureList';
import { REPORT_TEXTS as T } from '@/pages/history/reportTexts';
import { usePictureUploads } from '@/pages/history/usePictureUploads';
import { useSaveThenBack } from '@/pages/history/useSaveThenBack';
import { warnTooLong } from '@/core/textLimits';

type Props = ScreenProps<'addRecord'>;

/**
 * Only the grid receives this limit; `save` joins whatever pictures are held, so a stored record
 * with more than 6 is not cut down.
 */
const MAX_PICTURES = 6;

export default function TreatmentRecordEntry({ route }: Props) {
  // A missing or non-numeric id becomes 0, which counts as a new record and skips the read.
  const cureid = Number(route?.params?.cureid ?? 0) || 0;
  const [caseId, setCaseId] = useState<unknown>(route?.params?.illnessid ?? 0);
  // The whole record is kept, not just the text, so that fields this screen does not know are sent
  // back with the save.
  const [record, setRecord] = useState<CureRecord>({});
  const { pictures, shownPictures, rows, showPictures, addPicture } = usePictureUploads(T.pickerErrorTitle);
  const saveThenBack = useSaveThenBack();

  useEffect(() => {
    if (cureid > 0) {
      fetchGetData(pathUrl.curerecord_get, { id: cureid }, 0, (obj: unknown) => {
        // Anything but a plain object leaves the form as it is, since the lines below read fields
        // from the answer.
        if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return;
        const loaded = obj as CureRecord;
        setRecord(loaded);
        showPictures(picturesOf(loaded.picurl));
        setCaseId(loaded.illnessid);
      });
    }
  }, []);

  const save = () => {
    // Text over the limit stops the save here, before anything is sent, and the form stays as
    // typed.
    if (warnTooLong('cure', record.conent)) return;
    // An edited record is one slot: a newer save of it replaces the one still waiting.
    const slot = record.id == null ? null : `cure:${String(record.id)}`;
    // The pictures and case id come after the spread so that they override the copies in `record`,
    // which still holds `picurl` as it was read.
    saveThenBack('curerecord_save', { ...record, picurl: pictures.join(','), illnessid: caseId }, `case:${String(caseId)}`, slot);
  };

  return (
    <View style={entryStyles.page} testID="screen-addRecord">
      <PageHeader title={T.addRecordTitle} leftVisible />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={entryStyles.content}>
        <View style={entryStyles.block}>
          <EntryTextInput
            testID="record-text"
            value={record.conent ?? ''}
            onChangeText={(conent) => setRecord((r) => ({ ...r, conent }))}
            placeholder={T.recordPlaceholder}
          />
          <PictureGrid pictures={shownPictures} rows={rows} onAdd={addPicture} limit={MAX_PICTURES} />
        </View>
        <Pressable style={commonStyle.next_btn} onPress={save} testID="record-save" accessibilityRole="button">
          <Text style={commonStyle.next_text}>{T.save}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}
