import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import AntDesign from '@/core/icons/AntDesign';
import Feather from '@/core/icons/Feather';
import Ionicons from '@/core/icons/Ionicons';
import MaterialCommunityIcons from '@/core/icons/MaterialCommunityIcons';
import { fetchPostNoLogin, pathUrl } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { openRoute, type ScreenProps } from '@/core/routes';
import { scaleSize } from '@/core/scale';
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
type RegistrationRecord = Partial<Record<TextField, string>> & { sex: number };

// Spaces count as typed here: only an absent or empty field is missing.
const missing = (text: string | undefined) => text === undefined || text === '';

type Props = ScreenProps<'reggist'>;

export default function Registration({ navigation }: Props) {
  const [record, setRecord] = useState<RegistrationRecord>({ sex: 1 });
  const [accepted, setAccepted] = useState(false);

  const change = (field: TextField) => (text: string) => setRecord((r) => ({ ...r, [field]: text }));

  const submit = () => {
    const message = firstFailingCheck([
      { fails: !accepted, message: TEXTS.notAccepted },
      { fails: missing(record.name), message: TEXTS.noName },
      { fails: missing(record.company), message: TEXTS.noCompany },
      { fails: missing(record.position), message: TEXTS.noPosition },
      { fails: missing(record.mobile), message: TEXTS.noMobile },
      { fails: !checkMobile(record.mobile), message: TEXTS.badMobile },
      { fails: missing(record.vcode), message: TEXTS.noCode },
      { fails: missing(record.password), message: TEXTS.noPassword },
      { fails: missing(record.invite_code), message: TEXTS.noInvite },
    ]);
    if (message) {
      showAlert(TEXTS.notice, message);
      return;
    }
    fetchPostNoLogin(pathUrl.doctor_regist, { ...record }, navigation, () => openRoute(navigation, 'login'));
  };

  const sexButton = (sex: 1 | 2) => {
    const color = sex === 1 ? colors.blueMale : colors.pinkFemale;
    const selected = record.sex === sex;
    return (
      <Pressable
        testID={`reggist-sex-${sex}`}
        accessibilityRole="radio"
        accessibilityState={{ selected }}
        onPress={() => setRecord((r) => ({ ...r, sex }))}
        style={[styles.sexButton, { borderColor: color }, selected && { backgroundColor: color }]}
      >
        <Text style={[styles.sexText, { color: selected ? colors.white : color }]}>{sex === 1 ? TEXTS.male : TEXTS.female}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.page} testID="screen-reggist">
      <PageHeader title={TEXTS.title} leftVisible navigation={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <View style={styles.block}>
          <InputRow
            icon={<Ionicons name="person-outline" size={scaleSize(36)} color={colors.green} />}
            testID="reggist-name"
            value={record.name}
            onChangeText={change('name')}
            placeholder={TEXTS.namePlaceholder}
          />
          <View style={commonStyle.grey_line} />
          <View style={styles.sexRow}>
            <View style={styles.sexIcon}>
              <Ionicons name="male-female-outline" size={scaleSize(36)} color={colors.green} />
            </View>
            {sexButton(1)}
            {sexButton(2)}
          </View>
          <View style={commonStyle.grey_line} />
          <InputRow
            icon={<Ionicons name="business-outline" size={scaleSize(36)} color={colors.green} />}
            testID="reggist-company"
            value={record.company}
            onChangeText={change('company')}
            placeholder={TEXTS.companyPlaceholder}
          />
          <View style={commonStyle.grey_line} />
          <InputRow
            icon={<AntDesign name="idcard" size={scaleSize(36)} color={colors.green} />}
            testID="reggist-position"
            value={record.position}
            onChangeText={change('position')}
            placeholder={TEXTS.positionPlaceholder}
          />
          <View style={commonStyle.grey_line} />
          <MobileInputRow
            testID="reggist-mobile"
            value={record.mobile}
            onChangeText={change('mobile')}
            placeholder={TEXTS.mobilePlaceholder}
          />
          <View style={commonStyle.grey_line} />
          <CodeInputRow
            testID="reggist-code"
            value={record.vcode}
            onChangeText={change('vcode')}
            placeholder={TEXTS.codePlaceholder}
            kind={SYS.MESSAGE.REGIST}
            endText={TEXTS.codeEnd}
            mobile={record.mobile}
            navigation={navigation}
          />
          <View style={commonStyle.grey_line} />
          <InputRow
            icon={<Feather name="key" size={scaleSize(36)} color={colors.green} />}
            testID="reggist-password"
            value={record.password}
            onChangeText={change('password')}
            placeholder={TEXTS.passwordPlaceholder}
            secureTextEntry
          />
          <View style={commonStyle.grey_line} />
          <InputRow
            icon={<MaterialCommunityIcons name="email-open-outline" size={scaleSize(36)} color={colors.green} />}
            testID="reggist-invite"
            value={record.invite_code}
            onChangeText={change('invite_code')}
            placeholder={TEXTS.invitePlaceholder}
          />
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
          <Pressable onPress={() => openRoute(navigation, 'clause')} testID="reggist-clause-link">
            <Text style={styles.acceptText}>{TEXTS.accept}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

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
  sexText: { fontSize: scaleSize(28) },
  acceptRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginBottom: scaleSize(60) },
  acceptText: { color: colors.textHint, fontSize: scaleSize(24), marginLeft: scaleSize(10) },
});
