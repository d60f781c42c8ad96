import { useEffect, useState } from 'react';
import Feather from '@/core/icons/Feather';
import { login } from '@/core/api';
import { getDeviceId } from '@/core/platform/device';
import { showAlert } from '@/core/platform/alert';
import { openRoute, type ScreenProps } from '@/core/routes';
import { scaleSize } from '@/core/scale';
import { checkMobile, isEmpty } from '@/core/utils';
import InputRow from '@/pages/signin/InputRow';
import MobileInputRow from '@/pages/signin/MobileInputRow';
import SignInFrame from '@/pages/signin/SignInFrame';
import { runInputChecks } from '@/pages/signin/checks';
import { colors } from '@/core/theme';

const TEXTS = {
  title: '登陆',
  register: '注册',
  mobilePlaceholder: '请输入手机号',
  passwordPlaceholder: '请输入密码',
  submit: '登录',
  smsLogin: '验证码登录',
  forgot: '忘记密码?',
  noDevice: '设备信息错误，请重新打开',
  noMobile: '请输入手机号码',
  badMobile: '请输入正确手机号码',
  noPassword: '请输入密码',
  notice: '提示',
};

type Props = ScreenProps<'login'>;

export default function PasswordSignIn({ navigation }: Props) {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [deviceId, setDeviceId] = useState('');

  useEffect(() => {
    getDeviceId().then(setDeviceId, () => undefined);
  }, []);

  const submit = () => {
    const message = runInputChecks([
      { fails: isEmpty(deviceId), message: TEXTS.noDevice, toast: false },
      { fails: isEmpty(mobile), message: TEXTS.noMobile, toast: true },
      { fails: !checkMobile(mobile), message: TEXTS.badMobile, toast: true },
      { fails: isEmpty(password), message: TEXTS.noPassword, toast: true },
    ]);
    if (message) {
      showAlert(TEXTS.notice, message);
      return;
    }
    login({ username: mobile, password, type: 1, deviceid: deviceId }, navigation);
  };

  return (
    <SignInFrame
      testID="screen-login"
      title={TEXTS.title}
      headerLink={{ text: TEXTS.register, onPress: () => openRoute(navigation, 'reggist') }}
      submitText={TEXTS.submit}
      submitTestID="login-submit"
      onSubmit={submit}
      links={[
        { text: TEXTS.smsLogin, onPress: () => openRoute(navigation, 'loginVcode'), testID: 'login-sms-link' },
        { text: TEXTS.forgot, onPress: () => openRoute(navigation, 'refreshPs'), testID: 'login-forgot-link' },
      ]}
    >
      <MobileInputRow testID="login-mobile" value={mobile} onChangeText={setMobile} placeholder={TEXTS.mobilePlaceholder} />
      <InputRow
        icon={<Feather name="key" size={scaleSize(36)} color={colors.green} />}
        testID="login-password"
        value={password}
        onChangeText={setPassword}
        placeholder={TEXTS.passwordPlaceholder}
        secureTextEntry
        onSubmitEditing={submit}
      />
    </SignInFrame>
  );
}
