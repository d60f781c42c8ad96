/*
 * Exercises the SMS code login from typing to the sign-in call, with the service, device id,
 * messages and routes mocked. Each test first shows the screen with a chosen device id, because
 * submitting depends on it, then types, presses and reads the recorded calls. Covered are the
 * messages for bad input, the body of the sign-in request, the request for a code and the links to
 * other screens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import SmsCodeSignIn from '@/pages/signin/SmsCodeSignIn';
import { fetchPostNoLogin, login } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';
import { getDeviceId } from '@/core/platform/device';
import { openRoute } from '@/core/routes';

jest.mock('@/core/api', () => ({
  login: jest.fn(),
  fetchPostNoLogin: jest.fn(),
  pathUrl: jest.requireActual('@/core/api').pathUrl,
}));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
// Keeps the module's other exports real and replaces the device id lookup, so each test decides
// when and whether an id arrives.
jest.mock('@/core/platform/device', () => ({
  ...jest.requireActual('@/core/platform/device'),
  getDeviceId: jest.fn(),
}));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

const toasts = () => (toastFail as jest.Mock).mock.calls.map((c) => c[0]);

/**
 * Passing null gives a promise that never settles, so the screen stays in the state it has before
 * the id is known.
 */
async function showScreen(deviceId: string | null) {
  (getDeviceId as jest.Mock).mockReturnValue(deviceId === null ? new Promise(() => undefined) : Promise.resolve(deviceId));
  render(<SmsCodeSignIn />);
  // Lets the resolved promise store the id before the test goes on; submitting earlier would meet
  // the device error instead.
  await act(async () => undefined);
}

function typeAndSubmit(mobile: string, code: string) {
  fireEvent.changeText(screen.getByTestId('vcode-mobile'), mobile);
  fireEvent.changeText(screen.getByTestId('vcode-code'), code);
  fireEvent.press(screen.getByTestId('vcode-submit'));
}

// The reset also removes the device id answer, so a test has to go through showScreen before it
// can use the screen.
beforeEach(() => jest.resetAllMocks());

describe('SMS code login', () => {
  // All checks run, and a later failure replaces the message of an earlier one. With everything
  // empty there are three toasts and the alert shows the last, about the code; '2380000000' is not
  // empty, so it fails the format check alone.
  it.each([
    ['all empty', '', '', ['请输入手机号码', '请输入正确手机号码', '请输入验证码'], '请输入验证码'],
    ['valid number, no code', '13800000001', '', ['请输入验证码'], '请输入验证码'],
    ['bad number, a code', '2380000000', '123456', ['请输入正确手机号码'], '请输入正确手机号码'],
  ])('%s: every check runs, the last message goes to the alert', async (_n, mobile, code, expectedToasts, alert) => {
    await showScreen('device-1');
    typeAndSubmit(mobile, code);
    expect(toasts()).toEqual(expectedToasts);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('提示', alert);
    expect(login).not.toHaveBeenCalled();
  });

  it('refuses without a device id, with no toast', async () => {
    await showScreen(null);
    typeAndSubmit('13800000001', '123456');
    // The device check is marked to show no toast, so the alert is the one sign of the failure.
    expect(showAlert).toHaveBeenCalledWith('提示', '设备信息错误，请重新打开');
    expect(toastFail).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in with mobile, captcha, type 2 and the device id, a code never asked for included', async () => {
    await showScreen('device-1');
    typeAndSubmit('13800000001', '004321');
    // The code stays a string, so the leading zeros of '004321' are kept. No code was requested
    // first, which shows that the screen does not insist on it.
    expect(login).toHaveBeenCalledWith({ mobile: '13800000001', captcha: '004321', type: 2, deviceid: 'device-1' });
  });

  it('asks for a sign-in code (kind 2) for the typed number', async () => {
    await showScreen('device-1');
    fireEvent.changeText(screen.getByTestId('vcode-mobile'), '13800000001');
    fireEvent.press(screen.getByTestId('code-send'));
    expect((fetchPostNoLogin as jest.Mock).mock.calls[0].slice(0, 2)).toEqual(['/v1/base/send/sms', { mobile: '13800000001', type: 2 }]);
  });

  it.each([
    ['header-link', 'reggist'],
    ['vcode-password-link', 'login'],
    ['vcode-forgot-link', 'refreshPs'],
  ])('%s opens %s', async (testID, route) => {
    await showScreen('device-1');
    fireEvent.press(screen.getByTestId(testID));
    expect(openRoute).toHaveBeenCalledWith(route);
  });
});
