/*
 * Shows a form for one treatment record, text plus pictures, and posts it back. With a positive
 * `cureid` the stored record is fetched first and fills three states: the record itself, its
 * pictures and its case id. Typing changes the record, the upload hook holds the pictures, and
 * saving merges the three into one body.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { fetchGetData, fetchPostData, pathUrl } from '@/core/api';
import { goBack, type NavHandle } from '@/core/routes';
import { scaleSize } from '@/core/scale';
import type { CaseId } from '@/core/store';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import PictureGrid from '@/core/widgets/PictureGrid';
import type { CureRecord } from '@/pages/history/cureRecord';
import { picturesOf } from '@/pages/history/pictureList';
import { REPORT_TEXTS as T } from '@/pages/history/reportTexts';
import { usePictureUploads } from '@/pages/history/usePictureUploads';

type Params = { illnessid?: CaseId; cureid?: number | string };

type Props = { navigation?: NavHandle; route?: { params?: Params } };

const MAX_PICTURES = 6;

export default function AddRecord({ navigation, route }: Props) {
  // Accepts a number or a numeric string: '12' becomes 12, while a missing or non-numeric id ends
  // as 0, which means a new record and skips the load.
  const cureid = Number(route?.params?.cureid ?? 0) || 0;
  const [caseId, setCaseId] = useState<unknown>(route?.params?.illnessid ?? 0);
  const [record, setRecord] = useState<CureRecord>({});
  const { pictures, rows, showPictures, addPicture } = usePictureUploads(navigation, T.pickerErrorTitle);
  // A save answered after the doctor left must not close the screen below.
  const mounted = useRef(true);

  // Runs once per mount. The flag is set again here, not just in `useRef`, so that it is right if
  // React runs the cleanup and then the effect a second time.
  useEffect(() => {
    mounted.current = true;
    if (cureid > 0) {
      fetchGetData(pathUrl.curerecord_get, { id: cureid }, navigation, 0, (obj: unknown) => {
        // `typeof null` is 'object' too, so null needs its own test. After such an answer the form
        // stays as it was, with the case id from the route.
        if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return;
        const loaded = obj as CureRecord;
        setRecord(loaded);
        showPictures(picturesOf(loaded.picurl));
        // From here on the record's own case id is the one saved, in place of the route's.
        setCaseId(loaded.illnessid);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = () => {
    // The spread comes first so that the current pictures and case id override the loaded ones;
    // two pictures 'a.png' and 'b.png' are sent as 'a.png,b.png'. Other loaded fields go back
    // unchanged.
    fetchPostData(pathUrl.curerecord_save, { ...record, picurl: pictures.join(','), illnessid: caseId }, navigation, () => {
      if (mounted.current) goBack();
    });
  };

  // The text box is controlled, so a record without `conent` shows as an empty string. Each
  // keystroke replaces that one field in the latest record and keeps the others for the save.
  return (
    <View style={styles.page} testID="screen-addRecord">
      <PageHeader title={T.addRecordTitle} leftVisible navigation={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.block}>
          <TextInput
            testID="record-text"
            style={styles.input}
            value={record.conent ?? ''}
            onChangeText={(conent) => setRecord((r) => ({ ...r, conent }))}
            placeholder={T.recordPlaceholder}
            placeholderTextColor="#bbb"
            multiline
            numberOfLines={6}
            textAlignVertical="top"
          />
          <PictureGrid pictures={pictures} rows={rows} onAdd={addPicture} limit={MAX_PICTURES} />
        </View>
        <Pressable style={commonStyle.next_btn} onPress={save} testID="record-save" accessibilityRole="button">
          <Text style={commonStyle.next_text}>{T.save}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f4f4' },
  content: { paddingBottom: scaleSize(60) },
  block: { backgroundColor: '#fff', marginTop: scaleSize(20), paddingBottom: scaleSize(30) },
  input: {
    minHeight: scaleSize(260),
    marginHorizontal: scaleSize(30),
    marginTop: scaleSize(20),
    padding: scaleSize(16),
    fontSize: scaleSize(28),
    lineHeight: scaleSize(40),
    color: '#333',
    backgroundColor: '#f4f4f4',
    borderRadius: scaleSize(8),
  },
});
