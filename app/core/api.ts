import { showAlert } from '@/core/platform/alert';
import { openRoute } from '@/core/routes';
import { apiRootUrl, requestTimeoutMs } from '@/core/config';
import { globals } from '@/core/globals';
import { beginEarlyRead, beginThenOpen, earlyReadKey, takeEarlyRead, takeEndedRead, type ReadCallbacks } from '@/core/earlyReads';
import { adoptSignedInDoctor, heldUserInfo, loadUserInfo, saveUserInfo, storage, type SessionRecord } from '@/core/store';

/** The service's paths, appended to `rootUrl`. */
export const pathUrl = {
  rootUrl: apiRootUrl(),
  uploadPath: '/uploadfile.html',
  patient_getDcoument: '/v1/user/patient/getDcoument',
  patient_saveInfo: '/v1/user/patient/save',
  illness_getList: '/v1/case/illness/getList',
  illness_getIllnessDetail: '/v1/case/illness/getIllnessDetail',
  illness_save: '/v1/case/illness/save',
  illness_get: '/v1/case/illness/get',
  illness_del: '/v1/case/illness/del',
  illness_export: '/v1/case/illness/export',
  progress_get: '/v1/case/progress/get',
  complain_save: '/v1/case/complain/save',
  complain_getByTypeIllid: '/v1/case/complain/getByTypeIllid',
  examine_getList: '/v1/case/examine/getlist',
  examine_get: '/v1/case/examine/get',
  examine_paly_new: '/v1/case/examine/play',
  examinepicurl_getList: '/v1/case/examinepicurl/getList',
  functional_getlist: '/v1/case/functional/getList',
  functional_play: '/v1/case/functional/play',
  functional_get: '/v1/case/functional/get',
  functionalpicurl_getlist: '/v1/case/functionalpicurl/getList',
  muscle_getlist: '/v1/case/muscle/getlist',
  muscle_getSixList: '/v1/case/muscle/getSixList',
  muscle_play: '/v1/case/muscle/play',
  muscle_get: '/v1/case/muscle/get',
  musclepicurl_getlist: '/v1/case/musclepicurl/getList',
  musclecure_getListByMuscleid: '/v1/case/musclecure/getListByMuscleid',
  musclecure_play: '/v1/case/musclecure/play',
  surgeondata_saveList: '/v1/case/surgeondata/saveList',
  surgeondata_getList: '/v1/case/surgeondata/getList',
  curerecord_getList: '/v1/case/curerecord/getList',
  curerecord_save: '/v1/case/curerecord/save',
  curerecord_get: '/v1/case/curerecord/get',
  question_page: '/v1/communication/question/list',
  question_save: '/v1/communication/question/save',
  answer_getList: '/v1/communication/answer/getList',
  answer_save: '/v1/communication/answer/save',
  invitecode_getList: '/v1/user/invitecode/getListByDocid',
  doctor_login: '/v1/user/doctor/login',
  doctor_get: '/v1/user/doctor/get',
  doctor_regist: '/v1/user/doctor/regist',
  doctor_change_pass: '/v1/user/doctor/change/pass',
  doctor_sendmsg: '/v1/base/send/sms',
  myfavorite_save: '/v1/user/myfavorite/save',
  myfavorite_del: '/v1/user/myfavorite/del',
  myfavorite_checkFavorite: '/v1/user/myfavorite/checkFavorite',
  myfavorite_getCommucationPage: '/v1/user/myfavorite/getCommucationPage',
  identification_save: '/v1/user/identification/save',
  identification_getByDoctorid: '/v1/user/identification/getByDoctorid',
  courseVideo_page: '/v1/course/coursevideo/list',
  courseVideo_play: '/v1/course/coursevideo/play',
  courseVideo_get: '/v1/course/coursevideo/get',
} as const;

export function getRootUrl(path: string): string {
  return pathUrl.rootUrl + path;
}

/** The JSON object of every answer; `list` comes with pages, `url` with uploads. */
export type Envelope = {
  success?: unknown;
  obj?: unknown;
  msg?: unknown;
  code?: unknown;
  status?: unknown;
  list?: unknown;
  url?: unknown;
  [field: string]: unknown;
};

/** A record (gets `doctorid` on authenticated posts) or a list (sent as it is). */
export type Params = Record<string, unknown> | unknown[];

/** A picked picture. On the web the picker hands over the file itself as `blob`. */
export type UploadFile = { path: string; name: string; uri?: string; blob?: Blob };

const ERROR_TITLE = '错误';
const SYSTEM_ERROR = '系统错误';
const SILENT_FAILURE_CODE = 9921;
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

// The service sends its numbers as numbers or as texts; "401" counts as 401.
function is(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === expected;
}

function alertError(message: unknown): void {
  showAlert(ERROR_TITLE, message == null ? '' : String(message), [{ text: '确定' }]);
}

// A header error can quote the header's value; the token must not reach the screen that way.
function messageOf(error: unknown, secret?: string): string {
  const text = error instanceof Error ? error.message : String(error);
  return secret ? text.split(secret).join('***') : text;
}

function parseEnvelope(text: string): Envelope | null {
  try {
    const data: unknown = JSON.parse(text);
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Envelope) : null;
  } catch {
    return null;
  }
}

/**
 * Runs when a request ends with neither of the caller's callbacks: no session, the sign-in or
 * server-error answer, a network failure, a time-out, or an answer that is no JSON object.
 * Screens use it to let the doctor try again; it shows nothing. `unreached` is true when the
 * service never answered (network, time-out, an answer that is not its own).
 */
export type OnNoAnswer = (unreached?: boolean) => void;

/** Said when a new patient or a new case could not be created: creating needs the service. */
export const NEEDS_NETWORK_TEXT = '网络未连接，新建就诊者或诊疗需要联网，请恢复网络后再试';

/** For the creates, which never wait in the outbox: tells the doctor that the network is needed. */
export function tellNeedsNetwork(unreached?: boolean): void {
  if (unreached) showAlert('提示', NEEDS_NETWORK_TEXT, [{ text: '确定' }]);
}

/** The answer's text. A request that stalls ends as a network failure does, after the configured time. */
function fetchText(url: string, init: RequestInit): Promise<string> {
  const controller = new AbortController();
  // A failure to start the request is thrown here, to the caller, not turned into a network failure.
  const answer = fetch(url, { ...init, signal: controller.signal }).then((response) => response.text());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('timeout'));
    }, requestTimeoutMs());
  });
  return Promise.race([answer, expiry]).finally(() => clearTimeout(timer));
}

/**
 * Starts one request. A failure to start it is shown; a network failure, a time-out or an answer
 * that is no JSON object ends it silently (`onUnreached` hears of it). Errors of `onEnvelope`
 * itself are not swallowed.
 */
function request(
  build: () => { url: string; init: RequestInit },
  onEnvelope: (envelope: Envelope) => void,
  secret?: string,
  onUnreached?: (unreached?: boolean) => void,
): void {
  let pending: Promise<string>;
  try {
    const { url, init } = build();
    pending = fetchText(url, init);
  } catch (error) {
    alertError(messageOf(error, secret));
    onUnreached?.();
    return;
  }
  pending
    .then(parseEnvelope, () => null)
    .then((envelope) => {
      if (envelope) onEnvelope(envelope);
      else onUnreached?.(true);
    });
}

function postJson(path: string, params: unknown, token?: string): { url: string; init: RequestInit } {
  const headers: Record<string, string> = token === undefined ? { ...JSON_HEADERS } : { ...JSON_HEADERS, token };
  return { url: getRootUrl(path), init: { method: 'POST', headers, body: JSON.stringify(params) } };
}

/**
 * Runs `start` with a usable session; otherwise opens `login` and reports the store's text. The
 * session held in memory starts it at once, so that a request begun in a tap leaves before the
 * next screen is drawn; only without one does it wait for the store.
 */
function withSession(
  start: (session: SessionRecord) => void,
  onUnreadable?: (text: string) => void,
  onNoSession?: () => void,
): void {
  const held = heldUserInfo();
  if (held && Number(held.userid) >= 1) {
    start(held);
    return;
  }
  loadUserInfo().then(
    (session) => {
      if (!(Number(session.userid) >= 1)) {
        openRoute('login');
        onNoSession?.();
        return;
      }
      start(session);
    },
    (error: unknown) => {
      openRoute('login');
      onUnreadable?.(messageOf(error));
      onNoSession?.();
    },
  );
}

function addDoctorId(params: Params, session: SessionRecord): void {
  // A list goes to the service as the bare array it is.
  if (!Array.isArray(params)) params.doctorid = session.userid;
}

function sessionToken(session: SessionRecord): string {
  return typeof session.token === 'string' ? session.token : String(session.token ?? '');
}

/** What one authenticated post came to, for callers that decide themselves what to do next. */
export type Outcome =
  | { kind: 'stored'; obj: unknown }
  | { kind: 'refused'; envelope: Envelope }
  | { kind: 'signin' }
  | { kind: 'server' }
  | { kind: 'unreached' };

// The answer tests of `fetchPostData`, in their order.
function outcomeOf(envelope: Envelope): Outcome {
  const policy = POLICIES.fetchPostData;
  if (policy.signIn.some((field) => is(envelope[field], 401))) return { kind: 'signin' };
  if (is(envelope[policy.serverError], 500)) return { kind: 'server' };
  if (envelope.success === true) return { kind: 'stored', obj: envelope.obj };
  return { kind: 'refused', envelope };
}

/** Shows a refusal as `fetchPostData` does: the service's `msg`, except for the silent code. */
export function showRefusal(envelope: Envelope): void {
  if (!is(envelope.code, SILENT_FAILURE_CODE)) alertError(envelope.msg);
}

export function showSystemError(): void {
  alertError(SYSTEM_ERROR);
}

/**
 * How a request function reads an answer that is an envelope: the fields whose 401 asks for a
 * sign-in (`login` opens), the field whose 500 is a server error ("系统错误"), and how a refusal
 * shows; `toCaller` hands refusals to the caller with the successes.
 */
type AnswerPolicy = {
  signIn: readonly ('code' | 'status')[];
  serverError: 'code' | 'status';
  refusal: ((envelope: Envelope) => void) | 'toCaller';
};

const showMessage = (envelope: Envelope) => alertError(envelope.msg);

const POLICIES = {
  fetchPostData: { signIn: ['code'], serverError: 'code', refusal: showRefusal },
  fetchPostNoLogin: { signIn: ['status', 'code'], serverError: 'status', refusal: showMessage },
  fetchPage: { signIn: ['status'], serverError: 'status', refusal: 'toCaller' },
  fetchGetData: { signIn: ['code'], serverError: 'code', refusal: showMessage },
  uploadImage: { signIn: ['status'], serverError: 'status', refusal: showMessage },
} as const satisfies Record<string, AnswerPolicy>;

/**
 * The answer handler of one request under a policy. The sign-in and server-error answers, like
 * no answer at all, end in `onNoAnswer`.
 */
function answerBy(
  policy: AnswerPolicy,
  onAnswer: (envelope: Envelope) => void,
  onFailure?: () => void,
  onNoAnswer?: OnNoAnswer,
): (envelope: Envelope) => void {
  return (envelope) => {
    if (policy.signIn.some((field) => is(envelope[field], 401))) openRoute('login');
    else if (is(envelope[policy.serverError], 500)) alertError(SYSTEM_ERROR);
    else if (envelope.success === true || policy.refusal === 'toCaller') return onAnswer(envelope);
    else {
      onFailure?.();
      policy.refusal(envelope);
      return;
    }
    onNoAnswer?.();
  };
}

/** The header that carries when the doctor made an upload (ms since 1970, the device's clock). */
export const MADE_AT_HEADER = 'made-at';

/**
 * One authenticated post under the given session, shown nothing and never opening a screen:
 * the caller reads the outcome. A record gets that session's `doctorid`; a list goes as it is.
 * An answer that is not the service's envelope (a proxy's page, JSON without `success`) counts
 * as unreached: the service never answered it.
 */
export function postForOutcome(path: string, params: Params, session: SessionRecord, madeAt?: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const token = sessionToken(session);
    const body = Array.isArray(params) ? params : { ...params, doctorid: session.userid };
    request(
      () => {
        const built = postJson(path, body, token);
        if (madeAt !== undefined) built.init.headers = { ...(built.init.headers as Record<string, string>), [MADE_AT_HEADER]: String(madeAt) };
        return built;
      },
      (envelope) => resolve(typeof envelope.success === 'boolean' ? outcomeOf(envelope) : { kind: 'unreached' }),
      token,
      () => resolve({ kind: 'unreached' }),
    );
  });
}

export function fetchPostData<T = unknown>(
  path: string,
  params: Params | null | undefined,
  onSuccess: (obj: T) => void,
  onFailure?: () => void,
  onNoAnswer?: OnNoAnswer,
): void {
  if (params == null) return;
  // The same read begun in the tap that opened this screen: its answer is this one's.
  if (takeEarlyRead(earlyReadKey(path, params), { onSuccess: onSuccess as (obj: unknown) => void, onFailure, onNoAnswer })) return;
  postData(path, params, onSuccess, onFailure, onNoAnswer);
}

/**
 * Begins a read that the next screen makes with `fetchPostData` as soon as it is drawn, so that it
 * travels while the screen is being drawn: call it in the tap that opens the screen, with the
 * same path and params. Nothing shows twice: the screen's own request takes this answer.
 */
export function prefetchPostData(path: string, params: Params): void {
  beginEarlyRead(earlyReadKey(path, params), earlyPost(path, params));
}

/**
 * As `prefetchPostData`, and opens the screen with `open` once the read has ended (or after a short
 * wait), so that the screen can draw the answer in its first frame (`useEndedRead` under the key
 * `earlyReadKey(path, params)`).
 */
export function openAfterPost(path: string, params: Params, open: () => void): void {
  beginThenOpen(earlyReadKey(path, params), earlyPost(path, params), open);
}

function earlyPost(path: string, params: Params) {
  return ({ onSuccess, onFailure, onNoAnswer }: Required<ReadCallbacks>) =>
    // A copy: the request adds the doctor's id to what it sends, the key is of what the screen sends.
    postData(path, Array.isArray(params) ? [...params] : { ...params }, onSuccess, onFailure, onNoAnswer);
}

function postData<T>(path: string, params: Params, onSuccess: (obj: T) => void, onFailure?: () => void, onNoAnswer?: OnNoAnswer): void {
  withSession(
    (session) => {
      addDoctorId(params, session);
      globals.global_doctorid = session.userid;
      const token = sessionToken(session);
      request(
        () => postJson(path, params, token),
        answerBy(POLICIES.fetchPostData, (envelope) => onSuccess(envelope.obj as T), onFailure, onNoAnswer),
        token,
        onNoAnswer,
      );
    },
    undefined,
    onNoAnswer,
  );
}

export function fetchPostNoLogin<T = unknown>(
  path: string,
  params: Params | null | undefined,
  onSuccess: (obj: T) => void,
  onFailure?: () => void,
): void {
  if (params == null) return;
  request(
    () => postJson(path, params),
    answerBy(POLICIES.fetchPostNoLogin, (envelope) => onSuccess(envelope.obj as T), onFailure),
  );
}

/** Pages hand the whole envelope (with `list`) to `onResult`, whatever `success` says. */
export function fetchPage(
  path: string,
  params: Params | null | undefined,
  onResult: (envelope: Envelope) => void,
  onNoAnswer?: OnNoAnswer,
): void {
  if (params == null) return;
  withSession(
    (session) => {
      addDoctorId(params, session);
      const token = sessionToken(session);
      request(
        () => postJson(path, params, token),
        answerBy(POLICIES.fetchPage, onResult, undefined, onNoAnswer),
        token,
        onNoAnswer,
      );
    },
    undefined,
    onNoAnswer,
  );
}

/** GET (or DELETE when `deleteFlag` is 1) of path + "/" + params.id. */
export function fetchGetData<T = unknown>(
  path: string,
  params: { id?: unknown; [field: string]: unknown } | null | undefined,
  deleteFlag: number,
  onSuccess: (obj: T) => void,
  onFailure?: () => void,
  onNoAnswer?: OnNoAnswer,
): void {
  withSession(
    (session) => {
      const token = sessionToken(session);
      request(
        () => ({
          // Encoded so that an id can never reach another path of the service.
          url: `${getRootUrl(path)}/${encodeURIComponent(String(params?.id ?? ''))}`,
          init: { method: is(deleteFlag, 1) ? 'DELETE' : 'GET', headers: { ...JSON_HEADERS, token } },
        }),
        answerBy(POLICIES.fetchGetData, (envelope) => onSuccess(envelope.obj as T), onFailure, onNoAnswer),
        token,
        onNoAnswer,
      );
    },
    undefined,
    onNoAnswer,
  );
}

/** A file the service sent: its bytes, its type and the name it gave it. */
export type ReceivedFile = { bytes: ArrayBuffer; mimeType: string; name: string };

/** The name of a Content-Disposition header: the UTF-8 `filename*` when there is one. */
export function dispositionName(header: string | null, fallback: string): string {
  if (!header) return fallback;
  const extended = /filename\*=UTF-8''([^;]+)/i.exec(header)?.[1];
  if (extended) {
    try {
      return decodeURIComponent(extended.trim());
    } catch {
      // A broken encoding falls back to the plain name.
    }
  }
  return /filename="([^"]+)"/i.exec(header)?.[1] ?? fallback;
}

/**
 * GET of path + "/" + id with a query, for a file. An answer that is an envelope is a refusal
 * and is handled as `fetchGetData` handles one; a network failure is silent.
 */
export function fetchFile(
  path: string,
  id: unknown,
  query: Record<string, string>,
  onFile: (file: ReceivedFile) => void,
  onFailure?: () => void,
  onNoAnswer?: OnNoAnswer,
): void {
  withSession((session) => {
    const token = sessionToken(session);
    const url = `${getRootUrl(path)}/${encodeURIComponent(String(id ?? ''))}?${new URLSearchParams(query).toString()}`;
    let pending: Promise<Response>;
    try {
      pending = fetch(url, { method: 'GET', headers: { token } });
    } catch (error) {
      alertError(messageOf(error, token));
      onNoAnswer?.();
      return;
    }
    pending
      .then(async (response) => {
        const mimeType = response.headers.get('content-type') ?? '';
        if (/json/i.test(mimeType) && !/fhir/i.test(mimeType)) return { envelope: parseEnvelope(await response.text()) };
        const name = dispositionName(response.headers.get('content-disposition'), String(id ?? 'file'));
        return { file: { bytes: await response.arrayBuffer(), mimeType: mimeType.split(';')[0].trim(), name } };
      })
      .then(
        (answer) => {
          if ('file' in answer && answer.file) return onFile(answer.file);
          const envelope = 'envelope' in answer ? answer.envelope : null;
          if (envelope && is(envelope.code, 401)) openRoute('login');
          else if (envelope && is(envelope.code, 500)) alertError(SYSTEM_ERROR);
          else if (envelope) {
            onFailure?.();
            alertError(envelope.msg);
            return;
          }
          onNoAnswer?.();
        },
        () => onNoAnswer?.(),
      );
  }, undefined, onNoAnswer);
}

// React Native's FormData takes a file as { uri, name, type }; a browser's takes the Blob itself.
function appendFile(form: FormData, file: UploadFile): void {
  const type = 'application/octet-stream';
  if (file.blob) {
    form.append('file', new Blob([file.blob], { type }), file.name);
  } else {
    const part = { uri: file.uri ?? file.path, name: file.name, type };
    form.append('file', part as unknown as Blob);
  }
}

/**
 * One picture upload under the given session, shown nothing: `stored` carries the stored file's
 * `url`. As with `postForOutcome`, an answer that is not the service's envelope is unreached.
 */
export function uploadForOutcome(file: UploadFile, session: SessionRecord): Promise<Outcome> {
  return new Promise((resolve) => {
    const token = sessionToken(session);
    const policy = POLICIES.uploadImage;
    request(
      () => {
        const form = new FormData();
        appendFile(form, file);
        return { url: getRootUrl(pathUrl.uploadPath), init: { method: 'POST', headers: { token }, body: form } };
      },
      (envelope) => {
        if (typeof envelope.success !== 'boolean') resolve({ kind: 'unreached' });
        else if (policy.signIn.some((field) => is(envelope[field], 401))) resolve({ kind: 'signin' });
        else if (is(envelope[policy.serverError], 500)) resolve({ kind: 'server' });
        else if (envelope.success === true && typeof envelope.url === 'string' && envelope.url !== '') resolve({ kind: 'stored', obj: envelope.url });
        else resolve({ kind: 'refused', envelope });
      },
      token,
      () => resolve({ kind: 'unreached' }),
    );
  });
}

/** Sends one picture; `onSuccess` gets the whole envelope (callers read `url`). */
export function uploadImage(
  path: string,
  file: UploadFile,
  onSuccess: (envelope: Envelope) => void,
  onFailure?: () => void,
  onNoAnswer?: OnNoAnswer,
): void {
  withSession(
    (session) => {
      const token = sessionToken(session);
      request(
        () => {
          const form = new FormData();
          appendFile(form, file);
          // No Content-Type of our own: fetch writes the multipart type with its boundary.
          return { url: getRootUrl(path), init: { method: 'POST', headers: { token }, body: form } };
        },
        answerBy(POLICIES.uploadImage, onSuccess, onFailure, onNoAnswer),
        token,
        onNoAnswer,
      );
    },
    alertError,
    onNoAnswer,
  );
}

type SignInListener = (doctorid: number) => void;
const signInListeners = new Set<SignInListener>();

/** Hears every sign-in once its session is stored, with the doctor's id. */
export function onSignedIn(listener: SignInListener): () => void {
  signInListeners.add(listener);
  return () => signInListeners.delete(listener);
}

/** Signs in; on success stores the session and, once it is written, opens `Home`. */
export function login(params: Params): void {
  request(
    () => postJson(pathUrl.doctor_login, params),
    (envelope) => {
      if (envelope.success === true && envelope.obj != null) {
        const doctorid = Number((envelope.obj as { userid?: unknown }).userid);
        // Another doctor on this phone starts without the last one's examination and identification.
        // Before the new session is stored: until then the stored one names the doctor before.
        void adoptSignedInDoctor(doctorid)
          .then(() => saveUserInfo(envelope.obj))
          .then(() => {
          openRoute('Home');
          for (const listener of signInListeners) listener(doctorid);
        });
        return;
      }
      alertError(envelope.msg);
    },
  );
}

/**
 * The item list whose read (begun by `openAfterPost`) was answered before the stage was first
 * drawn, kept as `fetchItemList` keeps it; undefined when the stage must read it itself.
 */
export function takeAnsweredItemList<T = unknown>(path: string, params: Record<string, unknown>): T | undefined {
  const ending = takeEndedRead(earlyReadKey(path, params), (e) => e.kind === 'success');
  if (ending?.kind !== 'success') return undefined;
  if (Array.isArray(ending.obj)) void storage.save(itemListKey(path, params), ending.obj);
  return ending.obj as T;
}

// Where the last item list of each body region is kept, so that an examination goes on offline.
function itemListKey(path: string, params: Record<string, unknown>): string {
  return `itemList:${path}:${String(params.positionid)}:${String(params.level ?? '')}`;
}

/**
 * An examination stage's item list: as `fetchPostData`, and kept on the device. The list last
 * loaded for the same region (and level) is shown at once and the service asked behind it: its
 * answer comes to `onSuccess` again only when it differs. When the service cannot be reached the
 * kept list is read from the device instead; `onFailed` hears of a list that could not be had at
 * all (refused, or no answer with nothing kept), so that the screen can offer to try again.
 */
export function fetchItemList<T = unknown>(
  path: string,
  params: Record<string, unknown>,
  onSuccess: (obj: T) => void,
  onFailed?: () => void,
): void {
  const key = itemListKey(path, params);
  const kept = storage.held<T>(key);
  // After the caller's own code, as every answer.
  if (kept !== undefined) void Promise.resolve().then(() => onSuccess(kept));
  fetchPostData<T>(
    path,
    params,
    (obj) => {
      if (Array.isArray(obj)) void storage.save(key, obj);
      if (kept === undefined || JSON.stringify(obj) !== JSON.stringify(kept)) onSuccess(obj);
    },
    () => {
      if (kept === undefined) onFailed?.();
    },
    () => {
      if (kept === undefined) storage.load<T>(key).then(onSuccess, () => onFailed?.());
    },
  );
}
