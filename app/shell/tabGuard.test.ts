/*
 * Checks guardPersionTab against mocked storage, routing, alert and toast: which session reads
 * open the tab, which open login, and which only report an error. Call counts are cleared before
 * each test, but clearAllMocks keeps implementations, so each case sets its own loadUserInfo.
 */
import { guardPersionTab } from '@/shell/tabGuard';
import { loadUserInfo } from '@/core/store';
import { openRoute } from '@/core/routes';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';

jest.mock('@/core/store', () => ({ loadUserInfo: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn() }));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn() }));

/**
 * setImmediate fires after the pending promise callbacks, so the guard's then handlers have run
 * once this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => jest.clearAllMocks());

describe('personal center tab guard', () => {
  it.each([
    ['a signed-in doctor', () => Promise.resolve({ userid: 12, token: 't' }), true],
    ['a session with userid 0', () => Promise.resolve({ userid: 0, token: 't' }), false],
    ['no or an expired session', () => Promise.reject(new Error('数据已过期')), false],
  ])('%s', async (_n, read, opensTab) => {
    (loadUserInfo as jest.Mock).mockImplementation(read);
    const openTab = jest.fn();
    guardPersionTab(openTab);
    await flush();
    expect(openTab).toHaveBeenCalledTimes(opensTab ? 1 : 0);
    if (opensTab) expect(openRoute).not.toHaveBeenCalled();
    else expect(openRoute).toHaveBeenCalledWith('login');
  });

  it('a read that cannot start shows its error as toast and alert and opens nothing', async () => {
    // Throws while being called instead of returning a rejected promise, which takes the guard's
    // catch path; a rejection would open login.
    (loadUserInfo as jest.Mock).mockImplementation(() => {
      throw new Error('存储不可用');
    });
    const openTab = jest.fn();
    guardPersionTab(openTab);
    await flush();
    expect(toastFail).toHaveBeenCalledWith('存储不可用', 1);
    expect(showAlert).toHaveBeenCalledWith('错误', '存储不可用');
    expect(openTab).not.toHaveBeenCalled();
    expect(openRoute).not.toHaveBeenCalled();
  });
});
