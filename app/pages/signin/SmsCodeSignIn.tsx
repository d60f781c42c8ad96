import { useEffect, useState } from 'react';
import { login } from '@/core/api';
import { getDeviceId } from '@/core/platform/device';
import { showAlert } from '@/core/platform/alert';
import { openRoute, type ScreenProps } from '@/core/routes';
import { checkMobile, isEmpty } from '@/core/utils';
import CodeInputRow from '@/pages/signin/CodeInputRow';
import MobileInputRow from '@/pages/signin/MobileInputRow';
import SignInFrame from '@/pages/signin/SignInFrame';
import { runInputChecks } from '@/pages/signin/checks';
import { SYS } from '@/pages/signin/useCodeSender';

const TEXTS = {
  title: '登陆',
  register: '注册',
  mobilePlaceholder: '请输入手机号',
  codePlaceholder: '请输入验证码',
  submit: '登录',
  passwordLogin: '密码登录',
  forgot: '忘记密码?',
  codeEnd: '获取验证码',
  noDevice: '设备信息错误，请重新打开',
  noMobile: '请输入手机号码',
  badMobile: '请输入正确手机号码',
  noCode: '请输入验证码',
  notice: '提示',
};

type Props = ScreenProps<'loginVcode'>;

export default function SmsCodeSignIn({ navigation }: Props) {
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [deviceId, setDeviceId] = useState('');

  useEffect(() => {
    getDeviceId().then(setDeviceId, () => undefined);
  }, []);

  const submit = () => {
    const message = runInputChecks([
      { fails: isEmpty(deviceId), message: TEXTS.noDevice, toast: false },
      { fails: isEmpty(mobile), message: TEXTS.noMobile, toast: true },
      { fails: !checkMobile(mobile), message: TEXTS.badMobile, toast: true },
      { fails: isEmpty(code), message: TEXTS.noCode, toast: true },
    ]);
    if (message) {
      showAlert(TEXTS.notice, message);
      return;
    }
    login({ mobile, captcha: code, type: 2, deviceid: deviceId }, navigation);
  };

  return (
    <SignInFrame
      testID="screen-loginVcode"
      title={TEXTS.title}
      headerLink={{ text: TEXTS.register, onPress: () => openRoute(navigation, 'reggist') }}
      submitText={TEXTS.submit}
      submitTestID="vcode-submit"
      onSubmit={submit}
      links={[
        { text: TEXTS.passwordLogin, onPress: () => openRoute(navigation, 'login'), testID: 'vcode-password-link' },
        { text: TEXTS.forgot, onPress: () => openRoute(navigation, 'refreshPs'), testID: 'vcode-forgot-link' },
      ]}
    >
      <MobileInputRow testID="vcode-mobile" value={mobile} onChangeText={setMobile} placeholder={TEXTS.mobilePlaceholder} />
      <CodeInputRow
        testID="vcode-code"
        value={code}
        onChangeText={setCode}
        placeholder={TEXTS.codePlaceholder}
        onSubmitEditing={submit}
        kind={SYS.MESSAGE.LOGINCODE}
        endText={TEXTS.codeEnd}
        mobile={mobile}
        navigation={navigation}
      />
    </SignInFrame>
  );
}
