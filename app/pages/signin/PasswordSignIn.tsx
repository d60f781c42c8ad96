/*
 * Signs in with number and password by configuring the shared SignInForm. The form passes the
 * number and device id to credentials, which adds the password and type 1.
 */
import { useState } from 'react';
import Feather from '@/core/icons/Feather';
import { scaleSize } from '@/core/scale';
import { colors } from '@/core/theme';
import InputRow from '@/pages/signin/InputRow';
import SignInForm from '@/pages/signin/SignInForm';

const TEXTS = {
  passwordPlaceholder: '请输入密码',
  smsLogin: '验证码登录',
  noPassword: '请输入密码',
};

export default function PasswordSignIn() {
  // The password lives here because the missing-input check, the credentials and the rendered row
  // all read it; each render gives the form fresh callbacks that see the latest text.
  const [password, setPassword] = useState('');
  return (
    <SignInForm
      ids={{ screen: 'screen-login', mobile: 'login-mobile', submit: 'login-submit', otherWay: 'login-sms-link', forgot: 'login-forgot-link' }}
      otherWay={{ text: TEXTS.smsLogin, route: 'loginVcode' }}
      secret={{ value: password, missingMessage: TEXTS.noPassword }}
      credentials={(mobile, deviceid) => ({ username: mobile, password, type: 1, deviceid })}
      renderSecret={(_mobile, submit) => (
        <InputRow
          icon={<Feather name="key" size={scaleSize(36)} color={colors.green} />}
          testID="login-password"
          value={password}
          onChangeText={setPassword}
          placeholder={TEXTS.passwordPlaceholder}
          secureTextEntry
          onSubmitEditing={submit}
        />
      )}
    />
  );
}
