import { useEffect, useState, type ReactNode } from 'react';
import { login, type Params } from '@/core/api';
import { getDeviceId } from '@/core/platform/device';
import { showAlert } from '@/core/platform/alert';
import { openRoute } from '@/core/routes';
import { checkMobile, isEmpty } from '@/core/utils';
import MobileInputRow from '@/pages/signin/MobileInputRow';
import SignInFrame from '@/pages/signin/SignInFrame';
import { runInputChecks } from '@/pages/signin/checks';

const TEXTS = {
  title: '登陆',
  register: '注册',
  mobilePlaceholder: '请输入手机号',
  submit: '登录',
  forgot: '忘记密码?',
  noDevice: '设备信息错误，请重新打开',
  noMobile: '请输入手机号码',
  badMobile: '请输入正确手机号码',
  notice: '提示',
};

type Props = {
  /** The testIDs of the screen, its mobile field, its button and its two links. */
  ids: { screen: string; mobile: string; submit: string; otherWay: string; forgot: string };
  /** The link to the other way of signing in. */
  otherWay: { text: string; route: 'login' | 'loginVcode' };
  /** The second field (password or SMS code): its value, and the message when it is empty. */
  secret: { value: string; missingMessage: string };
  /** The sign-in request's body. */
  credentials: (mobile: string, deviceid: string) => Params;
  /** Draws the second field; `submit` is what its keyboard's enter does. */
  renderSecret: (mobile: string, submit: () => void) => ReactNode;
};

// What the password and the SMS sign-in share: the device id, the mobile field, the checks, the frame.
export default function SignInForm({ ids, otherWay, secret, credentials, renderSecret }: Props) {
  const [mobile, setMobile] = useState('');
  const [deviceId, setDeviceId] = useState('');

  useEffect(() => {
    getDeviceId().then(setDeviceId, () => undefined);
  }, []);

  const submit = () => {
    const message = runInputChecks([
      { fails: isEmpty(deviceId), message: TEXTS.noDevice, toast: false },
      { fails: isEmpty(mobile), message: TEXTS.noMobile, toast: true },
      { fails: !checkMobile(mobile), message: TEXTS.badMobile, toast: true },
      { fails: isEmpty(secret.value), message: secret.missingMessage, toast: true },
    ]);
    if (message) {
      showAlert(TEXTS.notice, message);
      return;
    }
    login(credentials(mobile, deviceId));
  };

  return (
    <SignInFrame
      testID={ids.screen}
      title={TEXTS.title}
      headerLink={{ text: TEXTS.register, onPress: () => openRoute('reggist') }}
      submitText={TEXTS.submit}
      submitTestID={ids.submit}
      onSubmit={submit}
      links={[
        { text: otherWay.text, onPress: () => openRoute(otherWay.route), testID: ids.otherWay },
        { text: TEXTS.forgot, onPress: () => openRoute('refreshPs'), testID: ids.forgot },
      ]}
    >
      <MobileInputRow testID={ids.mobile} value={mobile} onChangeText={setMobile} placeholder={TEXTS.mobilePlaceholder} />
      {renderSecret(mobile, submit)}
    </SignInFrame>
  );
}
