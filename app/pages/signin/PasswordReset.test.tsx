/*
 * Tests the password reset screen with its request, alert, toast, device and route modules mocked.
 * showScreen renders it with a device id that has arrived or never will, type fills the named
 * fields, and submit presses the button. The first group checks which toasts and which single
 * alert each bad input gives, the second what is sent and what follows a success.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import PasswordReset from '@/pages/signin/PasswordReset';
import { fetchPostNoLogin } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';
import { getDeviceId } from '@/core/platform/device';
import { openRoute } from '@/core/routes';

// The real pathUrl is kept, so the paths expected below are checked against the app's own table.
jest.mock('@/core/api', () => ({ fetchPostNoLogin: jest.fn(), pathUrl: jest.requireActual('@/core/api').pathUrl }));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
jest.mock('@/core/platform/device', () => ({
  ...jest.requireActual('@/core/platform/device'),
  getDeviceId: jest.fn(),
}));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

const toasts = () => (toastFail as jest.Mock).mock.calls.map((c) => c[0]);

/**
 * A null id gives a promise that never settles, as if the lookup were still running. The mock must
 * be set before render, because the screen asks for the id on mount; the empty act then lets a
 * resolved id reach the state.
 */
async function showScreen(deviceId: string | null) {
  (getDeviceId as jest.Mock).mockReturnValue(deviceId === null ? new Promise(() => undefined) : Promise.resolve(deviceId));
  render(<PasswordReset />);
  await act(async () => undefined);
}

type Typed = { mobile?: string; code?: string; password?: string; confirmation?: string };

/**
 * Fields left out are not touched and keep their initial ''. Each change is rendered before the
 * next, so a later handler sees the earlier text.
 */
function type(fields: Typed) {
  const ids: Record<keyof Typed, string> = {
    mobile: 'reset-mobile',
    code: 'reset-code',
    password: 'reset-password',
    confirmation: 'reset-confirmation',
  };
  for (const [field, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(ids[field as keyof Typed]), text);
}

const submit = () => fireEvent.press(screen.getByTestId('reset-submit'));
/**
 * flatten merges the style array, so the color read is the winning one.
 */
const confirmationColor = () => StyleSheet.flatten(screen.getByTestId('reset-confirmation').props.style).color;

// Reset, not just clear: the success test installs an implementation on fetchPostNoLogin that
// would otherwise answer requests in later tests.
beforeEach(() => jest.resetAllMocks());

describe('password reset checks', () => {
  // Columns are name, device id, typed fields, toasts in order and the alert. In the fourth row
  // the empty number sets a message, so the format and empty-password checks are skipped, but the
  // comparison still runs: 'a' differs from 'b', which adds a second toast and replaces the alert
  // text.
  it.each<[string, string | null, Typed, string[], string]>([
    ['untouched: the number check stops the rest', 'device-1', {}, ['请输入手机号码'], '请输入手机号码'],
    ['valid number, both passwords empty', 'device-1', { mobile: '13800000001' }, ['请输入新密码密码'], '请输入新密码密码'],
    ['confirmation empty', 'device-1', { mobile: '13800000001', password: 'abc123' }, ['新密码输入不一致'], '新密码输入不一致'],
    ['empty number and two different passwords', 'device-1', { password: 'a', confirmation: 'b' }, ['请输入手机号码', '新密码输入不一致'], '新密码输入不一致'],
    ['bad number, no passwords', 'device-1', { mobile: '1380000' }, ['请输入正确手机号码'], '请输入正确手机号码'],
    ['no device id, all else right', null, { mobile: '13800000001', password: 'x', confirmation: 'x' }, [], '设备信息错误，请重新打开'],
    ['no device id and no number', null, {}, ['请输入手机号码'], '请输入手机号码'],
  ])('%s', async (_n, deviceId, fields, expectedToasts, alert) => {
    await showScreen(deviceId);
    type(fields);
    submit();
    expect(toasts()).toEqual(expectedToasts);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('提示', alert);
    expect(fetchPostNoLogin).not.toHaveBeenCalled();
  });
});

describe('password reset', () => {
  it('sends mobile, type 2, the new password and the code as typed (an empty code too)', async () => {
    await showScreen('device-1');
    // The spaces around the password show that it is not trimmed.
    type({ mobile: '13800000001', password: ' new pass ', confirmation: ' new pass ' });
    submit();
    // Only path and body are compared; the callback after them is cut off.
    expect((fetchPostNoLogin as jest.Mock).mock.calls[0].slice(0, 2)).toEqual([
      '/v1/user/doctor/change/pass',
      { mobile: '13800000001', type: 2, password: ' new pass ', vcode: '' },
    ]);
  });

  it('on success tells the doctor to sign in again; its button opens login', async () => {
    (fetchPostNoLogin as jest.Mock).mockImplementation((_p, _b, onSuccess) => onSuccess(null));
    await showScreen('device-1');
    type({ mobile: '13800000001', code: '123456', password: 'pw', confirmation: 'pw' });
    submit();
    expect(showAlert).toHaveBeenCalledWith('提示', '密码修改成功，请重新登录', [{ text: '确定', onPress: expect.any(Function) }]);
    expect(openRoute).not.toHaveBeenCalled();
    // Pressing the alert's button by hand proves that navigation waits for it and does not happen
    // on success alone.
    (showAlert as jest.Mock).mock.calls[0][2][0].onPress();
    expect(openRoute).toHaveBeenCalledWith('login');
  });

  it('draws the confirmation red while it differs and black once both are the same', async () => {
    await showScreen('device-1');
    type({ password: 'secret', confirmation: 'secre' });
    expect(confirmationColor()).toBe('red');
    type({ confirmation: 'secret' });
    expect(confirmationColor()).toBe('#000');
    // Changing only the first password must recolor the confirmation too.
    type({ password: 'secret2' });
    expect(confirmationColor()).toBe('red');
  });

  it('asks for a sign-in code (kind 2) with the typed number', async () => {
    await showScreen('device-1');
    type({ mobile: '13800000001' });
    fireEvent.press(screen.getByTestId('code-send'));
    expect((fetchPostNoLogin as jest.Mock).mock.calls[0].slice(0, 2)).toEqual(['/v1/base/send/sms', { mobile: '13800000001', type: 2 }]);
  });
});
