/*
 * Shows the form for a new patient and, on the last button, creates the patient and a first case
 * for them. The inputs all write into one record, which is sent as it stands. The two posts are
 * chained: the case needs the id that the patient save answers with, and only when the case is
 * stored are the caches cleared, the case id kept and the history opened. One send runs at a time,
 * and the create keys are held from one attempt to the next, so a failed chain can be repeated
 * from its start.
 */
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import FontAwesome from '@/core/icons/FontAwesome';
import { fetchPostData, pathUrl, tellNeedsNetwork } from '@/core/api';
import { useSendOnce } from '@/core/useSendOnce';
import { newCreateKey } from '@/core/createKey';
import { APP_START_ISO, appStartDate } from '@/core/appStart';
import { removePositionId, setIllnessid } from '@/core/store';
import DatePicker from '@/core/platform/datePicker';
import { toDateText } from '@/core/platform/datePickerTypes';
import { openRoute } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import { touchField } from '@/core/touchField';
import { colors } from '@/core/theme';

const T = {
  title: '新建就诊者',
  name: '姓名',
  namePlaceholder: '请输入姓名',
  sex: '性别',
  male: '男',
  female: '女',
  birthday: '出生日期',
  nation: '民族',
  nationPlaceholder: '请输入民族',
  occupation: '职业',
  occupationPlaceholder: '请输入职业',
  mobile: '联系方式',
  mobilePlaceholder: '请输入联系方式',
  next: '下一步',
};

/**
 * These numbers are sent as they are in the record's sex field.
 */
const MALE = 1;
const FEMALE = 2;

/** The patient as sent: a field the form never set stays out of the record. */
type PatientDraft = {
  name?: string;
  sex: number;
  /**
   * Holds the full ISO start time until a date is picked, and from then on a plain date such as
   * 1930-01-01.
   */
  bidthday: string;
  nation?: string;
  occupation?: string;
  mobile?: string;
};

/**
 * The fields textRow may bind. Sex and date are left out because they have controls of their own
 * and a value from the start.
 */
type TextField = 'name' | 'nation' | 'occupation' | 'mobile';

export default function NewPatient() {
  const [record, setRecord] = useState<PatientDraft>(() => ({ sex: MALE, bidthday: APP_START_ISO }));
  // Until a date is picked the field shows the day the app was started.
  const [shownDate, setShownDate] = useState(() => toDateText(appStartDate()));

  // Works from the latest record, so quick changes to different fields do not overwrite each
  // other. A field that was emptied stays in the record as an empty text and is sent like that.
  const setText = (field: TextField) => (text: string) => setRecord((r) => ({ ...r, [field]: text }));
  // Builds one labelled input tied to a record field. A field not yet set is shown as an empty
  // text, which keeps the input controlled without adding the field to the record.
  const textRow = (field: TextField, label: string, placeholder: string, options: { last?: boolean; keyboardType?: KeyboardTypeOptions } = {}) => (
    <FieldRow label={label} last={options.last}>
      <TextInput
        testID={`adduser-${field}`}
        style={styles.input}
        value={record[field] ?? ''}
        onChangeText={setText(field)}
        placeholder={placeholder}
        placeholderTextColor={colors.greyMark}
        keyboardType={options.keyboardType}
      />
    </FieldRow>
  );

  // The shown text and the sent value are separate states, because before the first pick the field
  // shows a day while the record holds a full time. From here on both are the same text.
  const pickDate = (date: string) => {
    setShownDate(date);
    setRecord((r) => ({ ...r, bidthday: date }));
  };

  // One key per form as typed: sent again after a lost answer, it finds the patient and the case
  // the first sending made; a changed form, or a second patient once one is made, gets new keys.
  const keysOfForm = useRef<{ form: PatientDraft; patient: string; case: string } | null>(null);
  const keysFor = (form: PatientDraft) => {
    // Compared by reference: each edit builds a new record object, so even retyping the same text
    // or tapping the chosen sex again brings new keys. Sends with no edit between them find the
    // same object and reuse the pair.
    if (keysOfForm.current?.form !== form) keysOfForm.current = { form, patient: newCreateKey(), case: newCreateKey() };
    return keysOfForm.current;
  };

  const sendOnce = useSendOnce();
  const next = () =>
    sendOnce((done) => {
      // Taken once for both posts, so an edit made while the patient save is under way does not
      // change the key the case is sent with.
      const keys = keysFor(record);
      // A copy: the client adds `doctorid` to what it sends, the form keeps only what was entered.
      fetchPostData(
        pathUrl.patient_saveInfo,
        { ...record, idempotencyKey: keys.patient },
        (patientId: unknown) => {
          // done is not called yet at this point: the send is only half finished, and a tap
          // accepted now would start the whole chain a second time.
          fetchPostData(
            pathUrl.illness_save,
            { patientid: patientId, idempotencyKey: keys.case },
            (illnessId: unknown) => {
              done();
              // Dropped only when the case is stored. If they were dropped after the patient save,
              // a retry following a failed case would carry a new patient key and ask for a second
              // patient.
              keysOfForm.current = null;
              // The caches are left alone until both saves have succeeded, so a failure keeps
              // whatever they held.
              removePositionId();
              setIllnessid(illnessId);
              openRoute('historyList');
            },
            done,
            (unreached) => {
              done();
              tellNeedsNetwork(unreached);
            },
          );
        },
        done,
        (unreached) => {
          done();
          tellNeedsNetwork(unreached);
        },
      );
    });

  return (
    <View style={styles.page} testID="screen-addUser">
      <PageHeader title={T.title} leftVisible />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.block}>
          {textRow('name', T.name, T.namePlaceholder)}
          <FieldRow label={T.sex}>
            <View style={styles.sexButtons} accessibilityRole="radiogroup" aria-label={T.sex}>
              <SexButton
                label={T.male}
                glyph="male"
                color={colors.blue}
                selected={record.sex === MALE}
                onPress={() => setRecord((r) => ({ ...r, sex: MALE }))}
                testID="adduser-sex-male"
              />
              <SexButton
                label={T.female}
                glyph="female"
                color={colors.pink}
                selected={record.sex === FEMALE}
                onPress={() => setRecord((r) => ({ ...r, sex: FEMALE }))}
                testID="adduser-sex-female"
              />
            </View>
          </FieldRow>
          <FieldRow label={T.birthday}>
            <DatePicker
              value={shownDate}
              onChange={pickDate}
              testID="adduser-birthday"
              style={styles.dateField}
              textStyle={styles.dateText}
            />
          </FieldRow>
          {textRow('nation', T.nation, T.nationPlaceholder)}
          {textRow('occupation', T.occupation, T.occupationPlaceholder)}
          {textRow('mobile', T.mobile, T.mobilePlaceholder, { last: true, keyboardType: 'phone-pad' })}
        </View>
        <Pressable style={commonStyle.next_btn} onPress={next} testID="adduser-next" accessibilityRole="button">
          <Text style={commonStyle.next_text}>{T.next}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The line under a row separates it from the next one, so the last row goes without.
 */
function FieldRow({ label, last, children }: { label: string; last?: boolean; children: ReactNode }) {
  return (
    <View style={[styles.row, last ? null : commonStyle.grey_line]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

type SexButtonProps = {
  label: string;
  /**
   * Taken from the icon component's own props, so it accepts exactly the names that component
   * does.
   */
  glyph: ComponentProps<typeof FontAwesome>['name'];
  color: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
};

function SexButton({ label, glyph, color, selected, onPress, testID }: SexButtonProps) {
  // The chosen button is filled with its colour and drawn in white; the other keeps a white ground
  // with border, icon and text in its colour.
  const ink = selected ? colors.white : color;
  return (
    <Pressable
      style={[styles.sexButton, { borderColor: color }, selected ? { backgroundColor: color } : null]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
    >
      <FontAwesome name={glyph} size={scaleSize(26)} color={ink} />
      <Text style={[styles.sexText, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Rows have a minimum height rather than a fixed one, so a row can grow with its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  block: { backgroundColor: colors.white, marginTop: scaleSize(20), paddingHorizontal: scaleSize(30) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: scaleSize(100) },
  label: { width: scaleSize(150), fontSize: textSize(28), color: colors.textHint },
  value: { flex: 1 },
  input: { fontSize: textSize(28), color: colors.text, ...touchField(scaleSize(28), scaleSize(20)) },
  sexButtons: { flexDirection: 'row' },
  sexButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: scaleSize(30),
    paddingHorizontal: scaleSize(30),
    paddingVertical: scaleSize(8),
    marginRight: scaleSize(30),
  },
  sexText: { fontSize: textSize(26), marginLeft: scaleSize(8) },
  dateField: { paddingVertical: scaleSize(28) },
  dateText: { fontSize: textSize(28), color: colors.text },
});
