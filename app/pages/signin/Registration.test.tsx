/*
 * Drives the registration form through its testIDs, with requests, alerts, toasts and routes
 * mocked. The first group submits forms that fail a check and expects one message and no request.
 * The second looks at the body sent, the default sex, a refused request, the code button and the
 * link to the terms. The form is rendered anew before each test, so none inherits typed text or an
 * accepted mark.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Registration from '@/pages/signin/Registration';
import { fetchPostNoLogin } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';

// Only the request function is replaced; pathUrl stays the real one, so the literal paths expected
// below are compared with those the app uses.
jest.mock('@/core/api', () => ({ fetchPostNoLogin: jest.fn(), pathUrl: jest.requireActual('@/core/api').pathUrl }));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

/**
 * Maps the record's keys to the testIDs of their inputs, so fill can take an object shaped like
 * the request body. Sex is absent because it is chosen by buttons, not typed.
 */
const FIELDS = {
  name: 'reggist-name',
  company: 'reggist-company',
  position: 'reggist-position',
  mobile: 'reggist-mobile',
  vcode: 'reggist-code',
  password: 'reggist-password',
  invite_code: 'reggist-invite',
} as const;
type Field = keyof typeof FIELDS;

/**
 * A value that passes for each text field; cases spread over it to blank a single one. The space
 * in the password also shows that text is sent as typed.
 */
const COMPLETE: Record<Field, string> = {
  name: '林医生',
  company: '市第一医院',
  position: '主治医师',
  mobile: '13800000009',
  vcode: '123456',
  password: 'pw 1',
  invite_code: 'ABC123',
};

/**
 * Fields left out are not touched and stay undefined in the record, whereas '' is stored as an
 * empty string; the form treats both as missing.
 */
function fill(fields: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(FIELDS[field as Field]), text);
}

const accept = () => fireEvent.press(screen.getByTestId('reggist-accept'));
const submit = () => fireEvent.press(screen.getByTestId('reggist-submit'));

/**
 * Compares whole call lists, so a second message fails the test as surely as none. Registration
 * itself calls only showAlert; the toast comes from the check helper it runs.
 */
function expectOnly(message: string) {
  expect((toastFail as jest.Mock).mock.calls).toEqual([[message, 1]]);
  expect((showAlert as jest.Mock).mock.calls).toEqual([['提示', message]]);
  expect(fetchPostNoLogin).not.toHaveBeenCalled();
}

beforeEach(() => {
  // resetAllMocks also removes implementations set by an earlier test, so a request gets no answer
  // unless the test arranges one.
  jest.resetAllMocks();
  render(<Registration />);
});

describe('registration checks: the first failing one decides', () => {
  it('the untouched screen asks for the terms only', () => {
    submit();
    expectOnly('请阅读并接受《澄岚汇用户协议》');
  });

  it('the terms come first even with every field filled', () => {
    fill(COMPLETE);
    submit();
    expectOnly('请阅读并接受《澄岚汇用户协议》');
  });

  it('ticking the mark twice leaves the terms not accepted', () => {
    accept();
    accept();
    fill(COMPLETE);
    submit();
    expectOnly('请阅读并接受《澄岚汇用户协议》');
  });

  // In the first case everything below the name is empty, and in the bad mobile case everything
  // after the number; both times the topmost failing row supplies the message.
  it.each<[string, Partial<Record<Field, string>>, string]>([
    ['only the name', { name: '林医生' }, '所在医院不能为空'],
    ['no name', { ...COMPLETE, name: '' }, '姓名不能为空'],
    ['no title', { ...COMPLETE, position: '' }, '医生职称不能为空'],
    ['no mobile', { ...COMPLETE, mobile: '' }, '手机号不能为空'],
    ['a bad mobile, whatever follows', { name: '林', company: '院', position: '医师', mobile: '1380000' }, '请输入正确的手机号'],
    ['no code', { ...COMPLETE, vcode: '' }, '验证码不能为空'],
    ['no password', { ...COMPLETE, password: '' }, '密码不能为空'],
    ['no invite code', { ...COMPLETE, invite_code: '' }, '邀请码不能为空'],
  ])('%s', (_n, fields, message) => {
    accept();
    fill(fields);
    submit();
    expectOnly(message);
  });
});

describe('registration', () => {
  it('sends a copy of the record as typed, spaces and sex included, and opens login on success', () => {
    // Answers at once, so openRoute has been called by the time the press returns.
    (fetchPostNoLogin as jest.Mock).mockImplementation((_p, _b, onSuccess) => onSuccess(null));
    accept();
    fill({ ...COMPLETE, name: ' ' });
    fireEvent.press(screen.getByTestId('reggist-sex-2'));
    submit();
    expect(toastFail).not.toHaveBeenCalled();
    expect((fetchPostNoLogin as jest.Mock).mock.calls[0].slice(0, 2)).toEqual([
      '/v1/user/doctor/regist',
      { ...COMPLETE, name: ' ', sex: 2 },
    ]);
    expect(openRoute).toHaveBeenCalledWith('login');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('starts with 男 selected and sends sex 1 when untouched', () => {
    accept();
    fill(COMPLETE);
    submit();
    expect((fetchPostNoLogin as jest.Mock).mock.calls[0][1]).toEqual({ ...COMPLETE, sex: 1 });
    expect(screen.getByTestId('reggist-sex-1')).toBeChecked();
  });

  it('keeps everything when the service refuses', () => {
    // The form passes no failure callback, hence the optional call.
    (fetchPostNoLogin as jest.Mock).mockImplementation((_p, _b, _onSuccess, onFailure) => onFailure?.());
    accept();
    fill(COMPLETE);
    submit();
    expect(openRoute).not.toHaveBeenCalled();
    expect(screen.getByTestId('reggist-name').props.value).toBe('林医生');
  });

  it('asks for a registration code (kind 1); before a number is typed the sender refuses', () => {
    fireEvent.press(screen.getByTestId('code-send'));
    expect((toastFail as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['请输入手机号码', '请输入正确手机号码']);
    expect((showAlert as jest.Mock).mock.calls).toEqual([['提示', '请输入正确手机号码']]);
    fill({ mobile: '13800000009' });
    fireEvent.press(screen.getByTestId('code-send'));
    // The refused press made no request, so the first recorded call belongs to the second press.
    expect((fetchPostNoLogin as jest.Mock).mock.calls[0].slice(0, 2)).toEqual(['/v1/base/send/sms', { mobile: '13800000009', type: 1 }]);
  });

  it('the acceptance text opens the terms', () => {
    fireEvent.press(screen.getByTestId('reggist-clause-link'));
    expect(openRoute).toHaveBeenCalledWith('clause');
  });
});
