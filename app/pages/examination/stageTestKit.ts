// Shared by the examination stage screen tests: the seams they fake, and a fake service behind the
// mocked `fetchPostData`. A test file imports this kit first, so the mocks are in place before the
// screen and the modules it uses load.
import { act } from '@testing-library/react-native';
import { fetchPostData } from '@/core/api';

jest.mock('@/core/outbox', () => ({
  saveExaData: jest.fn(),
  keepStage: (key: string, value: unknown) => jest.requireActual('@/core/store').setItem(key, value),
}));
jest.mock('@/core/api', () => ({
  fetchPostData: jest.fn(),
  fetchGetData: jest.fn(),
  // The item lists go through the same fake service.
  fetchItemList: jest.fn((...args: unknown[]) => jest.requireMock('@/core/api').fetchPostData(...args)),
  openAfterPost: jest.fn((_path: string, _params: unknown, open: () => void) => open()),
  takeAnsweredItemList: jest.fn(),
  pathUrl: jest.requireActual('@/core/api').pathUrl,
}));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
jest.mock('@/core/platform/orientation', () => ({ lockPortrait: jest.fn(() => Promise.resolve()) }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

/** What the fake service does with one request: answer `obj`, fail, or never answer. */
export type Reply = { obj: unknown } | 'fail' | 'silent';

export type Routes = Record<string, (params: Record<string, unknown>) => Reply>;

export function serve(routes: Routes): void {
  (fetchPostData as jest.Mock).mockImplementation((path: string, params, onSuccess, onFailure) => {
    const reply = routes[path]?.(params) ?? 'silent';
    if (reply === 'silent') return;
    if (reply === 'fail') onFailure?.();
    else onSuccess(reply.obj);
  });
}

/** The bodies sent to one path, in order. */
export function sentTo(path: string): Record<string, unknown>[] {
  return (fetchPostData as jest.Mock).mock.calls.filter((c) => c[0] === path).map((c) => ({ ...c[1] }));
}

/** Lets the store's reads and the answers they start run to the end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
