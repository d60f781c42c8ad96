/*
 * Runs the request functions of `@/core/api` against a fake `fetch` and checks what reaches the
 * service, the caller's callbacks, the alert and the router. A test first sets the answer, then
 * starts a request, waits with `settle`, and reads the calls the mocks recorded. The store is the
 * real module, so a test picks its session by saving or removing the `user_info` record. The
 * mocks, that record and `globals` are shared by the tests, and the hook before each test resets
 * them to doctor 12 signed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { showAlert } from '@/core/platform/alert';
import { openRoute } from '@/core/routes';
import { globals, user_info } from '@/core/globals';
import { loadUserInfo, storage } from '@/core/store';
import {
  dispositionName,
  fetchFile,
  fetchGetData,
  fetchPage,
  fetchPostData,
  fetchItemList,
  fetchPostNoLogin,
  getRootUrl,
  login,
  pathUrl,
  openAfterPost,
  prefetchPostData,
  takeAnsweredItemList,
  uploadImage,
  type Envelope,
} from '@/core/api';

// Jest lifts these `jest.mock` calls above the imports, so `@/core/api` is loaded with the fakes
// already in place.
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), currentRouteKey: jest.fn() }));
// `pathUrl.rootUrl` takes its value while `@/core/api` loads, before `ROOT` below exists, so the
// address is written out here and must stay equal to `ROOT`. The 20 seconds far outlast `settle`,
// so the time-out of `fetchText` does not end a request in these tests.
jest.mock('@/core/config', () => ({ apiRootUrl: () => 'https://api.clinic.test', requestTimeoutMs: () => 20_000 }));

const ROOT = 'https://api.clinic.test';
const TOKEN = 'tok-6f1c2a9e';
/**
 * The button list `alertError` passes as third argument; alerts are compared whole, so a changed
 * button label fails these tests too.
 */
const OK = [{ text: '确定' }];

const fetchMock = jest.fn();
// `fetchText` and `fetchFile` look up the global `fetch` when they run, so replacing it once is
// enough. `jest.clearAllMocks` forgets recorded calls but keeps the implementation, so a test that
// needs a certain answer has to set it itself.
global.fetch = fetchMock;

/**
 * A string goes out as it is, which lets a test send text that is no JSON; anything else is
 * serialised first. The fake response has only `text()`, all that `fetchText` reads; `fetchFile`
 * also needs headers and bytes, which `answerFile` supplies.
 */
function answer(body: unknown) {
  fetchMock.mockImplementation(async () => ({ text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) }));
}

// Store reads and fetch answers settle over a few turns of the event loop.
const settle = async () => {
  // Each zero timer lets the promise steps queued so far run out before the next turn: session
  // read, fetch, text, parsing, callback. This needs real timers; under Jest's fake ones the loop
  // would hang.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Saving through `storage` also leaves the record in memory, where `withSession` looks first; the
 * prefetch tests depend on that to see a request leave without waiting.
 */
function signIn(record: object = { userid: 12, token: TOKEN, name: '林医生' }) {
  return storage.save(user_info, record);
}

/**
 * Reads a recorded `fetch` call, the first by default. It throws when no such call was made, so a
 * test that expects no request checks `fetchMock` directly.
 */
const sent = (call = 0) => {
  const [url, init] = fetchMock.mock.calls[call] as [string, RequestInit];
  return { url, init, headers: init.headers as Record<string, string>, body: init.body };
};

const routesOpened = () => (openRoute as jest.Mock).mock.calls.map((c) => c[0]);

type Fn = 'fetchPostData' | 'fetchPostNoLogin' | 'fetchPage' | 'fetchGetData' | 'uploadImage';
/**
 * With neither `uri` nor `blob`, `appendFile` falls back to `path` as the part's `uri`.
 */
const picture = { path: 'file:///data/pic/1.jpg', name: '1.jpg' };

/**
 * Starts the named function with fixed arguments and returns its callbacks. `fetchPage` takes no
 * failure callback, so its `onFailure` stays untouched, and no `onNoAnswer` is passed to any of
 * the five.
 */
function call(fn: Fn) {
  const onSuccess = jest.fn();
  const onFailure = jest.fn();
  if (fn === 'fetchPostData') fetchPostData(pathUrl.illness_getList, { patientid: 3 }, onSuccess, onFailure);
  if (fn === 'fetchPostNoLogin') fetchPostNoLogin(pathUrl.doctor_sendmsg, { mobile: '13800000000' }, onSuccess, onFailure);
  if (fn === 'fetchPage') fetchPage(pathUrl.question_page, { page: 1 }, onSuccess);
  if (fn === 'fetchGetData') fetchGetData(pathUrl.illness_get, { id: 7 }, 0, onSuccess, onFailure);
  if (fn === 'uploadImage') uploadImage(pathUrl.uploadPath, picture, onSuccess, onFailure);
  return { onSuccess, onFailure };
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Removed before signing in again, so that a session changed by the test before, such as the one
  // with userid 0, does not carry over.
  await storage.remove(user_info);
  await signIn();
  // Zero is no usable doctor id, so a test can tell whether a request wrote the global.
  globals.global_doctorid = 0;
});

describe('reading the envelope', () => {
  // What the caller and the doctor notice. `success:obj` hands over only `obj`, `success:envelope`
  // the whole answer; `login` and `system` reach neither success nor failure callback.
  type Outcome = 'login' | 'system' | 'success:obj' | 'success:envelope' | 'failure+alert' | 'failure-silent';
  // Each row pins one decision of `answerBy` under the function's entry in `POLICIES`. The 401 and
  // 500 tests come before `success`, so `success: true` with `code: 500` is still a system error
  // for `fetchPostData`. The field matters as well: `status: 401` beside `code: 200` opens login
  // for `fetchPostNoLogin` but is ignored by `fetchPostData`. Numbers may come as text, as in
  // `'401'`, while `success: 'true'` is a refusal because only the boolean counts.
  const cases: [Fn, Envelope, Outcome][] = [
    ['fetchPostData', { success: true, obj: { id: 1 } }, 'success:obj'],
    ['fetchPostData', { success: true, code: 500, obj: 1 }, 'system'],
    ['fetchPostData', { success: true, code: 401 }, 'login'],
    ['fetchPostData', { success: false, code: '401' }, 'login'],
    ['fetchPostData', { success: true, status: 401, code: 200, obj: { id: 1 } }, 'success:obj'],
    ['fetchPostData', { success: false, msg: '病人不存在' }, 'failure+alert'],
    ['fetchPostData', { success: false, code: 9921, msg: '病人不存在' }, 'failure-silent'],
    ['fetchPostData', { success: 'true', obj: 1, msg: '病人不存在' }, 'failure+alert'],
    ['fetchGetData', { success: true, obj: { id: 1 } }, 'success:obj'],
    ['fetchGetData', { code: 401 }, 'login'],
    ['fetchGetData', { code: 500 }, 'system'],
    ['fetchGetData', { success: true, status: 401, code: 200, obj: { id: 1 } }, 'success:obj'],
    ['fetchGetData', { success: false, code: 9921, msg: '病人不存在' }, 'failure+alert'],
    ['fetchPostNoLogin', { success: true, obj: { id: 1 } }, 'success:obj'],
    ['fetchPostNoLogin', { status: 401, code: 200, success: true }, 'login'],
    ['fetchPostNoLogin', { code: 401 }, 'login'],
    ['fetchPostNoLogin', { status: '500' }, 'system'],
    ['fetchPostNoLogin', { code: 500, success: false, msg: '病人不存在' }, 'failure+alert'],
    ['fetchPostNoLogin', { success: false, msg: '病人不存在' }, 'failure+alert'],
    ['fetchPage', { status: 401, code: 200, success: true }, 'login'],
    ['fetchPage', { status: 500 }, 'system'],
    ['fetchPage', { success: false, msg: '病人不存在', list: [] }, 'success:envelope'],
    ['fetchPage', { success: true, code: 401, list: [{ id: 1 }] }, 'success:envelope'],
    ['uploadImage', { status: 401, code: 200, success: true }, 'login'],
    ['uploadImage', { status: 500 }, 'system'],
    ['uploadImage', { success: true, code: 500, url: 'https://api.clinic.test/uploads/a.jpg' }, 'success:envelope'],
    ['uploadImage', { success: false, msg: '病人不存在' }, 'failure+alert'],
  ];

  it.each(cases)('%s with %j: %s', async (fn, envelope, outcome) => {
    answer(envelope);
    const { onSuccess, onFailure } = call(fn);
    await settle();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(routesOpened()).toEqual(outcome === 'login' ? ['login'] : []);
    const alerts = (showAlert as jest.Mock).mock.calls;
    if (outcome === 'system') expect(alerts).toEqual([['错误', '系统错误', OK]]);
    else if (outcome === 'failure+alert') expect(alerts).toEqual([['错误', '病人不存在', OK]]);
    else expect(alerts).toEqual([]);

    if (outcome === 'success:obj') expect(onSuccess.mock.calls).toEqual([[envelope.obj]]);
    else if (outcome === 'success:envelope') expect(onSuccess.mock.calls).toEqual([[envelope]]);
    else expect(onSuccess).not.toHaveBeenCalled();

    if (outcome.startsWith('failure')) {
      // One call with no arguments: the failure callback is not given the message.
      expect(onFailure.mock.calls).toEqual([[]]);
      if (outcome === 'failure+alert') {
        // Jest numbers calls across all mocks, so the two orders can be compared: the caller hears
        // of the failure before the alert is shown.
        expect(onFailure.mock.invocationCallOrder[0]).toBeLessThan((showAlert as jest.Mock).mock.invocationCallOrder[0]);
      }
    } else {
      expect(onFailure).not.toHaveBeenCalled();
    }
  });

  const allFns: Fn[] = ['fetchPostData', 'fetchPostNoLogin', 'fetchPage', 'fetchGetData', 'uploadImage'];

  it.each(allFns)('%s stays silent on a network failure or an answer that is not JSON', async (fn) => {
    // Both cases end as a null envelope in `request`: the rejection is mapped to null, and the
    // HTML makes `JSON.parse` throw inside `parseEnvelope`.
    for (const fail of [() => fetchMock.mockRejectedValue(new TypeError('Network request failed')), () => answer('<html>502</html>')]) {
      // Without this the second round would count the first round's request as well.
      jest.clearAllMocks();
      fail();
      const { onSuccess, onFailure } = call(fn);
      await settle();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(showAlert).not.toHaveBeenCalled();
      expect(openRoute).not.toHaveBeenCalled();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).not.toHaveBeenCalled();
    }
  });

  it.each(allFns)('%s shows the error of a request that fails to start', async (fn) => {
    // Throws at the call instead of returning a rejected promise. Only so does the error reach the
    // `catch` in `request`, which shows it; an async function here would give a rejection, which
    // stays silent.
    fetchMock.mockImplementation(() => {
      throw new TypeError('Failed to parse URL');
    });
    const { onSuccess, onFailure } = call(fn);
    await settle();
    expect((showAlert as jest.Mock).mock.calls).toEqual([['错误', 'Failed to parse URL', OK]]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  // `fetchPostNoLogin` is left out because it sends no token and so gives `request` no secret to
  // mask.
  it.each(['fetchPostData', 'fetchPage', 'fetchGetData', 'uploadImage'] as Fn[])(
    '%s keeps the token out of such an error',
    async (fn) => {
      fetchMock.mockImplementation(() => {
        // The message quotes the token as a header error can; `messageOf` replaces each occurrence
        // with `***` and leaves the rest of the text readable.
        throw new TypeError(`Headers.append: "${TOKEN}" is an invalid header value.`);
      });
      call(fn);
      await settle();
      expect((showAlert as jest.Mock).mock.calls).toEqual([['错误', 'Headers.append: "***" is an invalid header value.', OK]]);
    },
  );
});

// The last column lists the expected calls of `onNoAnswer`: `[[true]]` is one call saying the
// service was not reached, `[[]]` one call without that flag because the server did answer, and
// `[]` no call, since a refused page goes to `onResult`.
it.each([
  ['the network failing', () => fetchMock.mockRejectedValue(new TypeError('Network request failed')), [[true]]],
  ['a server error', () => answer({ status: 500 }), [[]]],
  ['a refusal, which goes to the caller', () => answer({ success: false, msg: '病人不存在', list: [] }), []],
])('fetchPage tells the caller of %s that no page came', async (_kind, start, calls) => {
  start();
  const onNoAnswer = jest.fn();
  fetchPage(pathUrl.question_page, { page: 1 }, jest.fn(), onNoAnswer);
  await settle();
  expect(onNoAnswer.mock.calls).toEqual(calls);
});

describe('the session', () => {
  // The functions that go through `withSession`; `fetchPostNoLogin` starts its request without
  // looking for a session.
  const authenticated: Fn[] = ['fetchPostData', 'fetchPage', 'fetchGetData', 'uploadImage'];

  it.each(authenticated)('%s with userid 0 opens login without asking the service', async (fn) => {
    // An id below 1 fails the check on the session in memory, and then again on the one read from
    // the store. That record was readable, so there is no store error to show, not even for the
    // upload.
    await signIn({ userid: 0, token: TOKEN });
    answer({ success: true, obj: 1 });
    const { onSuccess } = call(fn);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(routesOpened()).toEqual(['login']);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each(authenticated)('%s without a session opens login; only the upload also says why', async (fn) => {
    await storage.remove(user_info);
    answer({ success: true, obj: 1 });
    call(fn);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(routesOpened()).toEqual(['login']);
    // The text is the store's own error. Only `uploadImage` passes `alertError` to `withSession`
    // for an unreadable session; the others pass nothing there.
    expect((showAlert as jest.Mock).mock.calls).toEqual(fn === 'uploadImage' ? [['错误', '未找到数据', OK]] : []);
  });

  it('sends the session token and the doctor id, and records the doctor id', async () => {
    answer({ success: true, obj: [] });
    const params: Record<string, unknown> = { patientid: 3 };
    fetchPostData(pathUrl.illness_getList, params, jest.fn());
    await settle();
    const { url, init, headers, body } = sent();
    expect(url).toBe(`${ROOT}/v1/case/illness/getList`);
    expect(init.method).toBe('POST');
    expect(headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', token: TOKEN });
    expect(JSON.parse(body as string)).toEqual({ patientid: 3, doctorid: 12 });
    // `addDoctorId` writes into the caller's own object, so the params change under whoever passed
    // them.
    expect(params.doctorid).toBe(12);
    expect(globals.global_doctorid).toBe(12);
  });

  it('fetchPage adds the doctor id but leaves the global alone', async () => {
    answer({ success: true, list: [] });
    fetchPage(pathUrl.courseVideo_page, { page: 2 }, jest.fn());
    await settle();
    expect(JSON.parse(sent().body as string)).toEqual({ page: 2, doctorid: 12 });
    expect(sent().headers.token).toBe(TOKEN);
    expect(globals.global_doctorid).toBe(0);
  });
});

describe('request shapes', () => {
  // Null params return before the session is looked up, so not even login opens. `fetchGetData` is
  // not in this table: it has no such check and would send an empty id.
  it.each([
    ['fetchPostData', (p: null | undefined) => fetchPostData(pathUrl.illness_save, p, jest.fn(), jest.fn())],
    ['fetchPage', (p: null | undefined) => fetchPage(pathUrl.question_page, p, jest.fn())],
    ['fetchPostNoLogin', (p: null | undefined) => fetchPostNoLogin(pathUrl.doctor_regist, p, jest.fn(), jest.fn())],
  ])('%s without params does nothing at all', async (_name, start) => {
    answer({ success: true, obj: 1 });
    start(null);
    start(undefined);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(openRoute).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('sends a list as the bare array, without a doctor id', async () => {
    answer({ success: true });
    const items = [{ itemid: 4, type: 1, leftval: 1, rightval: 0 }];
    fetchPostData(pathUrl.surgeondata_saveList, items, jest.fn());
    await settle();
    // An array has no place for a `doctorid` field, so the body must match the list exactly.
    expect(sent().body).toBe(JSON.stringify(items));
  });

  it('fetchPostNoLogin sends the params unchanged and no token', async () => {
    answer({ success: true, obj: null });
    fetchPostNoLogin(pathUrl.doctor_sendmsg, { mobile: '13800000000', type: 1 }, jest.fn());
    await settle();
    expect(sent().url).toBe(`${ROOT}/v1/base/send/sms`);
    expect(sent().headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(JSON.parse(sent().body as string)).toEqual({ mobile: '13800000000', type: 1 });
  });

  // Only a flag equal to 1 deletes, so a row for 0 shows that the same path and id are merely
  // read.
  it.each([
    [1, 'DELETE'],
    [0, 'GET'],
  ])('fetchGetData with delete flag %s sends %s with the id in the URL and no body', async (flag, method) => {
    answer({ success: true, obj: true });
    fetchGetData(pathUrl.illness_del, { id: 15 }, flag, jest.fn());
    await settle();
    const { url, init, headers } = sent();
    expect(url).toBe(`${ROOT}/v1/case/illness/del/15`);
    expect(init.method).toBe(method);
    expect(init.body).toBeUndefined();
    expect(headers.token).toBe(TOKEN);
  });

  it('fetchGetData keeps an odd id inside its own path', async () => {
    answer({ success: true, obj: true });
    fetchGetData(pathUrl.illness_get, { id: '../../user/doctor/get/1' }, 0, jest.fn());
    await settle();
    // Encoding turns each slash into `%2F`, so the dots stay plain text within the last path
    // segment and cannot climb to another path.
    expect(sent().url).toBe(`${ROOT}/v1/case/illness/get/..%2F..%2Fuser%2Fdoctor%2Fget%2F1`);
  });

  it('getRootUrl puts the path under the root setting', () => {
    expect(pathUrl.rootUrl).toBe(ROOT);
    expect(getRootUrl(pathUrl.examine_paly_new)).toBe(`${ROOT}/v1/case/examine/play`);
  });
});

describe('uploadImage', () => {
  let appended: unknown[][];
  beforeEach(() => {
    appended = [];
    // Records the arguments and adds nothing to the form, so the React Native part can be checked
    // as the object it is; a browser's FormData would turn it into text.
    jest.spyOn(FormData.prototype, 'append').mockImplementation(function (this: FormData, ...args: unknown[]) {
      appended.push(args);
    });
  });
  // Puts the real `append` back, so that the spy stays within this block.
  afterEach(() => jest.restoreAllMocks());

  it('posts one "file" part from the local path, with only the token header', async () => {
    answer({ success: true, url: 'https://api.clinic.test/uploads/b.jpg' });
    uploadImage(pathUrl.uploadPath, picture, jest.fn(), jest.fn());
    await settle();
    expect(sent().url).toBe(`${ROOT}/uploadfile.html`);
    expect(sent().headers).toEqual({ token: TOKEN });
    expect(sent().body).toBeInstanceOf(FormData);
    expect(appended).toEqual([['file', { uri: picture.path, name: '1.jpg', type: 'application/octet-stream' }]]);
  });

  it('appends a browser file as an octet-stream blob under its name', async () => {
    answer({ success: true, url: 'https://api.clinic.test/uploads/c.png' });
    const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    uploadImage(pathUrl.uploadPath, { path: 'blob:x', name: 'c.png', blob }, jest.fn(), jest.fn());
    await settle();
    expect(appended).toHaveLength(1);
    const [field, part, filename] = appended[0] as [string, Blob, string];
    expect([field, filename]).toEqual(['file', 'c.png']);
    // The PNG blob is wrapped in a new one: its type changes while its four bytes stay.
    expect(part.type).toBe('application/octet-stream');
    expect(part.size).toBe(4);
  });
});

describe('login', () => {
  const credentials = { username: '13800000000', password: 'pw-123456', type: 1, deviceid: 'dev-1' };

  // Runs after the outer hook has signed in, so a session found at the end of these tests can only
  // come from `login`.
  beforeEach(() => storage.remove(user_info));

  it('stores the session and opens Home once the write is done', async () => {
    const session = { userid: 12, token: TOKEN, name: '林医生' };
    answer({ success: true, obj: session });
    const setItem = AsyncStorage.setItem as jest.Mock;
    // The outer hook's sign-in already wrote `user_info`; left in the record, that write would
    // satisfy the order check below by itself.
    setItem.mockClear();
    let writtenBeforeHome = false;
    // Looks at the writes at the very moment the route opens. A check after `settle` would see
    // both calls but not which came first.
    (openRoute as jest.Mock).mockImplementationOnce(() => {
      writtenBeforeHome = setItem.mock.calls.some((c) => String(c[0]).includes(user_info));
    });
    login(credentials);
    await settle();
    expect(sent().url).toBe(`${ROOT}/v1/user/doctor/login`);
    expect(sent().headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(JSON.parse(sent().body as string)).toEqual(credentials);
    expect((openRoute as jest.Mock).mock.calls).toEqual([['Home']]);
    expect(writtenBeforeHome).toBe(true);
    await expect(loadUserInfo()).resolves.toEqual(session);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Success needs the boolean `true` and an `obj` as well. The rows break one condition at a time,
  // and a session inside a refused answer must not be stored.
  it.each([
    [{ success: 'true', obj: { userid: 12, token: TOKEN }, msg: '登录失败' }],
    [{ success: true, msg: '登录失败' }],
    [{ success: false, obj: { userid: 12, token: TOKEN }, msg: '登录失败' }],
  ])('%j is no success: it alerts msg and stores nothing', async (envelope) => {
    answer(envelope);
    login(credentials);
    await settle();
    expect((showAlert as jest.Mock).mock.calls).toEqual([['错误', '登录失败', OK]]);
    expect(openRoute).not.toHaveBeenCalled();
    await expect(loadUserInfo()).rejects.toThrow('未找到数据');
  });
});

describe('fetchFile', () => {
  const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]).buffer;
  // Names are lowered before the lookup, as real headers ignore case, so the keys given here must
  // be in lower case. `fetchFile` picks `text()` or `arrayBuffer()` by the content type.
  function answerFile(headers: Record<string, string>, body: ArrayBuffer | string) {
    fetchMock.mockImplementation(async () => ({
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      text: async () => (typeof body === 'string' ? body : ''),
      arrayBuffer: async () => body,
    }));
  }
  const start = () => {
    const onFile = jest.fn();
    const onFailure = jest.fn();
    const onNoAnswer = jest.fn();
    fetchFile(pathUrl.illness_export, 7, { format: 'pdf' }, onFile, onFailure, onNoAnswer);
    return { onFile, onFailure, onNoAnswer };
  };

  it('sends the token and hands over the bytes with the type and the name the service gave', async () => {
    answerFile(
      { 'content-type': 'application/pdf', 'content-disposition': "attachment; filename=\"case-7.pdf\"; filename*=UTF-8''%E8%AF%8A%E7%96%97%E6%8A%A5%E5%91%8A-7.pdf" },
      PDF,
    );
    const { onFile } = start();
    await settle();
    expect(sent().url).toBe(`${ROOT}/v1/case/illness/export/7?format=pdf`);
    expect(sent().headers.token).toBe(TOKEN);
    // The header carries two names, and the encoded `filename*` wins over the plain `case-7.pdf`.
    expect(onFile).toHaveBeenCalledWith({ bytes: PDF, mimeType: 'application/pdf', name: '诊疗报告-7.pdf' });
  });

  it.each([
    [{ success: false, code: 404, msg: '病例不存在' }, 'refused'],
    [{ success: false, code: 401 }, 'login'],
    [{ success: false, code: 500 }, 'system'],
  ] as const)('an envelope instead of a file: %j', async (envelope, outcome) => {
    answerFile({ 'content-type': 'application/json; charset=utf-8' }, JSON.stringify(envelope));
    const { onFile, onFailure, onNoAnswer } = start();
    await settle();
    expect(onFile).not.toHaveBeenCalled();
    // Exactly one of the two callbacks runs: a refusal calls `onFailure`, while the sign-in and
    // server-error answers call `onNoAnswer`.
    expect(onFailure).toHaveBeenCalledTimes(outcome === 'refused' ? 1 : 0);
    expect(onNoAnswer).toHaveBeenCalledTimes(outcome === 'refused' ? 0 : 1);
    if (outcome === 'refused') expect(showAlert).toHaveBeenCalledWith('错误', '病例不存在', OK);
    if (outcome === 'system') expect(showAlert).toHaveBeenCalledWith('错误', '系统错误', OK);
    expect(routesOpened()).toEqual(outcome === 'login' ? ['login'] : []);
  });

  it('a network failure is silent', async () => {
    fetchMock.mockImplementation(async () => {
      throw new TypeError('Network request failed');
    });
    const { onFile, onNoAnswer } = start();
    await settle();
    expect(onFile).not.toHaveBeenCalled();
    expect(onNoAnswer).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The last row ends in the cut-off escape `%E5%9`, which makes `decodeURIComponent` throw, so
  // the plain `a.pdf` is used. Without a header the fallback is the name.
  it.each([
    [null, 'fallback'],
    ['attachment; filename="case-7.pdf"', 'case-7.pdf'],
    ["attachment; filename=\"a.pdf\"; filename*=UTF-8''%E5%90%8D.pdf", '名.pdf'],
    ["attachment; filename=\"a.pdf\"; filename*=UTF-8''%E5%9", 'a.pdf'],
  ])('the name of %j is %j', (header, name) => {
    expect(dispositionName(header, 'fallback')).toBe(name);
  });
});

describe('a read begun in the tap that opens its screen', () => {
  const LIST = pathUrl.illness_getList;

  it('leaves at once with the session held in memory, and the screen takes its answer instead of asking again', async () => {
    answer({ success: true, obj: [{ id: 4 }] });
    prefetchPostData(LIST, { patientid: 3 });
    // No turn of the event loop: the request is on its way before the next screen is drawn.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The doctor id goes into a copy of the params. The key is made from what the screen passes,
    // so the later read with `{ patientid: 3 }` alone still matches.
    expect(JSON.parse(sent().body as string)).toEqual({ patientid: 3, doctorid: 12 });
    const early = jest.fn();
    fetchPostData(LIST, { patientid: 3 }, early);
    await settle();
    // Answered before the screen asked, too.
    prefetchPostData(LIST, { patientid: 8 });
    await settle();
    const late = jest.fn();
    fetchPostData(LIST, { patientid: 8 }, late);
    // Even with the answer already in, the callback waits until the calling code has finished.
    expect(late).not.toHaveBeenCalled();
    await settle();
    // One request for patient 3 and one for patient 8: the two screen reads added none.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(early).toHaveBeenCalledWith([{ id: 4 }]);
    expect(late).toHaveBeenCalledWith([{ id: 4 }]);
    // Taken once: the next read asks the service.
    fetchPostData(LIST, { patientid: 8 }, jest.fn());
    fetchPostData(LIST, { patientid: 9 }, jest.fn());
    await settle();
    // Two more than before: the answer for patient 8 was used up, and patient 9 was not
    // prefetched.
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  // Each row holds a title, the reply to set up and a check. The prefetch and the screen's read
  // share one request, so each ending must show once and still reach the screen's own callbacks.
  it.each<[string, () => void, (calls: { onSuccess: jest.Mock; onFailure: jest.Mock; onNoAnswer: jest.Mock }) => void]>([
    [
      'a refusal shows its message once and reaches the failure callback',
      () => answer({ success: false, msg: '就诊者不存在' }),
      ({ onFailure }) => {
        expect(onFailure).toHaveBeenCalledTimes(1);
        expect((showAlert as jest.Mock).mock.calls).toEqual([['错误', '就诊者不存在', OK]]);
      },
    ],
    [
      'no answer reaches the screen as unreached',
      () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')),
      ({ onNoAnswer }) => expect(onNoAnswer).toHaveBeenCalledWith(true),
    ],
    [
      'the sign-in answer opens login once',
      () => answer({ success: false, code: 401 }),
      ({ onNoAnswer }) => {
        expect(onNoAnswer).toHaveBeenCalledTimes(1);
        expect(routesOpened()).toEqual(['login']);
      },
    ],
  ])('%s', async (_name, reply, check) => {
    reply();
    prefetchPostData(LIST, { patientid: 3 });
    const calls = { onSuccess: jest.fn(), onFailure: jest.fn(), onNoAnswer: jest.fn() };
    fetchPostData(LIST, { patientid: 3 }, calls.onSuccess, calls.onFailure, calls.onNoAnswer);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(calls.onSuccess).not.toHaveBeenCalled();
    check(calls);
  });

  it('without a session in memory waits for the store as before, and opens login without one', async () => {
    await storage.remove(user_info);
    prefetchPostData(LIST, { patientid: 3 });
    const onNoAnswer = jest.fn();
    fetchPostData(LIST, { patientid: 3 }, jest.fn(), undefined, onNoAnswer);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    // Both reads find no session, yet login opens once, because the second joins the first instead
    // of starting its own.
    expect(routesOpened()).toEqual(['login']);
    expect(onNoAnswer).toHaveBeenCalledTimes(1);
  });
});

describe('an examination stage\'s item list', () => {
  const LIST = pathUrl.examine_getList;
  const KEPT = [{ id: 1, name: '颈椎旋转试验' }];
  const FRESH = [{ id: 1, name: '颈椎旋转试验' }, { id: 2, name: '臂丛牵拉试验' }];
  // Written out as `itemListKey` builds it: prefix, path, `positionid` 2, `level` 1. A change to
  // that format has to be made here too.
  const keptKey = 'itemList:/v1/case/examine/getlist:2:1';

  // The columns after the title are the list kept beforehand, the reply, the lists `onSuccess`
  // must get in order, and whether `onFailed` runs. An answer is compared with the kept list as
  // JSON text, so an equal one is not delivered twice. With a list kept, no failure is reported.
  it.each<[string, unknown[] | null, () => void, unknown[][], boolean]>([
    ['the kept list at once, then a different answer', KEPT, () => answer({ success: true, obj: FRESH }), [KEPT, FRESH], false],
    ['the kept list once when the answer is the same', KEPT, () => answer({ success: true, obj: KEPT }), [KEPT], false],
    ['the kept list once when the service cannot be reached', KEPT, () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), [KEPT], false],
    ['nothing kept and no answer: a failure', null, () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), [], true],
    ['nothing kept and a refusal: a failure', null, () => answer({ success: false, msg: '参数错误' }), [], true],
    ['nothing kept: the answer, which is kept', null, () => answer({ success: true, obj: FRESH }), [FRESH], false],
  ])('%s', async (_name, kept, reply, shown, failed) => {
    await storage.remove(keptKey);
    if (kept) await storage.save(keptKey, kept);
    reply();
    const onSuccess = jest.fn();
    const onFailed = jest.fn();
    fetchItemList(LIST, { positionid: 2, level: 1 }, onSuccess, onFailed);
    // The kept list is in memory but is handed over in a promise step, so the caller's code
    // finishes first.
    expect(onSuccess).not.toHaveBeenCalled();
    await settle();
    expect(onSuccess.mock.calls.map((c) => c[0])).toEqual(shown);
    expect(onFailed).toHaveBeenCalledTimes(failed ? 1 : 0);
    // Whatever was shown last must also be what the device keeps for the next visit.
    if (shown.length > 0) await expect(storage.load(keptKey)).resolves.toEqual(shown[shown.length - 1]);
  });

  it.each([
    ['an answer opens the stage, which takes it and keeps it', { success: true, obj: FRESH }, FRESH],
    ['a refusal opens the stage, which reads as usual', { success: false, msg: '参数错误' }, undefined],
  ])('%s', async (_name, reply, taken) => {
    // A list left by an earlier test would be shown in place of the failure, and the refusal row
    // would not see `onFailed`.
    await storage.remove(keptKey);
    answer(reply);
    const open = jest.fn();
    openAfterPost(LIST, { positionid: 2, level: 1 }, open);
    expect(open).not.toHaveBeenCalled();
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    // Only a successful ending is taken here. A refusal gives undefined and stays in place for the
    // `fetchItemList` call below.
    expect(takeAnsweredItemList(LIST, { positionid: 2, level: 1 })).toEqual(taken);
    if (taken) await expect(storage.load(keptKey)).resolves.toEqual(FRESH);
    const onFailed = jest.fn();
    fetchItemList(LIST, { positionid: 2, level: 1 }, jest.fn(), onFailed);
    await settle();
    // The refusal was the stage's read: it fails without asking again.
    expect(fetchMock).toHaveBeenCalledTimes(taken ? 2 : 1);
    expect(onFailed).toHaveBeenCalledTimes(taken ? 0 : 1);
  });
});
