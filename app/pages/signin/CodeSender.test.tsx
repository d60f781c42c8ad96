/*
 * Drives the verification-code button through its whole cycle with a mocked request function and
 * fake timers: ready, spinner, countdown, ready again. serve decides how the next request answers,
 * showSender renders the button, and tap, seconds and label act on it and read it. The variable
 * pending holds the callbacks of the latest request, so a test can answer late or answer twice.
 * Call serve before the tap it should affect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import CodeSender from '@/pages/signin/CodeSender';
import { fetchPostNoLogin } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';

// pathUrl stays real, so the path asserted below is the one the app's own table gives; only the
// sending is replaced.
jest.mock('@/core/api', () => ({ fetchPostNoLogin: jest.fn(), pathUrl: jest.requireActual('@/core/api').pathUrl }));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));

/**
 * With 'pending' neither callback runs until the test calls one itself.
 */
type Answer = 'success' | 'refused' | 'pending';
// The callbacks of the last code request, for answering it later.
let pending: { onSuccess: () => void; onFailure: () => void } | null = null;

/**
 * A later call replaces the earlier behaviour, which lets one test go from a refusal to a success.
 */
function serve(answer: Answer) {
  (fetchPostNoLogin as jest.Mock).mockImplementation((_path, _params, onSuccess, onFailure) => {
    pending = { onSuccess, onFailure };
    if (answer === 'success') onSuccess(null);
    // The client shows the service's own alert right after the failure callback.
    if (answer === 'refused') {
      onFailure();
      showAlert('错误', '发送太频繁');
    }
  });
}

/**
 * Throws while the spinner shows, because the label element is not rendered then.
 */
const label = () => screen.getByTestId('code-label').props.children;
const tap = () => fireEvent.press(screen.getByTestId('code-send'));
/**
 * The act wrapper lets React apply the state changes made by the timer ticks before the next
 * assertion reads the screen.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

/**
 * A props argument replaces the default object as a whole: passing only { kind: 1 } leaves mobile
 * undefined, which the absent-number test relies on.
 */
function showSender(endText = '获取验证码', props: { mobile?: string; kind?: 1 | 2 } = { mobile: '13800000002' }) {
  render(<CodeSender kind={props.kind ?? 2} endText={endText} mobile={props.mobile} />);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  pending = null;
});
afterEach(() => jest.useRealTimers());

describe('verification-code sender', () => {
  it('counts down a minute after a successful request, then shows the end text', () => {
    serve('success');
    showSender('获取验证码');
    expect(label()).toBe('发送验证码');
    tap();
    expect(fetchPostNoLogin).toHaveBeenCalledWith('/v1/base/send/sms', { mobile: '13800000002', type: 2 }, expect.any(Function), expect.any(Function));
    // Spinner until the first tick.
    expect(screen.getByTestId('code-waiting')).toBeTruthy();
    // The first tick comes one second after the answer and shows 59, so 0 appears at 60 seconds
    // and the end text at 61.
    seconds(1);
    expect(label()).toBe('59秒');
    seconds(59);
    expect(label()).toBe('0秒');
    seconds(1);
    expect(label()).toBe('获取验证码');
    // Ready again: a new tap sends a new request.
    tap();
    expect(fetchPostNoLogin).toHaveBeenCalledTimes(2);
  });

  it.each([['获取验证码'], ['发送验证码']])('ends with the screen\'s own text "%s"', (endText) => {
    serve('success');
    showSender(endText);
    tap();
    seconds(61);
    expect(label()).toBe(endText);
  });

  it('ignores taps during the countdown and in the second before the first tick', () => {
    serve('success');
    showSender();
    tap();
    tap();
    expect(fetchPostNoLogin).toHaveBeenCalledTimes(1);
    seconds(30);
    expect(label()).toBe('30秒');
    tap();
    expect(fetchPostNoLogin).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
    expect(label()).toBe('30秒');
  });

  it('checks the number first: two toasts and one alert for an absent number, nothing sent', () => {
    serve('success');
    showSender('发送验证码', { kind: 1 });
    tap();
    // An absent number fails both the empty check and the format check; each gives a toast, but
    // only the last message reaches the alert.
    expect((toastFail as jest.Mock).mock.calls).toEqual([['请输入手机号码', 1], ['请输入正确手机号码', 1]]);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('提示', '请输入正确手机号码');
    expect(fetchPostNoLogin).not.toHaveBeenCalled();
  });

  it('a refused request shows its notice before the service message and leaves the button ready', () => {
    serve('refused');
    showSender();
    tap();
    // Both alerts go through the same mock, so its call list also proves their order.
    expect((showAlert as jest.Mock).mock.calls).toEqual([
      ['提示', '获取验证码发生错误，请重试'],
      ['错误', '发送太频繁'],
    ]);
    expect(label()).toBe('发送验证码');
    // Time passes here to show that a refusal starts no countdown.
    seconds(5);
    expect(label()).toBe('发送验证码');
    serve('success');
    tap();
    expect(fetchPostNoLogin).toHaveBeenCalledTimes(2);
  });

  it('keeps the spinner while no answer comes, and a further tap asks again', () => {
    serve('pending');
    showSender();
    tap();
    seconds(3);
    expect(screen.getByTestId('code-waiting')).toBeTruthy();
    tap();
    expect(fetchPostNoLogin).toHaveBeenCalledTimes(2);
  });

  it('two successful answers start one countdown, not two', () => {
    serve('pending');
    showSender();
    tap();
    // Keep the first callbacks now, since the next tap overwrites pending.
    const first = pending!;
    tap();
    const second = pending!;
    act(() => {
      first.onSuccess();
      second.onSuccess();
    });
    // Two seconds after both answers the label has dropped by two, from 60 to 58; a second running
    // countdown would take it lower.
    seconds(2);
    expect(label()).toBe('58秒');
  });

  it('stops its timer when the screen closes', () => {
    serve('success');
    showSender();
    tap();
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
