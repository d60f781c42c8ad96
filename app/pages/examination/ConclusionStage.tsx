import { useCallback, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { exa_seventh } from '@/core/globals';
import { fetchGetData, pathUrl } from '@/core/api';
import { keepStage, saveExaData } from '@/core/outbox';
import { openRoute } from '@/core/routes';
import { getIllnessId, getItem } from '@/core/store';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import { warnInput } from '@/pages/examination/stageChecks';
import { warnTooLong } from '@/core/textLimits';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';
import { touchField } from '@/core/touchField';
import { colors } from '@/core/theme';

type CaseRecord = Record<string, unknown>;
type TypedField = 'exa_conclusion' | 'exa_name';

/**
 * Stage 7, the conclusion: the case record as the service holds it, marked finished, with the
 * conclusion and the examination's name typed here. Submitting uploads every stage with it.
 */
export default function ConclusionStage() {
  const [conclusion, setConclusion] = useState('');
  const [name, setName] = useState('');
  const record = useRef<CaseRecord>({});
  // What was typed, so that a record arriving after the first keystrokes does not drop them.
  const typed = useRef<Partial<Record<TypedField, string>>>({});
  // A submission tapped before the case record arrived waits for it: without the record's id the
  // service could not store the conclusion, yet the end screen would say it was done.
  const submitWhenLoaded = useRef(false);

  const finish = useCallback(() => {
    submitWhenLoaded.current = false;
    saveExaData(9);
    openRoute('examinEnd');
  }, []);

  // Read anew each time the stage comes into view, also on the way back from the end screen.
  useFocusEffect(
    useCallback(() => {
      let open = true;
      const take = (obj: CaseRecord) => {
        record.current = { ...obj, status: 1, exa_status: 9, ...typed.current };
        keepStage(exa_seventh, record.current);
        if (submitWhenLoaded.current) finish();
      };
      getIllnessId((illnessid) =>
        fetchGetData(
          pathUrl.illness_get,
          { id: illnessid },
          0,
          (obj: unknown) => {
            if (!open || typeof obj !== 'object' || obj === null || Array.isArray(obj)) return;
            take(obj as CaseRecord);
          },
          undefined,
          // Without the service the examination still ends: the record kept for this case, or
          // its id alone, which is all the service needs to store the conclusion.
          () =>
            getItem<unknown>(exa_seventh, (kept) => {
              if (!open || (record.current.id !== undefined && record.current.id !== null)) return;
              const own = typeof kept === 'object' && kept !== null && String((kept as CaseRecord).id) === String(illnessid);
              take(own ? (kept as CaseRecord) : { id: illnessid });
            }),
        ),
      );
      return () => {
        open = false;
      };
    }, [finish]),
  );

  const type = (field: TypedField, text: string) => {
    typed.current[field] = text;
    record.current = { ...record.current, [field]: text };
    keepStage(exa_seventh, record.current);
  };

  const submit = () => {
    const text = record.current.exa_conclusion;
    if (text === undefined || text === null || text === '') {
      warnInput(T.noConclusion);
      return;
    }
    // Refused by the service, the conclusion would be lost with the doctor already on the end screen.
    if (warnTooLong('exa_conclusion', String(text)) || warnTooLong('exa_name', String(record.current.exa_name ?? ''))) return;
    if (record.current.id === undefined || record.current.id === null) {
      submitWhenLoaded.current = true;
      return;
    }
    finish();
  };

  return (
    <View style={styles.page} testID="screen-examinSeven">
      <PageHeader title={T.seventhTitle} leftVisible />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.box}>
          <TextInput
            style={styles.conclusion}
            multiline
            numberOfLines={8}
            textAlignVertical="top"
            value={conclusion}
            onChangeText={(text) => {
              setConclusion(text);
              type('exa_conclusion', text);
            }}
            placeholder={T.conclusionPlaceholder}
            placeholderTextColor={colors.greyHint}
            testID="conclusion-input"
          />
        </View>
        <View style={styles.box}>
          <TextInput
            style={styles.name}
            value={name}
            onChangeText={(text) => {
              setName(text);
              type('exa_name', text);
            }}
            placeholder={T.namePlaceholder}
            placeholderTextColor={colors.greyHint}
            testID="exam-name-input"
          />
        </View>
        <Pressable style={commonStyle.next_btn} onPress={submit} testID="conclusion-submit" accessibilityRole="button">
          <Text style={commonStyle.next_text}>{T.submit}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  box: { backgroundColor: colors.white, marginTop: scaleSize(20), paddingHorizontal: scaleSize(30), paddingVertical: scaleSize(20) },
  conclusion: { minHeight: scaleSize(320), fontSize: textSize(28), color: colors.text, lineHeight: textSize(40) },
  name: { fontSize: textSize(28), color: colors.text, ...touchField(scaleSize(28), scaleSize(10)) },
});
