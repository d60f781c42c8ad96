// Shared by the report screen tests: a fake service behind the mocked API client.
import { act } from '@testing-library/react-native';
import { fetchGetData, fetchPostData } from '@/core/api';

/** What the fake service does with one request: answer `obj`, fail, or never answer. */
export type Reply = { obj: unknown } | 'fail' | 'silent';

export type Routes = Record<string, (params: Record<string, unknown>) => Reply>;

function answer(routes: Routes, path: string, params: Record<string, unknown>, onSuccess: (obj: unknown) => void, onFailure?: () => void) {
  const reply = routes[path]?.(params) ?? 'silent';
  if (reply === 'silent') return;
  if (reply === 'fail') onFailure?.();
  else onSuccess(reply.obj);
}

/** Posts and reads (GET or DELETE of path + "/" + id) answered by path. */
export function serve(routes: Routes): void {
  (fetchPostData as jest.Mock).mockImplementation((path: string, params, onSuccess, onFailure) =>
    answer(routes, path, params, onSuccess, onFailure),
  );
  (fetchGetData as jest.Mock).mockImplementation((path: string, params, _deleteFlag, onSuccess, onFailure) =>
    answer(routes, path, params, onSuccess, onFailure),
  );
}

/** Every request in the order sent: its path, what it carried and, for reads, the delete flag. */
export function requests(): { path: string; params: Record<string, unknown>; deleteFlag?: number }[] {
  const posts = (fetchPostData as jest.Mock).mock;
  const reads = (fetchGetData as jest.Mock).mock;
  const all = [
    ...posts.calls.map((c, i) => ({ order: posts.invocationCallOrder[i], path: c[0], params: { ...c[1] } })),
    ...reads.calls.map((c, i) => ({ order: reads.invocationCallOrder[i], path: c[0], params: { ...c[1] }, deleteFlag: c[2] })),
  ];
  return all.sort((a, b) => a.order - b.order).map(({ order: _order, ...rest }) => rest);
}

export const sentTo = (path: string) => requests().filter((r) => r.path === path).map((r) => r.params);

/** Lets pending promises (the picker, the store) and the answers they start run to the end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
