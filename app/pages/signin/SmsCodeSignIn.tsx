/*
 * Supplies the SMS code half of the shared sign-in form: the code field, its missing message and
 * the request body. The form owns the mobile number and device id and passes them in when needed.
 */
import { useState } from 'react';
import CodeInputRow from '@/pages/signin/CodeInputRow';
import SignInForm from '@/pages/signin/SignInForm';
import { SYS } from '@/pages/signin/useCodeSender';

const TEXTS = {
  codePlaceholder: '请输入验证码',
  passwordLogin: '密码登录',
  codeEnd: '获取验证码',
  noCode: '请输入验证码',
};

export default function SmsCodeSignIn() {
  // Held here rather than in the code row, because the empty check, the request body and the field
  // all read it.
  const [code, setCode] = useState('');
  // The body is built after the form's checks have passed, so the captcha is not empty by then.
  return (
    <SignInForm
      ids={{ screen: 'screen-loginVcode', mobile: 'vcode-mobile', submit: 'vcode-submit', otherWay: 'vcode-password-link', forgot: 'vcode-forgot-link' }}
      otherWay={{ text: TEXTS.passwordLogin, route: 'login' }}
      secret={{ value: code, missingMessage: TEXTS.noCode }}
      credentials={(mobile, deviceid) => ({ mobile, captcha: code, type: 2, deviceid })}
      renderSecret={(mobile, submit) => (
        <CodeInputRow
          testID="vcode-code"
          value={code}
          onChangeText={setCode}
          placeholder={TEXTS.codePlaceholder}
          onSubmitEditing={submit}
          kind={SYS.MESSAGE.LOGINCODE}
          endText={TEXTS.codeEnd}
          mobile={mobile}
        />
      )}
    />
  );
}
