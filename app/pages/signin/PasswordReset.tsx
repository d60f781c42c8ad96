/*
 * Lets a user set a new password with a mobile number and an SMS code. The number typed here feeds
 * both the code button and the final request. Each change to either password updates a flag that
 * colors the confirmation, while submit compares the two texts itself. After the checks pass the
 * request is sent, and its success shows an alert whose button opens the login route.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import Feather from '@/core/icons/Feather';
import { fetchPostNoLogin, pathUrl } from '@/core/api';
import { getDeviceId } from '@/core/platform/device';
import { showAlert } from '@/core/platform/alert';
import { openRoute } from '@/core/routes';
import { scaleSize } from '@/core/scale';
import { checkMobile, isEmpty } from '@/core/utils';
import CodeInputRow from '@/pages/signin/CodeInputRow';
import InputRow from '@/pages/signin/InputRow';
import MobileInputRow from '@/pages/signin/MobileInputRow';
import SignInFrame from '@/pages/signin/SignInFrame';
import { runInputChecks } from '@/pages/signin/checks';
import { SYS } from '@/pages/signin/useCodeSender';
import { colors } from '@/core/theme';

/**
 * codeEnd equals the text the code button shows before its first use, so on this screen the label
 * reads the same before and after a countdown.
 */
const TEXTS = {
  title: '忘记密码',
  register: '注册',
  mobilePlaceholder: '请输入注册手机号',
  codePlaceholder: '请输入验证码',
  newPlaceholder: '请输入新密码',
  confirmPlaceholder: '请确认新密码',
  submit: '提交',
  passwordLogin: '密码登录',
  smsLogin: '验证码登录',
  codeEnd: '发送验证码',
  noDevice: '设备信息错误，请重新打开',
  noMobile: '请输入手机号码',
  badMobile: '请输入正确手机号码',
  noPassword: '请输入新密码密码',
  differ: '新密码输入不一致',
  done: '密码修改成功，请重新登录',
  notice: '提示',
  ok: '确定',
};

export default function PasswordReset() {
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [deviceId, setDeviceId] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Used for color only. It starts false, but the red is not seen on an untouched field, since the
  // placeholder has its own color.
  const [equal, setEqual] = useState(false);

  useEffect(() => {
    // If the lookup fails, the id stays empty and submit reports the device message.
    getDeviceId().then(setDeviceId, () => undefined);
  }, []);

  // Compares the incoming text, not the password state, which still holds the previous value
  // during this call. With confirmation 'abc', typing the final 'c' of 'abc' sets equal at once.
  const changePassword = (text: string) => {
    setPassword(text);
    setEqual(text === confirmation);
  };
  const changeConfirmation = (text: string) => {
    setConfirmation(text);
    setEqual(password === text);
  };

  const submit = () => {
    // The last message set wins. Entries with onlyIfUnset are skipped once an earlier check has
    // failed, so an empty number does not also complain about its format. The comparison lacks
    // that flag and can replace an earlier message. If only the confirmation is empty, the && lets
    // the case through to the comparison, which reports it.
    const message = runInputChecks([
      { fails: isEmpty(deviceId), message: TEXTS.noDevice, toast: false },
      { fails: isEmpty(mobile), message: TEXTS.noMobile, toast: true },
      { fails: !checkMobile(mobile), message: TEXTS.badMobile, toast: true, onlyIfUnset: true },
      { fails: isEmpty(password) && isEmpty(confirmation), message: TEXTS.noPassword, toast: true, onlyIfUnset: true },
      { fails: password !== confirmation, message: TEXTS.differ, toast: true },
    ]);
    if (message) {
      showAlert(TEXTS.notice, message);
      return;
    }
    // The device id gates the submit but is not part of the body. The type matches the kind given
    // to the code row below, so the code is requested and used under the same type.
    fetchPostNoLogin(pathUrl.doctor_change_pass, { mobile, type: SYS.MESSAGE.LOGINCODE, password, vcode: code }, () =>
      showAlert(TEXTS.notice, TEXTS.done, [{ text: TEXTS.ok, onPress: () => openRoute('login') }]),
    );
  };

  return (
    <SignInFrame
      testID="screen-refreshPs"
      title={TEXTS.title}
      headerLink={{ text: TEXTS.register, onPress: () => openRoute('reggist') }}
      submitText={TEXTS.submit}
      submitTestID="reset-submit"
      onSubmit={submit}
      links={[
        { text: TEXTS.passwordLogin, onPress: () => openRoute('login'), testID: 'reset-password-link' },
        { text: TEXTS.smsLogin, onPress: () => openRoute('loginVcode'), testID: 'reset-sms-link' },
      ]}
    >
      <MobileInputRow testID="reset-mobile" value={mobile} onChangeText={setMobile} placeholder={TEXTS.mobilePlaceholder} />
      <CodeInputRow
        testID="reset-code"
        value={code}
        onChangeText={setCode}
        placeholder={TEXTS.codePlaceholder}
        kind={SYS.MESSAGE.LOGINCODE}
        endText={TEXTS.codeEnd}
        mobile={mobile}
      />
      <InputRow
        icon={<Feather name="key" size={scaleSize(36)} color={colors.green} />}
        testID="reset-password"
        value={password}
        onChangeText={changePassword}
        placeholder={TEXTS.newPlaceholder}
        secureTextEntry
      />
      <InputRow
        icon={<Feather name="key" size={scaleSize(36)} color={colors.green} />}
        testID="reset-confirmation"
        value={confirmation}
        onChangeText={changeConfirmation}
        placeholder={TEXTS.confirmPlaceholder}
        secureTextEntry
        textStyle={equal ? styles.equal : styles.differ}
        onSubmitEditing={submit}
      />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  equal: { color: colors.black },
  differ: { color: 'red' },
});
