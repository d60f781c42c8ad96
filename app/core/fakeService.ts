import { act } from '@testing-library/react-native';

// Screen tests mock '@/core/api' with `apiMock()` and then answer each request when they choose, so
// that paging, overlapping requests and late replies can be played in any order.

type Pending = {
  path: string;
  params: Record<string, unknown>;
  deleteFlag?: number;
  success: (value: unknown) => void;
  failure?: () => void;
  noAnswer?: (unreached?: boolean) => void;
  done: boolean;
};

let pending: Pending[] = [];

/** The module factory for `jest.mock('@/core/api', ...)`. */
export function apiMock() {
  return {
    pathUrl: jest.requireActual('@/core/api').pathUrl,
    fetchPostData: jest.fn(),
    fetchPage: jest.fn(),
    fetchGetData: jest.fn(),
    // A screen opened after its read opens at once here: the read the tests answer is the screen's own.
    openAfterPost: jest.fn((_path: string, _params: unknown, open: () => void) => open()),
  };
}

/** Starts recording requests; call it in beforeEach. */
export function resetService(): void {
  pending = [];
  const record = (
    path: string,
    params: unknown,
    success: (v: unknown) => void,
    failure?: () => void,
    deleteFlag?: number,
    noAnswer?: (unreached?: boolean) => void,
  ) => {
    pending.push({ path, params: { ...(params as Record<string, unknown>) }, success, failure, noAnswer, deleteFlag, done: false });
  };
  // Read at call time: this module is loaded from inside the mock factory of '@/core/api'.
  const { fetchPostData, fetchPage, fetchGetData } = jest.requireMock('@/core/api') as Record<string, jest.Mock>;
  fetchPostData.mockImplementation((path, params, success, failure, noAnswer) =>
    record(path, params, success, failure, undefined, noAnswer),
  );
  fetchPage.mockImplementation((path, params, onResult, noAnswer) => record(path, params, onResult, undefined, undefined, noAnswer));
  fetchGetData.mockImplementation((path, params, deleteFlag, success, failure) =>
    record(path, params, success, failure, deleteFlag),
  );
}

/** What was sent to `path`, in order (a copy taken when it was sent). */
export function sent(path: string): Record<string, unknown>[] {
  return pending.filter((p) => p.path === path).map((p) => p.params);
}

/** Every request, as "path" strings in order. */
export function sentPaths(): string[] {
  return pending.map((p) => p.path);
}

export function deleteFlags(path: string): (number | undefined)[] {
  return pending.filter((p) => p.path === path).map((p) => p.deleteFlag);
}

function oldestOpen(path: string): Pending {
  const request = pending.find((p) => p.path === path && !p.done);
  if (!request) throw new Error(`no open request to ${path}; sent: ${sentPaths().join(', ')}`);
  request.done = true;
  return request;
}

/** Answers the oldest open request to `path` with success (for pages: the whole envelope). */
export async function reply(path: string, value: unknown): Promise<void> {
  const request = oldestOpen(path);
  await act(async () => request.success(value));
}

/** Reports the oldest open request to `path` as failed, as the client does. */
export async function failReply(path: string): Promise<void> {
  const request = oldestOpen(path);
  await act(async () => request.failure?.());
}

/** Ends the oldest open request to `path` with no answer (the network, a time-out), as the client does. */
export async function noReply(path: string): Promise<void> {
  const request = oldestOpen(path);
  await act(async () => request.noAnswer?.(true));
}

/** Requests to `path` not answered yet. */
export function openCount(path: string): number {
  return pending.filter((p) => p.path === path && !p.done).length;
}

/**
 * The outbox's screen saves over the mocked client: each goes out at once as a post, and its
 * fate follows the fake answer (success stored, failure refused, no answer waiting).
 */
export function outboxMock() {
  const api = jest.requireMock('@/core/api') as { fetchPostData: jest.Mock; pathUrl: Record<string, string> };
  return {
    sendClinical: jest.fn(
      (path: string, body: Record<string, unknown>) =>
        new Promise((resolve) =>
          api.fetchPostData(
            api.pathUrl[path],
            body,
            () => resolve('stored'),
            () => resolve('refused'),
            () => resolve('waiting'),
          ),
        ),
    ),
    // Each write above is answered as it is made: none is ever left on its way.
    uploadsUnderWay: jest.fn(() => null),
  };
}
