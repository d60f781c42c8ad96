// Shared by the examination screen tests: a fake service behind the mocked `fetchPostData`.
import { act } from '@testing-library/react-native';
import { fetchPostData } from '@/core/api';

/** What the fake service does with one request: answer `obj`, fail, or never answer. */
export type Reply = { obj: unknown } | 'fail' | 'silent';

export type Routes = Record<string, (params: Record<string, unknown>) => Reply>;

export function serve(routes: Routes): void {
  (fetchPostData as jest.Mock).mockImplementation((path: string, params, _nav, onSuccess, onFailure) => {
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
