/*
 * Tests the password sign-in screen from typed text to the login call, with that call, alerts,
 * toasts, device lookup and routes mocked. showLogin renders the screen with or without a device
 * id, and typeAndSubmit fills the fields and presses the button. Refused input must end in one
 * alert and no login call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import PasswordSignIn from '@/pages/signin/PasswordSignIn';
import { login } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';
import { getDeviceId } from '@/core/platform/device';

jest.mock('@/core/api', () => ({ login: jest.fn() }));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
jest.mock('@/core/platform/device', () => ({
  ...jest.requireActual('@/core/platform/device'),
  getDeviceId: jest.fn(),
}));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

const toasts = () => (toastFail as jest.Mock).mock.calls.map((c) => c[0]);

/**
 * null stands for an id that has not arrived: the promise never settles. The empty act flushes a
 * resolved id into state before anything is pressed.
 */
async function showLogin(deviceId: string | null) {
  (getDeviceId as jest.Mock).mockReturnValue(deviceId === null ? new Promise(() => undefined) : Promise.resolve(deviceId));
  render(<PasswordSignIn />);
  await act(async () => undefined);
}

/**
 * An empty argument skips the change event, leaving that field untouched.
 */
function typeAndSubmit(mobile: string, password: string) {
  if (mobile) fireEvent.changeText(screen.getByTestId('login-mobile'), mobile);
  if (password) fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

// Clearing the calls is enough here, as showLogin sets the device mock anew each time.
beforeEach(() => jest.clearAllMocks());

describe('password login checks', () => {
  // An empty number fails two checks and gives two toasts; the alert carries only the last failing
  // message.
  it.each([
    ['both empty', '', '', ['请输入手机号码', '请输入正确手机号码', '请输入密码'], '请输入密码'],
    ['mobile empty', '', 'secret', ['请输入手机号码', '请输入正确手机号码'], '请输入正确手机号码'],
    ['bad mobile, no password', '12345', '', ['请输入正确手机号码', '请输入密码'], '请输入密码'],
  ])('%s: toasts in order, the last message in the alert, nothing sent', async (_n, mobile, password, expectedToasts, alert) => {
    await showLogin('device-1');
    typeAndSubmit(mobile, password);
    expect(toasts()).toEqual(expectedToasts);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('提示', alert);
    expect(login).not.toHaveBeenCalled();
  });

  it('refuses until the device id has arrived, with no toast', async () => {
    await showLogin(null);
    typeAndSubmit('13800000001', 'secret');
    expect(showAlert).toHaveBeenCalledWith('提示', '设备信息错误，请重新打开');
    expect(toastFail).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the texts as typed with type 1 and the device id', async () => {
    await showLogin('device-1');
    // The spaces in the password must reach login unchanged.
    typeAndSubmit('13800000001', ' pass word ');
    expect(showAlert).not.toHaveBeenCalled();
    expect(login).toHaveBeenCalledWith(
      { username: '13800000001', password: ' pass word ', type: 1, deviceid: 'device-1' }
    );
  });
});
