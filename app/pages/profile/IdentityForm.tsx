/*
 * Collects the identity details of a user in one `record` state, which starts as a copy of the
 * record in the route parameters. Typed text and the urls of uploaded photos are both merged into
 * it, each through an updater, so they can arrive in any order. Submitting checks the text fields,
 * posts the whole record and opens the next screen from the post's callback. The photos are
 * uploaded when picked, so the submit carries only their urls.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { fetchPostData, pathUrl, uploadImage } from '@/core/api';
import type { IdentRecord } from '@/core/globals';
import { showAlert } from '@/core/platform/alert';
import { pickImage } from '@/core/platform/imagePicker';
import { toastFail } from '@/core/platform/toast';
import { openRoute, type ScreenProps } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import { touchField } from '@/core/touchField';
import { colors } from '@/core/theme';

const UPLOAD_IDENTITY = require('@/imgs/upload_identity.png');
const HAND_IDENTITY = require('@/imgs/hand_identity.png');

const TEXTS = {
  title: '实名认证',
  name: '姓名',
  namePlaceholder: '请输入姓名',
  position: '职称',
  positionPlaceholder: '请输入职称',
  company: '单位',
  companyPlaceholder: '请输入单位名称',
  idNumber: '身份证号码',
  idNumberPlaceholder: '请输入身份证号码',
  note: '请分别上传身份证正面、反面、手持身份证照片',
  card: '身份证',
  front: '正面',
  back: '反面',
  sizeNote: '(2M以内)',
  holding: '手持身份证照片(2M以内)',
  submit: '提交认证',
  noName: '姓名不能为空',
  noPosition: '职位不能为空',
  noCompany: '单位不能为空',
  noIdNumber: '身份证号不能为空',
  badIdNumber: '身份证号错误',
  pickerError: 'ImagePicker发生错误：',
  notice: '提示',
};

/**
 * These are the record's own keys, sent to the service under these spellings, so they can't be
 * renamed here alone.
 */
type PhotoField = 'idfirst' | 'idsecond' | 'idthred';

// What each photo tile is called for the screen reader: the picture alone says nothing.
const PHOTO_NAMES: Record<PhotoField, string> = {
  idfirst: TEXTS.card + TEXTS.front,
  idsecond: TEXTS.card + TEXTS.back,
  idthred: TEXTS.holding,
};
type TextField = 'name' | 'position' | 'company' | 'iDNumber';

/**
 * Only undefined, null and '' count as empty: the number 0 and a text of spaces both pass as
 * filled in.
 */
const empty = (value: unknown) => value === undefined || value === null || value === '';
/**
 * The loose comparison catches null and undefined together; a number becomes a string, so it can
 * stand in a text input and have its length measured.
 */
const textOf = (value: unknown) => (value == null ? '' : String(value));

type Props = ScreenProps<'identification'>;

export default function IdentityForm({ route }: Props) {
  // The initializer runs on the first render only and spreads into a new object, so edits leave
  // the route's record untouched and later changes of the parameters don't reach the form. Without
  // parameters the form starts from {}.
  const [record, setRecord] = useState<IdentRecord>(() => ({ ...(route?.params?.identification ?? {}) }));
  // Fixed when the form opens: a name already on record stays as it is.
  const [nameEditable] = useState(() => empty(route?.params?.identification?.name));

  // Returns a handler bound to one field. Merging into the latest `r`, not the `record` of this
  // render, keeps a photo url that was stored in the meantime.
  const change = (field: TextField) => (text: string) => setRecord((r) => ({ ...r, [field]: text }));

  // Each pick carries its own slot, so two uploads in flight land where they were chosen.
  const choosePhoto = (field: PhotoField) => {
    void pickImage().then((result) => {
      if (result.kind === 'cancelled') return;
      if (result.kind === 'error') {
        showAlert('', TEXTS.pickerError + result.message);
        return;
      }
      // The tile keeps its former picture until the upload answers; an answer without a non-empty
      // string url changes nothing.
      uploadImage(pathUrl.uploadPath, result.image, (envelope) => {
        if (typeof envelope.url === 'string' && envelope.url !== '') {
          // The constant keeps the narrowed string type inside the updater, which runs later.
          const url = envelope.url;
          setRecord((r) => ({ ...r, [field]: url }));
        }
      });
    });
  };

  const submit = () => {
    // Turned into text first, so that a number on record can be measured as well; a missing one
    // has length 0.
    const idNumber = textOf(record.iDNumber);
    // Order matters, since the last failing entry supplies the alert. A 17-character number with
    // all else filled in fails only the length check; an empty one has length 0 and fails both the
    // fourth and the fifth. Only the length is looked at, not the characters.
    const checks = [
      { fails: empty(record.name), message: TEXTS.noName },
      { fails: empty(record.position), message: TEXTS.noPosition },
      { fails: empty(record.company), message: TEXTS.noCompany },
      { fails: empty(record.iDNumber), message: TEXTS.noIdNumber },
      { fails: idNumber.length !== 15 && idNumber.length !== 18, message: TEXTS.badIdNumber },
    ];
    let last: string | null = null;
    // The loop doesn't stop at the first failure: each failing check gets its own toast, and
    // `last` ends up holding the final message.
    for (const check of checks) {
      if (!check.fails) continue;
      toastFail(check.message, 1);
      last = check.message;
    }
    // One failure is enough to keep the record from being posted.
    if (last) {
      showAlert(TEXTS.notice, last);
      return;
    }
    // The whole record goes out, including fields that came with the route and have no input here.
    fetchPostData(pathUrl.identification_save, { ...record }, () => openRoute('Persion'));
  };

  // Called as a plain function, not rendered as a component: a component type created anew in each
  // render would remount the input and lose the focus at every keystroke. `editable` is false only
  // for a name that was there at opening.
  const field = (label: string, key: TextField, placeholder: string, editable = true) => (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={`ident-${key}`}
        style={[styles.input, !editable && styles.locked]}
        value={textOf(record[key])}
        onChangeText={change(key)}
        placeholder={placeholder}
        placeholderTextColor={colors.greyMark}
        editable={editable}
        autoCorrect={false}
      />
    </View>
  );

  // `placeholder` is the asset id that `require` returns; it shows while the record has no url for
  // this slot. The tile stays pressable afterwards, so a new pick replaces the url.
  const photo = (key: PhotoField, placeholder: number, style: object) => {
    const url = textOf(record[key]);
    return (
      <Pressable onPress={() => choosePhoto(key)} testID={`ident-photo-${key}`} accessibilityRole="button" aria-label={PHOTO_NAMES[key]}>
        <Image source={url ? { uri: url } : placeholder} style={[styles.photo, style]} testID={`ident-photo-${key}-image`} />
      </Pressable>
    );
  };

  return (
    <View style={styles.page} testID="screen-identification">
      <PageHeader title={TEXTS.title} leftVisible />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.block}>
          {field(TEXTS.name, 'name', TEXTS.namePlaceholder, nameEditable)}
          <View style={commonStyle.grey_line} />
          {field(TEXTS.position, 'position', TEXTS.positionPlaceholder)}
          <View style={commonStyle.grey_line} />
          {field(TEXTS.company, 'company', TEXTS.companyPlaceholder)}
          <View style={commonStyle.grey_line} />
          {field(TEXTS.idNumber, 'iDNumber', TEXTS.idNumberPlaceholder)}
        </View>
        <Text style={styles.note}>{TEXTS.note}</Text>
        <View style={[styles.photoBlock, styles.pair]}>
          <View style={styles.slot}>
            {photo('idfirst', UPLOAD_IDENTITY, styles.cardPhoto)}
            <Text style={styles.caption}>
              {TEXTS.card}
              <Text style={styles.orange}>{TEXTS.front}</Text>
              {TEXTS.sizeNote}
            </Text>
          </View>
          <View style={[styles.slot, styles.secondSlot]}>
            {photo('idsecond', UPLOAD_IDENTITY, styles.cardPhoto)}
            <Text style={styles.caption}>
              {TEXTS.card}
              <Text style={styles.orange}>{TEXTS.back}</Text>
              {TEXTS.sizeNote}
            </Text>
          </View>
        </View>
        <View style={styles.photoBlock}>
          <View style={styles.slot}>
            {photo('idthred', HAND_IDENTITY, styles.holdingPhoto)}
            <Text style={styles.caption}>{TEXTS.holding}</Text>
          </View>
        </View>
        <Pressable style={commonStyle.next_btn} onPress={submit} testID="ident-submit" accessibilityRole="button">
          <Text style={commonStyle.next_text}>{TEXTS.submit}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The fixed label width with right alignment makes the inputs of all rows start at the same edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  block: { backgroundColor: colors.white, paddingHorizontal: scaleSize(30) },
  field: { flexDirection: 'row', alignItems: 'center', height: scaleSize(96) },
  label: { width: scaleSize(150), textAlign: 'right', fontSize: textSize(28), color: colors.text, marginRight: scaleSize(24) },
  input: { flex: 1, fontSize: textSize(28), color: colors.text, ...touchField(scaleSize(28)) },
  locked: { color: colors.textHint },
  note: { textAlign: 'center', color: colors.textSoft, fontSize: textSize(24), marginVertical: scaleSize(24) },
  photoBlock: {
    backgroundColor: colors.white,
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: scaleSize(30),
    marginBottom: scaleSize(20),
  },
  pair: { paddingHorizontal: scaleSize(20) },
  slot: { alignItems: 'center' },
  secondSlot: { marginLeft: scaleSize(90) },
  photo: { borderRadius: scaleSize(12) },
  cardPhoto: { width: scaleSize(270), height: scaleSize(180) },
  holdingPhoto: { width: scaleSize(324), height: scaleSize(241) },
  caption: { marginTop: scaleSize(16), fontSize: textSize(24), color: colors.textSoft },
  orange: { color: colors.orange },
});
