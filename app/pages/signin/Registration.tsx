/*
 * Draws the registration form from a table of rows and posts what was entered. ROWS gives both the
 * order on screen and the order of the checks, so moving an entry changes the two together. Edits
 * go into one record keyed by the names the request uses, and the code row reads the mobile number
 * from that same record. Submitting checks the current record, shows the first failing message or,
 * when there is none, posts the record and opens the login screen on success.
 */
import { Fragment, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import Feather from '@/core/icons/Feather';
import Ionicons from '@/core/icons/Ionicons';
import MaterialCommunityIcons from '@/core/icons/MaterialCommunityIcons';
import { fetchPostNoLogin, pathUrl } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { openRoute } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import { checkMobile } from '@/core/utils';
import PageHeader from '@/core/widgets/PageHeader';
import CodeInputRow from '@/pages/signin/CodeInputRow';
import InputRow from '@/pages/signin/InputRow';
import MobileInputRow from '@/pages/signin/MobileInputRow';
import { firstFailingCheck } from '@/pages/signin/checks';
import { SYS } from '@/pages/signin/useCodeSender';
import { colors } from '@/core/theme';

const LOGO = require('@/imgs/LOGO.png');

const TEXTS = {
  title: '注册',
  namePlaceholder: '请输入姓名',
  male: '男',
  female: '女',
  // The name of the sex choice for the screen reader; the row shows only a glyph.
  sex: '性别',
  companyPlaceholder: '请输入所在医院',
  positionPlaceholder: '请输入医生职称',
  mobilePlaceholder: '请输入手机号',
  codePlaceholder: '请输入验证码',
  passwordPlaceholder: '请输入密码',
  invitePlaceholder: '请输入邀请码(必填)',
  submit: '注册',
  accept: '我接受《用户服务条款》及《免责声明》',
  codeEnd: '发送验证码',
  notAccepted: '请阅读并接受《澄岚汇用户协议》',
  noName: '姓名不能为空',
  noCompany: '所在医院不能为空',
  noPosition: '医生职称不能为空',
  noMobile: '手机号不能为空',
  badMobile: '请输入正确的手机号',
  noCode: '验证码不能为空',
  noPassword: '密码不能为空',
  noInvite: '邀请码不能为空',
  notice: '提示',
};

type TextField = 'name' | 'company' | 'position' | 'mobile' | 'vcode' | 'password' | 'invite_code';
/**
 * The text fields start absent rather than empty, so a check has to cope with undefined. Sex has a
 * value from the start, which is why its row needs no check.
 */
type RegistrationRecord = Partial<Record<TextField, string>> & { sex: number };

// Spaces count as typed here: only an absent or empty field is missing.
const missing = (text: string | undefined) => text === undefined || text === '';

const ICON_SIZE = scaleSize(36);

// The rows of the form, top to bottom; each field's checks run in this order too.
type Row =
  | { kind: 'text'; field: 'name' | 'company' | 'position' | 'password' | 'invite_code'; testID: string; placeholder: string; icon: ReactElement; missingMessage: string; secure?: boolean }
  | { kind: 'sex'; icon: ReactElement }
  | { kind: 'mobile'; field: 'mobile'; testID: string; placeholder: string; missingMessage: string }
  | { kind: 'code'; field: 'vcode'; testID: string; placeholder: string; missingMessage: string };

/**
 * A new text field needs its name in TextField and in the field union of the 'text' kind, then an
 * entry here; drawing, checking and sending follow from that.
 */
const ROWS: Row[] = [
  { kind: 'text', field: 'name', testID: 'reggist-name', placeholder: TEXTS.namePlaceholder, missingMessage: TEXTS.noName, icon: <Ionicons name="person-outline" size={ICON_SIZE} color={colors.green} /> },
  { kind: 'sex', icon: <Ionicons name="male-female-outline" size={ICON_SIZE} color={colors.green} /> },
  { kind: 'text', field: 'company', testID: 'reggist-company', placeholder: TEXTS.companyPlaceholder, missingMessage: TEXTS.noCompany, icon: <Ionicons name="business-outline" size={ICON_SIZE} color={colors.green} /> },
  { kind: 'text', field: 'position', testID: 'reggist-position', placeholder: TEXTS.positionPlaceholder, missingMessage: TEXTS.noPosition, icon: <AntDesign name="idcard" size={ICON_SIZE} color={colors.green} /> },
  { kind: 'mobile', field: 'mobile', testID: 'reggist-mobile', placeholder: TEXTS.mobilePlaceholder, missingMessage: TEXTS.noMobile },
  { kind: 'code', field: 'vcode', testID: 'reggist-code', placeholder: TEXTS.codePlaceholder, missingMessage: TEXTS.noCode },
  { kind: 'text', field: 'password', testID: 'reggist-password', placeholder: TEXTS.passwordPlaceholder, missingMessage: TEXTS.noPassword, icon: <Feather name="key" size={ICON_SIZE} color={colors.green} />, secure: true },
  { kind: 'text', field: 'invite_code', testID: 'reggist-invite', placeholder: TEXTS.invitePlaceholder, missingMessage: TEXTS.noInvite, icon: <MaterialCommunityIcons name="email-open-outline" size={ICON_SIZE} color={colors.green} /> },
];

// A field must be filled in; the mobile number must also be a mobile number.
function fieldChecks(row: Exclude<Row, { kind: 'sex' }>, record: RegistrationRecord) {
  // With the sex kind excluded from the parameter type, each remaining kind has both a field and a
  // missingMessage, so one expression serves them all.
  const checks = [{ fails: missing(record[row.field]), message: row.missingMessage }];
  // Added after the missing check, so an empty number gives 手机号不能为空 and 1380000 gives 请输入正确的手机号.
  // The list is built in full on each submit, so checkMobile also runs with undefined while
  // nothing has been typed.
  if (row.kind === 'mobile') checks.push({ fails: !checkMobile(record.mobile), message: TEXTS.badMobile });
  return checks;
}

export default function Registration() {
  // 1 is 男, shown as selected and sent unless the other button is pressed.
  const [record, setRecord] = useState<RegistrationRecord>({ sex: 1 });
  // Kept outside the record because it is checked but not sent.
  const [accepted, setAccepted] = useState(false);

  // Makes the handler for one field. The updater form works on the latest record, so two edits
  // before a redraw do not undo each other, and the spread gives React a new object, without which
  // it would see no change.
  const change = (field: TextField) => (text: string) => setRecord((r) => ({ ...r, [field]: text }));

  const submit = () => {
    // Acceptance leads the list, so an untouched form asks for the terms and nothing else. Once
    // accepted, with only the name filled, the name passes, the sex row adds no check and the
    // company is the first to fail.
    const message = firstFailingCheck([
      { fails: !accepted, message: TEXTS.notAccepted },
      ...ROWS.flatMap((row) => (row.kind === 'sex' ? [] : fieldChecks(row, record))),
    ]);
    // Returning here keeps a failing form from being posted; the record is left as it is, so the
    // user corrects just the field named.
    if (message) {
      showAlert(TEXTS.notice, message);
      return;
    }
    // The body is a copy, so the state object itself is not handed out. With no failure callback,
    // a refusal leaves the screen and its text in place, ready to be submitted again.
    fetchPostNoLogin(pathUrl.doctor_regist, { ...record }, () => openRoute('login'));
  };

  // Draws the button for 1 (男) or 2 (女), the same numbers the request carries. Both buttons
  // compare themselves with record.sex, so pressing one deselects the other without further code;
  // the selected one is filled with its colour and the other only outlined.
  const sexButton = (sex: 1 | 2) => {
    const color = sex === 1 ? colors.blueMale : colors.pinkFemale;
    const selected = record.sex === sex;
    return (
      <Pressable
        testID={`reggist-sex-${sex}`}
        accessibilityRole="radio"
        aria-checked={selected}
        onPress={() => setRecord((r) => ({ ...r, sex }))}
        style={[styles.sexButton, { borderColor: color }, selected && { backgroundColor: color }]}
      >
        <Text style={[styles.sexText, { color: selected ? colors.white : color }]}>{sex === 1 ? TEXTS.male : TEXTS.female}</Text>
      </Pressable>
    );
  };

  // Switching on kind narrows the row, so each branch can read the fields that kind declares. A
  // kind added to Row needs a case here, or its row would draw nothing.
  const drawRow = (row: Row) => {
    switch (row.kind) {
      case 'sex':
        return (
          <View style={styles.sexRow} accessibilityRole="radiogroup" aria-label={TEXTS.sex}>
            <View style={styles.sexIcon}>{row.icon}</View>
            {sexButton(1)}
            {sexButton(2)}
          </View>
        );
      case 'mobile':
        return <MobileInputRow testID={row.testID} value={record.mobile} onChangeText={change('mobile')} placeholder={row.placeholder} />;
      // CodeInputRow brings its own icon, so this kind has none in the table. The mobile number is
      // passed as it stands, possibly undefined, since the sender checks it on its own when
      // pressed.
      case 'code':
        return (
          <CodeInputRow
            testID={row.testID}
            value={record.vcode}
            onChangeText={change('vcode')}
            placeholder={row.placeholder}
            kind={SYS.MESSAGE.REGIST}
            endText={TEXTS.codeEnd}
            mobile={record.mobile}
          />
        );
      // Only the password row sets secure; for the others the prop is left out altogether.
      case 'text':
        return (
          <InputRow
            icon={row.icon}
            testID={row.testID}
            value={record[row.field]}
            onChangeText={change(row.field)}
            placeholder={row.placeholder}
            {...(row.secure ? { secureTextEntry: true } : {})}
          />
        );
    }
  };

  // Text rows are keyed by field because several share that kind, while the other kinds occur once
  // and serve as their own key. With "handled", a press on a button works while the keyboard is
  // open instead of only closing it.
  return (
    <View style={styles.page} testID="screen-reggist">
      <PageHeader title={TEXTS.title} leftVisible />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <View style={styles.block}>
          {ROWS.map((row, i) => (
            <Fragment key={row.kind === 'text' ? row.field : row.kind}>
              {i > 0 ? <View style={commonStyle.grey_line} /> : null}
              {drawRow(row)}
            </Fragment>
          ))}
        </View>
        <Pressable style={commonStyle.next_btn} onPress={submit} testID="reggist-submit" accessibilityRole="button">
          <Text style={commonStyle.next_text}>{TEXTS.submit}</Text>
        </Pressable>
        <View style={styles.acceptRow}>
          <Pressable
            onPress={() => setAccepted((a) => !a)}
            testID="reggist-accept"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: accepted }}
            hitSlop={8}
          >
            <Ionicons name="checkmark-circle" size={scaleSize(34)} color={accepted ? colors.greenTick : colors.textHint} />
          </Pressable>
          <Pressable onPress={() => openRoute('clause')} testID="reggist-clause-link">
            <Text style={styles.acceptText}>{TEXTS.accept}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The sex row repeats measures of InputRow: height 100, icon width 44 and a gap of 20 after it.
 * Change them together, or its buttons no longer line up with the text of the rows around it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  logo: { width: scaleSize(220), height: scaleSize(220), alignSelf: 'center', marginVertical: scaleSize(40) },
  block: { backgroundColor: colors.white, paddingHorizontal: scaleSize(30) },
  sexRow: { flexDirection: 'row', alignItems: 'center', height: scaleSize(100) },
  sexIcon: { width: scaleSize(44), alignItems: 'center', marginRight: scaleSize(20) },
  sexButton: {
    borderWidth: 1,
    borderRadius: scaleSize(8),
    paddingHorizontal: scaleSize(30),
    paddingVertical: scaleSize(8),
    marginRight: scaleSize(30),
  },
  sexText: { fontSize: textSize(28) },
  acceptRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginBottom: scaleSize(60) },
  acceptText: { color: colors.textHint, fontSize: textSize(24), marginLeft: scaleSize(10) },
});
