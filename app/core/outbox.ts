import { onSignedIn, pathUrl, postForOutcome, showRefusal, showSystemError, uploadForOutcome, type Envelope, type Outcome, type Params } from '@/core/api';
import { exa_seventh, illness_id, last_doctor, STAGE_KEYS } from '@/core/globals';
import { showAlert } from '@/core/platform/alert';
import type { KeptFile } from '@/core/platform/contracts';
import { withDeviceLock } from '@/core/platform/deviceStore';
import { uploadableFile } from '@/core/platform/keptFile';
import { onReconnect } from '@/core/platform/network';
import { toastInfo } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';
import { ASIDE_PREFIX, loadUserInfo, setItem, stageMadeAtKey, storage, type CaseId, type DeviceEntry, type SessionRecord } from '@/core/store';

/**
 * The doctor's clinical writes of cases and questions that already exist on the service (stage
 * lists, the final case record, history sections, treatment records, answers), kept on the device
 * until the service has acknowledged them. Each is written to the device before it is sent, and
 * said to be waiting only once it is there; it is sent again with growing waits, at every start,
 * on every sign-in and when the network comes back. The uploads of one case (or question) go one
 * after the other in the order they were made; one case never holds back another. There is one
 * outbox per device: a pass reads the entries from the device, not from this copy's memory, and
 * only one tab sends at a time. Each upload carries the time it was made, so the service keeps the
 * newest write of a stage; a resend is the same write.
 */

export const OUTBOX_PREFIX = 'outbox:';
/** Entries set aside (refused by the service, or unreadable) live under this prefix. */
export const OUTBOX_ASIDE_PREFIX = ASIDE_PREFIX + OUTBOX_PREFIX;
/** The format of the stored entries; a later release reads or converts by it. */
export const OUTBOX_FORMAT = 1;
/** Said once, briefly, when a save could not reach the service and waits on the device. */
export const WAITING_TEXT = '网络未连接，检查数据已保存，网络恢复后自动上传';
/** Said when the device refused to keep a save: it is only in memory until it has been sent. */
export const STORE_FULL_TEXT = '手机存储空间已满，这次的记录未能保存到本机。请不要关闭应用，记录将继续尝试上传；也可清理存储空间后再保存一次。';
/** Shown for an entry kept aside that cannot be read. */
export const UNREADABLE_TEXT = '无法读取的上传记录';

export type UploadPath = 'surgeondata_saveList' | 'illness_save' | 'complain_save' | 'curerecord_save' | 'answer_save';
const UPLOAD_PATHS: readonly UploadPath[] = ['surgeondata_saveList', 'illness_save', 'complain_save', 'curerecord_save', 'answer_save'];

export type OutboxEntry = {
  format: typeof OUTBOX_FORMAT;
  /** The doctor who made the upload; only that doctor's session sends it. */
  doctorid: number;
  /** `case:<id>` or `question:<id>`: the uploads of one queue go in order. */
  queue: string;
  path: UploadPath;
  /** What the upload writes (`stage:1`, `section:2`, `cure:15`): a newer one of the same slot replaces it while both wait. */
  slot: string | null;
  /** When the doctor made it, by this device's clock, never earlier than an upload made before it. */
  madeAt: number;
  body: Params;
};

/** An entry the service refused, kept with its message until the doctor sends it again or discards it. */
type RefusedEntry = { format: typeof OUTBOX_FORMAT; refused: string; entry: OutboxEntry };

// Waiting uploads never expire and stand outside the store's capacity.
const LASTING = { lasting: true };
// The latest time given to an upload on this device, so that a clock moved back never makes a
// later save look older than one before it.
const CLOCK_KEY = 'outboxClock';
const LOCK_NAME = 'vavezo-outbox';

const FIRST_WAIT_MS = 2_000;
const LONGEST_WAIT_MS = 120_000;

// Tells keys of two tabs apart that were made in the same millisecond.
const TAB_TAG = Math.random().toString(36).slice(2, 8);
let counter = 0;
// Key order is upload order: the time it was queued, then a counter.
function keyFor(queuedAt: number): string {
  counter = (counter + 1) % 10_000;
  return `${OUTBOX_PREFIX}${String(queuedAt).padStart(15, '0')}-${String(counter).padStart(4, '0')}-${TAB_TAG}`;
}

let lastMadeAt = 0;
async function nextMadeAt(): Promise<number> {
  const stored = await storage.load<unknown>(CLOCK_KEY).catch(() => 0);
  lastMadeAt = Math.max(lastMadeAt, Number(stored) || 0);
  lastMadeAt = Math.max(Date.now(), lastMadeAt + 1);
  void storage.save(CLOCK_KEY, lastMadeAt, LASTING);
  return lastMadeAt;
}

// Stage times still being written, so that a save right after a change carries that change's time.
const stamping = new Map<string, Promise<number>>();

/**
 * Writes a stage cache (a stage list or the final case record) and, beside it, when the doctor
 * changed it: that stage's upload carries this time, however much later it is sent, so an older
 * copy resent with a later stage never replaces a newer one written from another device.
 */
export function keepStage(cacheKey: string, value: unknown): void {
  setItem(cacheKey, value);
  const stamp = nextMadeAt();
  stamping.set(cacheKey, stamp);
  void stamp
    .then((madeAt) => storage.save(stageMadeAtKey(cacheKey), madeAt))
    .finally(() => {
      if (stamping.get(cacheKey) === stamp) stamping.delete(cacheKey);
    });
}

function stageMadeAt(cacheKey: string): Promise<number | null> {
  return (stamping.get(cacheKey) ?? storage.load<unknown>(stageMadeAtKey(cacheKey)))
    .then((madeAt) => (typeof madeAt === 'number' && madeAt > 0 ? madeAt : null))
    .catch(() => null);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isBody = (body: unknown): body is Params => Array.isArray(body) || isRecord(body);

/**
 * A stored entry in the current format. Entries of the first build (no format field: a stage
 * list or case record of one case) are converted; anything else cannot be read.
 */
export function readEntry(key: string, value: unknown): OutboxEntry | null {
  if (!isRecord(value)) return null;
  if (value.format === OUTBOX_FORMAT) {
    const { doctorid, queue, path, slot, madeAt, body } = value;
    const valid =
      typeof doctorid === 'number' &&
      typeof queue === 'string' &&
      UPLOAD_PATHS.includes(path as UploadPath) &&
      (slot === null || typeof slot === 'string') &&
      typeof madeAt === 'number' &&
      isBody(body);
    return valid ? (value as OutboxEntry) : null;
  }
  if (value.format === undefined) {
    const { doctorid, illnessid, path, stage, body } = value;
    if (typeof doctorid !== 'number' || typeof illnessid !== 'string' || typeof stage !== 'number' || !isBody(body)) return null;
    if (path !== 'surgeondata_saveList' && path !== 'illness_save') return null;
    // Their key starts with the time they were written.
    const madeAt = Number(/^outbox:(\d+)-/.exec(key)?.[1] ?? 0);
    return { format: OUTBOX_FORMAT, doctorid, queue: `case:${illnessid}`, path, slot: `stage:${stage}`, madeAt, body };
  }
  return null;
}

function readRefused(value: unknown): RefusedEntry | null {
  if (!isRecord(value) || value.format !== OUTBOX_FORMAT || typeof value.refused !== 'string') return null;
  const entry = readEntry('', value.entry);
  return entry ? { format: OUTBOX_FORMAT, refused: value.refused, entry } : null;
}

const sameSlot = (a: OutboxEntry, b: OutboxEntry) =>
  a.slot !== null && a.doctorid === b.doctorid && a.queue === b.queue && a.path === b.path && a.slot === b.slot;

// Uploads the device refused to keep: sent from memory, and written again at every pass.
const unsaved = new Map<string, OutboxEntry>();

type Waiting = { key: string; entry: OutboxEntry } | { key: string; damaged: string };

/** The waiting uploads in upload order, as the device holds them, with those kept in memory. */
async function waiting(): Promise<Waiting[]> {
  const found: Waiting[] = (await storage.deviceEntries(OUTBOX_PREFIX)).map((d: DeviceEntry) => {
    if ('damaged' in d) return d;
    const entry = readEntry(d.key, d.value);
    return entry ? { key: d.key, entry } : { key: d.key, damaged: UNREADABLE_TEXT };
  });
  const onDevice = new Set(found.map((w) => w.key));
  for (const [key, entry] of unsaved) if (!onDevice.has(key)) found.push({ key, entry });
  return found.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

async function removeEntry(key: string): Promise<void> {
  unsaved.delete(key);
  await storage.remove(key);
}

const changeListeners = new Set<() => void>();
/** Told whenever what waits changes (queued, sent, set aside, discarded). */
export function onOutboxChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}
function changed(): void {
  for (const listener of [...changeListeners]) listener();
}

/** An unreadable entry is reported once and moved aside exactly as stored; it never holds others back. */
async function setDamagedAside(key: string, text: string): Promise<void> {
  showAlert('错误', text, [{ text: '确定' }]);
  const value = await storage.load<unknown>(key).catch(() => undefined);
  if (value === undefined) {
    await storage.setAside(key);
  } else {
    await storage.save(ASIDE_PREFIX + key, value, LASTING);
    await storage.remove(key);
  }
}

/** A refusal keeps the upload aside with the service's words, for the doctor to send again or discard. */
async function setRefusedAside(key: string, entry: OutboxEntry, envelope: Envelope): Promise<void> {
  showRefusal(envelope);
  const refused: RefusedEntry = { format: OUTBOX_FORMAT, refused: envelope.msg == null ? '' : String(envelope.msg), entry };
  // A device that cannot take the copy keeps the entry where it is, to be refused again next time.
  if (await storage.save(ASIDE_PREFIX + key, refused, LASTING)) await removeEntry(key);
}

/** What became of an upload that a screen is waiting on. */
export type Fate = 'stored' | 'waiting' | 'refused';
// `onScreen`: the doctor is still on the screen that made it, which shows a refusal itself.
const watchers = new Map<string, { resolve: (fate: Fate) => void; onScreen: boolean }>();
function settleWatcher(key: string, fate: Fate): void {
  const watcher = watchers.get(key);
  watchers.delete(key);
  watcher?.resolve(fate);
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

/** Stands in a record's picture list for a picture kept on the device until it is uploaded. */
export const LOCAL_PICTURE = 'local-picture:';
const PICTURE_PREFIX = 'outboxPicture:';
// Pictures the device refused to keep: uploaded from memory while the app runs.
const unsavedPictures = new Map<string, KeptFile>();

/**
 * Keeps a picture that could not be uploaded when it was chosen; answers what stands for it in the
 * record's picture list until the outbox has uploaded it, just before the record is sent.
 */
export async function keepPicture(file: KeptFile): Promise<string> {
  const id = `${Date.now()}-${TAB_TAG}-${(counter = (counter + 1) % 10_000)}`;
  if (!(await storage.save(PICTURE_PREFIX + id, file, LASTING))) unsavedPictures.set(id, file);
  return LOCAL_PICTURE + id;
}

async function keptPicture(id: string): Promise<KeptFile | null> {
  return unsavedPictures.get(id) ?? (await storage.load<KeptFile>(PICTURE_PREFIX + id).catch(() => null));
}

const localIds = (values: unknown[]): string[] =>
  values.filter((v): v is string => typeof v === 'string' && v.startsWith(LOCAL_PICTURE)).map((v) => v.slice(LOCAL_PICTURE.length));

/** The kept pictures a record names: in `picList` (history) or in the comma-joined `picurl` (treatment). */
function keptPictureIds(body: Params): string[] {
  if (Array.isArray(body)) return [];
  const list = Array.isArray(body.picList) ? body.picList : [];
  const joined = typeof body.picurl === 'string' ? body.picurl.split(',') : [];
  return [...new Set([...localIds(list), ...localIds(joined)])];
}

function withPictureUrl(body: Record<string, unknown>, id: string, url: string): Record<string, unknown> {
  const swap = (v: unknown) => (v === LOCAL_PICTURE + id ? url : v);
  const next = { ...body };
  if (Array.isArray(next.picList)) next.picList = next.picList.map(swap);
  if (typeof next.picurl === 'string') next.picurl = next.picurl.split(',').map(swap).join(',');
  return next;
}

/**
 * Uploads the kept pictures of an entry, each once: its url replaces the stand-in in the entry,
 * which is written back before the kept file goes, so a retry never uploads it again. A kept
 * picture that is gone or cannot be read drops out of the list (reported as a refusal would be).
 */
async function uploadKeptPictures(key: string, entry: OutboxEntry, session: SessionRecord): Promise<Outcome | null> {
  for (const id of keptPictureIds(entry.body)) {
    const kept = await keptPicture(id);
    const file = kept ? await uploadableFile(kept) : null;
    const outcome: Outcome = file ? await uploadForOutcome(file, session) : { kind: 'stored', obj: '' };
    if (outcome.kind !== 'stored') return outcome;
    const url = String(outcome.obj);
    const body = withPictureUrl(entry.body as Record<string, unknown>, id, url);
    if (url === '') {
      if (Array.isArray(body.picList)) body.picList = body.picList.filter((v) => v !== '');
      if (typeof body.picurl === 'string') body.picurl = body.picurl.split(',').filter((v) => v !== '').join(',');
    }
    entry.body = body;
    if (!(await storage.save(key, entry, LASTING))) unsaved.set(key, entry);
    unsavedPictures.delete(id);
    await storage.remove(PICTURE_PREFIX + id);
  }
  return null;
}

type QueueResult = 'done' | 'held' | 'signin';

/** One queue's uploads in order; the first that cannot go holds back the rest of this queue only. */
async function sendQueue(entries: { key: string; entry: OutboxEntry }[], session: SessionRecord): Promise<QueueResult> {
  for (let i = 0; i < entries.length; i++) {
    const { key, entry } = entries[i];
    const outcome = (await uploadKeptPictures(key, entry, session)) ?? (await postForOutcome(pathUrl[entry.path], entry.body, session, entry.madeAt));
    if (outcome.kind === 'stored') {
      storedUploads += 1;
      serverErrorShown.delete(key);
      await removeEntry(key);
      settleWatcher(key, 'stored');
    } else if (outcome.kind === 'refused') {
      if (watchers.get(key)?.onScreen) {
        // The doctor is still on the screen that made it: the message shows there, and the
        // screen keeps everything entered, to be mended and saved again.
        showRefusal(outcome.envelope);
        await removeEntry(key);
        settleWatcher(key, 'refused');
      } else {
        await setRefusedAside(key, entry, outcome.envelope);
      }
    } else if (outcome.kind === 'signin') {
      return 'signin';
    } else {
      // A server error, no answer, or an answer that is not the service's (a proxy's page): temporary.
      if (outcome.kind === 'server' && !serverErrorShown.has(key)) {
        showSystemError();
        serverErrorShown.add(key);
      }
      for (const rest of entries.slice(i)) settleWatcher(rest.key, 'waiting');
      return 'held';
    }
  }
  return 'done';
}

/** Writes again the uploads the device refused before; those it takes now are safe from a reload. */
async function persistUnsaved(): Promise<void> {
  for (const [key, entry] of [...unsaved]) {
    if (await storage.save(key, entry, LASTING)) unsaved.delete(key);
  }
}

/** One pass over the waiting uploads, every queue at once; what could not go is tried again later. */
async function sendWaiting(): Promise<void> {
  // Without a session nothing goes: the next sign-in sends what is that doctor's.
  const session = await currentSession();
  if (!session) return;
  const me = Number(session.userid);
  await persistUnsaved();
  const queues = new Map<string, { key: string; entry: OutboxEntry }[]>();
  for (const found of await waiting()) {
    if ('damaged' in found) {
      await setDamagedAside(found.key, found.damaged);
      continue;
    }
    // Another doctor's uploads never go under this doctor's name: they wait for their doctor.
    if (found.entry.doctorid !== me) continue;
    const queue = queues.get(found.entry.queue) ?? [];
    queue.push(found);
    queues.set(found.entry.queue, queue);
  }
  const results = await Promise.all([...queues.values()].map((entries) => sendQueue(entries, session)));
  if (results.includes('signin')) {
    // The session has ended: the login opens, and the uploads wait for this doctor's next sign-in.
    openRoute('login');
  } else if (results.includes('held') || unsaved.size > 0) {
    retryLater();
  } else {
    failures = 0;
  }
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
  running = withDeviceLock(LOCK_NAME, async () => {
    const storedBefore = storedUploads;
    do {
      again = false;
      await sendWaiting();
    } while (again);
    if (storedUploads !== storedBefore) for (const listener of [...storedListeners]) listener();
  }).finally(() => {
    running = null;
    // Asked for after the last pass had read the outbox: that pass did not see what was asked.
    if (again) {
      again = false;
      void flushOutbox();
      return;
    }
    // Whatever the pass did not reach (no session, another doctor's) waits.
    for (const key of [...watchers.keys()]) settleWatcher(key, 'waiting');
    changed();
  });
  return running;
}

/** An upload as the doctor's list shows it. */
export type ListedUpload = {
  key: string;
  state: 'waiting' | 'aside';
  path: UploadPath | null;
  /** The case or question it belongs to. */
  queue: string;
  slot: string | null;
  madeAt: number | null;
  /** Set aside: the service's words, or why it cannot be read. */
  message: string;
};

/** This doctor's uploads that wait or were set aside, in upload order, unreadable ones too. */
export async function listUploads(doctorid: number): Promise<ListedUpload[]> {
  const listed: ListedUpload[] = [];
  for (const found of await waiting()) {
    if ('damaged' in found) listed.push({ key: found.key, state: 'aside', path: null, queue: '', slot: null, madeAt: null, message: found.damaged });
    else if (found.entry.doctorid === doctorid) {
      const { path, queue, slot, madeAt } = found.entry;
      listed.push({ key: found.key, state: 'waiting', path, queue, slot, madeAt, message: '' });
    }
  }
  for (const aside of await storage.deviceEntries(OUTBOX_ASIDE_PREFIX)) {
    const refused = 'value' in aside ? readRefused(aside.value) : null;
    if (refused && refused.entry.doctorid !== doctorid) continue;
    if (refused) {
      const { path, queue, slot, madeAt } = refused.entry;
      listed.push({ key: aside.key, state: 'aside', path, queue, slot, madeAt, message: refused.refused });
    } else {
      listed.push({ key: aside.key, state: 'aside', path: null, queue: '', slot: null, madeAt: null, message: 'damaged' in aside ? aside.damaged : UNREADABLE_TEXT });
    }
  }
  return listed;
}

/** Whether uploads of this doctor still wait for the service, or wait aside for the doctor. */
export async function hasWaitingUploads(doctorid: number): Promise<boolean> {
  return (await listUploads(doctorid)).length > 0;
}

/** Puts an upload that was set aside back in line, as it was made; then sends. */
export async function resendAside(key: string): Promise<void> {
  const refused = readRefused(await storage.load<unknown>(key).catch(() => null));
  if (!refused) return;
  const back = key.slice(ASIDE_PREFIX.length);
  if (!(await storage.save(back, refused.entry, LASTING))) unsaved.set(back, refused.entry);
  await storage.remove(key);
  changed();
  await flushOutbox();
}

/** The doctor's choice: an upload set aside is given up. */
export async function discardAside(key: string): Promise<void> {
  if (!key.startsWith(OUTBOX_ASIDE_PREFIX)) return;
  const refused = readRefused(await storage.load<unknown>(key).catch(() => null));
  for (const id of refused ? keptPictureIds(refused.entry.body) : []) {
    unsavedPictures.delete(id);
    await storage.remove(PICTURE_PREFIX + id);
  }
  await storage.remove(key);
  changed();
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

async function uploadOwner(): Promise<number | null> {
  const session = await currentSession();
  if (session) return Number(session.userid);
  const last = await storage.load<unknown>(last_doctor).catch(() => null);
  return Number(last) >= 1 ? Number(last) : null;
}

// `madeAt`: when the doctor changed what it carries, if known; else it is made now.
type Upload = Omit<OutboxEntry, 'format' | 'doctorid' | 'madeAt'> & { madeAt?: number | null };

/**
 * Queues uploads behind those already waiting, replacing a waiting one of the same slot (the newer
 * carries everything the older did), then sends. Answers the keys, and whether the device holds them.
 */
async function enqueue(uploads: Upload[], doctorid: number): Promise<{ keys: string[]; onDevice: boolean }> {
  const made: { key: string; entry: OutboxEntry }[] = [];
  for (const { madeAt, ...upload } of uploads) {
    const queuedAt = await nextMadeAt();
    made.push({ key: keyFor(queuedAt), entry: { format: OUTBOX_FORMAT, doctorid, madeAt: madeAt ?? queuedAt, ...upload } });
  }
  for (const found of await waiting()) {
    if ('entry' in found && made.some((m) => sameSlot(m.entry, found.entry))) await removeEntry(found.key);
  }
  // Written in order, before anything is sent.
  const held = await Promise.all(made.map(({ key, entry }) => storage.save(key, entry, LASTING)));
  made.forEach(({ key, entry }, i) => {
    if (!held[i]) unsaved.set(key, entry);
  });
  changed();
  return { keys: made.map((m) => m.key), onDevice: held.every(Boolean) };
}

// Submissions not yet through a pass: a read of what they change, begun now, could overtake them.
const underWay = new Set<Promise<unknown>>();
function underWayUntil<T>(pending: Promise<T>): Promise<T> {
  underWay.add(pending);
  const done = () => underWay.delete(pending);
  pending.then(done, done);
  return pending;
}

/**
 * Settles once every upload submitted so far has been through a pass (stored, waiting or refused);
 * null when none is on its way. A screen that shows what the doctor has just recorded reads after it.
 */
export function uploadsUnderWay(): Promise<void> | null {
  if (underWay.size === 0) return null;
  return Promise.allSettled([...underWay]).then(() => undefined);
}

/**
 * Queues the uploads and sends them at once; the doctor is told once when they must wait, and
 * plainly when the device could not keep them. Answers the worst fate among them.
 */
async function submit(uploads: Upload[], onScreen: boolean): Promise<Fate | 'login'> {
  const doctorid = await uploadOwner();
  if (doctorid === null) {
    // Nobody to send it for: the login opens, as for any request.
    openRoute('login');
    return 'login';
  }
  if (uploads.length === 0) return 'stored';
  const { keys, onDevice } = await enqueue(uploads, doctorid);
  const fates = keys.map((key) => new Promise<Fate>((resolve) => watchers.set(key, { resolve, onScreen })));
  void flushOutbox();
  const settled = await Promise.all(fates);
  const fate: Fate = settled.includes('refused') ? 'refused' : settled.includes('waiting') ? 'waiting' : 'stored';
  if (!onDevice) showAlert('提示', STORE_FULL_TEXT, [{ text: '确定' }]);
  else if (fate === 'waiting') toastInfo(WAITING_TEXT, 2);
  return fate;
}

/**
 * A clinical write of a case or question that exists on the service, from a screen the doctor is
 * still on: `stored` when the service has it, `waiting` when it waits on the device (the doctor has
 * been told), `refused` when the service said no (its message is shown and nothing is kept: the
 * screen still holds what was entered), `login` when nobody is signed in.
 */
export function sendClinical(path: Exclude<UploadPath, 'surgeondata_saveList'>, body: Record<string, unknown>, queue: string, slot: string | null): Promise<Fate | 'login'> {
  return underWayUntil(submit([{ path, body, queue, slot }], true));
}

// The case an upload belongs to: the one its items name, else the current one.
function caseOf(named: unknown, current: CaseId | null): string {
  return `case:${String(named ?? current ?? '')}`;
}

function currentCase(): Promise<CaseId | null> {
  return storage.load<CaseId>(illness_id).catch(() => null);
}

/**
 * The cached stages up to `stage` (and with 9 the case record), read at once: a screen opened next
 * (the archive clears the caches when first shown) cannot take them away before they are queued.
 */
function readExamination(stage: number): {
  lists: Promise<unknown>[];
  listsMadeAt: Promise<number | null>[];
  record: Promise<unknown>;
  recordMadeAt: Promise<number | null>;
  current: Promise<CaseId | null>;
} {
  const keys = STAGE_KEYS.slice(0, Math.min(stage, 6));
  const lists = keys.map((key) => storage.load<unknown>(key).catch(() => null));
  const final = stage === 9;
  const record = final ? storage.load<unknown>(exa_seventh).catch(() => null) : Promise.resolve(null);
  return { lists, listsMadeAt: keys.map(stageMadeAt), record, recordMadeAt: final ? stageMadeAt(exa_seventh) : Promise.resolve(null), current: currentCase() };
}

/** The examination as uploads, in stage order. */
async function examinationUploads(read: ReturnType<typeof readExamination>): Promise<Upload[]> {
  const current = await read.current;
  const uploads: Upload[] = [];
  const lists = await Promise.all(read.lists);
  const listsMadeAt = await Promise.all(read.listsMadeAt);
  lists.forEach((list, index) => {
    if (!Array.isArray(list) || list.length === 0) return;
    const k = index + 1;
    // Every item says its stage: untouched stage 6 copies of stage 5 muscles go as stage 6.
    const body = list.map((item: unknown) => (isRecord(item) ? { ...item, type: k } : item));
    uploads.push({ queue: caseOf(isRecord(list[0]) ? list[0].illnessid : null, current), path: 'surgeondata_saveList', slot: `stage:${k}`, madeAt: listsMadeAt[index], body });
  });
  const record = await read.record;
  if (isRecord(record)) uploads.push({ queue: caseOf(record.id, current), path: 'illness_save', slot: 'stage:9', madeAt: await read.recordMadeAt, body: record });
  return uploads;
}

/**
 * Uploads the cached examination: the caches of stages 1 to `stage` (at most 6) that hold items,
 * one upload each, and with `stage` 9 the final case record too, all through the outbox. Below 9
 * it opens `Home` at once, without waiting; the caches stay as they are. A refusal, with the
 * doctor already elsewhere, is kept aside with the service's message.
 */
export function saveExaData(stage: number): void {
  const read = readExamination(stage);
  if (stage < 9) openRoute('Home');
  void underWayUntil(examinationUploads(read).then((uploads) => submit(uploads, false)));
}
