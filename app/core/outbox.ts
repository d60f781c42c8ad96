import { onSignedIn, pathUrl, postForOutcome, showRefusal, showSystemError, type Params } from '@/core/api';
import { exa_seventh, illness_id, last_doctor, STAGE_KEYS } from '@/core/globals';
import { showAlert } from '@/core/platform/alert';
import { onReconnect } from '@/core/platform/network';
import { toastInfo } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';
import { ASIDE_PREFIX, loadUserInfo, MISSING_TEXT, storage, type CaseId, type SessionRecord } from '@/core/store';

/**
 * Examination uploads kept on the device until the service has acknowledged them. Each upload is
 * written here before it is sent and removed only when the service has answered it; it is sent
 * again with growing waits while the app runs, at every start, on every sign-in and when the
 * network comes back. A case's uploads go one after the other in the order they were made, so a
 * case record never overtakes its stage lists. The service stores a resent upload as the same write.
 */

export const OUTBOX_PREFIX = 'outbox:';
/** Said once, briefly, when a save could not reach the service. */
export const WAITING_TEXT = '网络未连接，检查数据已保存，网络恢复后自动上传';

type UploadPath = 'surgeondata_saveList' | 'illness_save';

export type OutboxEntry = {
  /** The doctor who made the upload; only that doctor's session sends it. */
  doctorid: number;
  /** The case, as text: entries of one case go in order. */
  illnessid: string;
  path: UploadPath;
  /** 1 to 6 for a stage list, 9 for the final case record. */
  stage: number;
  body: Params;
};

// Waiting uploads never expire and are never evicted to make room for other entries.
const LASTING = { lasting: true };

const FIRST_WAIT_MS = 2_000;
const LONGEST_WAIT_MS = 120_000;

let counter = 0;
// Key order is upload order: the write time, then a counter for uploads of the same millisecond.
function nextKey(): string {
  counter = (counter + 1) % 10_000;
  return `${OUTBOX_PREFIX}${String(Date.now()).padStart(15, '0')}-${String(counter).padStart(4, '0')}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEntry(value: unknown): value is OutboxEntry {
  if (!isRecord(value)) return false;
  const { doctorid, illnessid, path, stage, body } = value;
  return (
    typeof doctorid === 'number' &&
    typeof illnessid === 'string' &&
    (path === 'surgeondata_saveList' || path === 'illness_save') &&
    typeof stage === 'number' &&
    (Array.isArray(body) || isRecord(body))
  );
}

const sameUpload = (a: OutboxEntry, b: OutboxEntry) =>
  a.doctorid === b.doctorid && a.illnessid === b.illnessid && a.path === b.path && a.stage === b.stage;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function reportDamaged(text: string): void {
  showAlert('错误', text, [{ text: '确定' }]);
}

/** Keys of the waiting uploads in upload order; entries that cannot be read come too. */
async function waitingKeys(): Promise<string[]> {
  return (await storage.keys(OUTBOX_PREFIX)).sort();
}

type Read = { key: string; entry: OutboxEntry } | { key: string; damaged: string } | null;

async function read(key: string): Promise<Read> {
  try {
    const value = await storage.load<unknown>(key);
    return isEntry(value) ? { key, entry: value } : { key, damaged: MISSING_TEXT };
  } catch (error) {
    const text = errorText(error);
    // Sent and removed in the meantime.
    if (text === MISSING_TEXT) return null;
    return { key, damaged: text };
  }
}

/** A damaged entry is reported once and moved aside, exactly as stored; it never holds others back. */
async function setAside(key: string, text: string): Promise<void> {
  reportDamaged(text);
  const value = await storage.load<unknown>(key).catch(() => undefined);
  if (value === undefined) {
    await storage.setAside(key);
  } else {
    await storage.save(ASIDE_PREFIX + key, value, LASTING);
    await storage.remove(key);
  }
}

/**
 * Adds uploads behind those already waiting. An upload that is still waiting for the same doctor,
 * case and stage is replaced: the newer one carries everything the older one did.
 */
async function enqueue(entries: OutboxEntry[]): Promise<void> {
  if (entries.length === 0) return;
  for (const key of await waitingKeys()) {
    const found = await read(key);
    if (found && 'entry' in found && entries.some((e) => sameUpload(e, found.entry))) await storage.remove(key);
  }
  // Written in order, before anything is sent.
  await Promise.all(entries.map((entry) => storage.save(nextKey(), entry, LASTING)));
}

let failures = 0;
// Uploads the service has stored since start; a pass that raises it tells the listeners.
let storedUploads = 0;
const storedListeners = new Set<() => void>();

/**
 * Told after each pass that stored uploads, so that a screen showing what they change (the archive's
 * examination state) reads it again: the archive opens before the uploads have reached the service.
 */
export function onUploadsStored(listener: () => void): () => void {
  storedListeners.add(listener);
  return () => {
    storedListeners.delete(listener);
  };
}

let retryTimer: ReturnType<typeof setTimeout> | null = null;
let running: Promise<void> | null = null;
let again = false;
let tellWhenUnreached = false;
// A server error is shown once per upload; the upload is kept and tried again.
const serverErrorShown = new Set<string>();

function retryLater(): void {
  failures += 1;
  const wait = Math.min(FIRST_WAIT_MS * 2 ** (failures - 1), LONGEST_WAIT_MS);
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushOutbox();
  }, wait);
}

async function currentSession(): Promise<SessionRecord | null> {
  try {
    const session = await loadUserInfo();
    return Number(session.userid) >= 1 ? session : null;
  } catch {
    return null;
  }
}

/** One pass over the waiting uploads, in order; what could not go is tried again later. */
async function sendWaiting(): Promise<void> {
  // Without a session nothing goes: the next sign-in sends what is that doctor's.
  const session = await currentSession();
  if (!session) return;
  const me = Number(session.userid);
  // A case whose upload could not go holds back its later uploads.
  const held = new Set<string>();
  let retry = false;
  for (const key of await waitingKeys()) {
    const found = await read(key);
    if (!found) continue;
    if ('damaged' in found) {
      await setAside(key, found.damaged);
      continue;
    }
    const { entry } = found;
    // Another doctor's uploads never go under this doctor's name: they wait for their doctor.
    if (entry.doctorid !== me || held.has(entry.illnessid)) continue;
    const outcome = await postForOutcome(pathUrl[entry.path], entry.body, session);
    if (outcome.kind === 'stored') {
      storedUploads += 1;
      await storage.remove(key);
      serverErrorShown.delete(key);
    } else if (outcome.kind === 'refused') {
      // The service said no: shown as any refusal, and the upload ends.
      showRefusal(outcome.envelope);
      await storage.remove(key);
    } else if (outcome.kind === 'signin') {
      // The session has ended: the login opens, and the uploads wait for this doctor's next sign-in.
      openRoute('login');
      return;
    } else if (outcome.kind === 'server') {
      if (!serverErrorShown.has(key)) showSystemError();
      serverErrorShown.add(key);
      held.add(entry.illnessid);
      retry = true;
    } else {
      if (tellWhenUnreached) toastInfo(WAITING_TEXT, 2);
      tellWhenUnreached = false;
      retryLater();
      return;
    }
  }
  tellWhenUnreached = false;
  if (retry) retryLater();
  else failures = 0;
}

/** Sends what is waiting; a call while a pass runs makes another pass follow it. */
export function flushOutbox(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  if (retryTimer) {
    clearTimeout(retryTimer);
    retryTimer = null;
  }
  running = (async () => {
    const storedBefore = storedUploads;
    do {
      again = false;
      await sendWaiting();
    } while (again);
    if (storedUploads !== storedBefore) for (const listener of [...storedListeners]) listener();
  })().finally(() => {
    running = null;
  });
  return running;
}

/** Whether uploads of this doctor still wait for the service. */
export async function hasWaitingUploads(doctorid: number): Promise<boolean> {
  for (const key of await waitingKeys()) {
    const found = await read(key);
    if (found && 'entry' in found && found.entry.doctorid === doctorid) return true;
  }
  return false;
}

let started = false;

/** At start: sends what is waiting, and again on every sign-in and whenever the network returns. */
export function startOutbox(): void {
  if (started) return;
  started = true;
  onSignedIn(() => void flushOutbox());
  onReconnect(() => void flushOutbox());
  void flushOutbox();
}

// The case an upload belongs to: the one its items name, else the current one.
function caseOf(named: unknown, current: CaseId | null): string {
  return String(named ?? current ?? '');
}

function currentCase(): Promise<CaseId | null> {
  return storage.load<CaseId>(illness_id).catch(() => null);
}

async function uploadOwner(): Promise<number | null> {
  const session = await currentSession();
  if (session) return Number(session.userid);
  const last = await storage.load<unknown>(last_doctor).catch(() => null);
  return Number(last) >= 1 ? Number(last) : null;
}

/**
 * The cached stages up to `stage` (and with 9 the case record), read at once: a screen opened next
 * (the archive clears the caches when first shown) cannot take them away before they are queued.
 */
function readExamination(stage: number): { lists: Promise<unknown>[]; record: Promise<unknown>; current: Promise<CaseId | null> } {
  const lists = STAGE_KEYS.slice(0, Math.min(stage, 6)).map((key) => storage.load<unknown>(key).catch(() => null));
  const record = stage === 9 ? storage.load<unknown>(exa_seventh).catch(() => null) : Promise.resolve(null);
  return { lists, record, current: currentCase() };
}

/** The examination as uploads, in stage order. */
async function examinationUploads(read: ReturnType<typeof readExamination>, doctorid: number): Promise<OutboxEntry[]> {
  const current = await read.current;
  const entries: OutboxEntry[] = [];
  const lists = await Promise.all(read.lists);
  lists.forEach((list, index) => {
    if (!Array.isArray(list) || list.length === 0) return;
    const k = index + 1;
    // Every item says its stage: untouched stage 6 copies of stage 5 muscles go as stage 6.
    const body = list.map((item: unknown) => (isRecord(item) ? { ...item, type: k } : item));
    entries.push({ doctorid, illnessid: caseOf(isRecord(list[0]) ? list[0].illnessid : null, current), path: 'surgeondata_saveList', stage: k, body });
  });
  const record = await read.record;
  if (isRecord(record)) entries.push({ doctorid, illnessid: caseOf(record.id, current), path: 'illness_save', stage: 9, body: record });
  return entries;
}

/**
 * Uploads the cached examination: the caches of stages 1 to `stage` (at most 6) that hold items,
 * one upload each, and with `stage` 9 the final case record too, all through the outbox. Below 9
 * it opens `Home` at once, without waiting; the caches stay as they are.
 */
export function saveExaData(stage: number): void {
  const read = readExamination(stage);
  if (stage < 9) openRoute('Home');
  void (async () => {
    const doctorid = await uploadOwner();
    if (doctorid === null) {
      // Nobody to send it for: the caches stay, and the login opens as for any request.
      openRoute('login');
      return;
    }
    await enqueue(await examinationUploads(read, doctorid));
    tellWhenUnreached = true;
    await flushOutbox();
  })();
}
