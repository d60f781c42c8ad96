import AsyncStorage from '@react-native-async-storage/async-storage';
import { toastFail } from '@/core/platform/toast';
import { onOtherWrite as platformOtherWrite } from '@/core/platform/deviceStore';
import { globals, illness_id, last_doctor, position_id, STAGE_KEYS, user_info } from '@/core/globals';

export const STORE_CAPACITY = 1000;
export const DEFAULT_EXPIRES_MS = 2592e6;
export const MISSING_TEXT = '未找到数据';
export const EXPIRED_TEXT = '数据已过期';
export const DAMAGED_TEXT = '数据已损坏';

// Device keys carry a prefix so the store can find its own entries among everything else the
// platform keeps there (on the web that is the whole of localStorage).
const PREFIX = 'store:';

/** The part of AsyncStorage the store uses; tests hand in their own. */
export interface StorageEngine {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export type StoreOptions = {
  engine?: StorageEngine;
  now?: () => number;
  capacity?: number;
  expiresMs?: number;
  /** Keys never evicted to make room (the session, the doctor it belongs to). */
  pinned?: readonly string[];
  /** Hears writes of other copies of the app (tabs) to the same device store. */
  onOtherWrite?: (listener: (deviceKey: string, raw: string | null) => void) => () => void;
};

/** What the device itself holds under a key, read afresh. */
export type DeviceEntry = { key: string; value: unknown } | { key: string; damaged: string };

export interface Store {
  /**
   * Lands in memory at once; the promise settles when the device write is over, true when the
   * device holds the value, false when it refused it (full) or the value is no JSON; it never rejects.
   * A `lasting` entry never expires and stands outside the capacity: it stays until removed.
   */
  save(key: string, value: unknown, options?: { lasting?: boolean }): Promise<boolean>;
  /** Rejects with MISSING_TEXT or EXPIRED_TEXT as the error message. */
  load<T = unknown>(key: string): Promise<T>;
  /**
   * The value this copy holds in memory now, without waiting: undefined whenever `load` would
   * have to wait for the start-up read or would fail (missing, expired, damaged).
   */
  held<T = unknown>(key: string): T | undefined;
  remove(key: string): Promise<void>;
  /** The keys held under this prefix, damaged ones included, oldest write first. */
  keys(prefix: string): Promise<string[]>;
  /**
   * What the device holds under this prefix now, by key order, after this copy's own writes:
   * not this copy's memory, which another tab may have made stale.
   */
  deviceEntries(prefix: string): Promise<DeviceEntry[]>;
  /**
   * Moves a damaged entry, exactly as the device holds it, to `aside:` + key, where no reader of
   * the key finds it again; nothing is lost. Does nothing for an entry that is not damaged.
   */
  setAside(key: string): Promise<void>;
}

export const ASIDE_PREFIX = 'aside:';

// The expiry of a lasting entry: it is kept until removed.
const LASTING = Number.MAX_SAFE_INTEGER;

// The value is kept as JSON text, so every read hands out a fresh copy and a caller that edits
// what it read cannot change the stored value behind the store's back.
type Entry = { json: string; writtenAt: number; expiresAt: number };

// An entry the device holds but that cannot be read back: its text stays as it was.
type Damaged = { raw: string; error: string };

function parseEntry(raw: string): Entry | Damaged {
  try {
    const data: unknown = JSON.parse(raw);
    if (typeof data !== 'object' || data === null || !('v' in data)) return { raw, error: DAMAGED_TEXT };
    const { t, e, v } = data as { t: unknown; e: unknown; v: unknown };
    if (typeof t !== 'number' || typeof e !== 'number') return { raw, error: DAMAGED_TEXT };
    return { json: JSON.stringify(v) ?? 'null', writtenAt: t, expiresAt: e };
  } catch (error) {
    return { raw, error: `${DAMAGED_TEXT}：${error instanceof Error ? error.message : String(error)}` };
  }
}

const isDamaged = (entry: Entry | Damaged): entry is Damaged => 'raw' in entry;

export function createStore(options: StoreOptions = {}): Store {
  const engine: StorageEngine = options.engine ?? AsyncStorage;
  const now = options.now ?? (() => Date.now());
  const capacity = options.capacity ?? STORE_CAPACITY;
  const expiresMs = options.expiresMs ?? DEFAULT_EXPIRES_MS;
  const pinned = new Set(options.pinned ?? [user_info, last_doctor]);

  // Map order is write order: the first keys are the oldest writes.
  const cache = new Map<string, Entry>();
  // Kept on the device untouched (never evicted, never counted), so that they can be set aside.
  const damaged = new Map<string, Damaged>();
  // Keys written or removed since start: what the device holds for them is stale.
  const touched = new Set<string>();
  let hydrated = false;

  // Lasting and pinned entries stand outside the capacity: they neither count nor go.
  const evictable = (key: string, entry: Entry) => entry.expiresAt !== LASTING && !pinned.has(key);

  function overCapacity(): string[] {
    let counted = 0;
    for (const [key, entry] of cache) if (evictable(key, entry)) counted += 1;
    const evicted: string[] = [];
    for (const [key, entry] of cache) {
      if (counted - evicted.length <= capacity) break;
      if (evictable(key, entry)) evicted.push(key);
    }
    for (const key of evicted) cache.delete(key);
    return evicted.map((k) => PREFIX + k);
  }

  async function hydrate(): Promise<void> {
    try {
      const deviceKeys = (await engine.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      const pairs = await engine.multiGet(deviceKeys);
      const found: [string, Entry][] = [];
      const stale: string[] = [];
      for (const [deviceKey, raw] of pairs) {
        const key = deviceKey.slice(PREFIX.length);
        if (touched.has(key) || raw == null) continue;
        const entry = parseEntry(raw);
        // Expired entries stay until read, so that read can say why it failed.
        if (isDamaged(entry)) damaged.set(key, entry);
        else found.push([key, entry]);
      }
      found.sort((a, b) => a[1].writtenAt - b[1].writtenAt);
      const fresh = [...cache];
      cache.clear();
      for (const [key, entry] of [...found, ...fresh]) cache.set(key, entry);
      stale.push(...overCapacity());
      if (stale.length > 0) await engine.multiRemove(stale);
    } catch {
      // Unreadable device storage: carry on with what this run writes.
    } finally {
      hydrated = true;
    }
  }

  // Device operations run one after another, after the start-up read, in the order they were made.
  const ready = hydrate();
  let queue: Promise<void> = ready;
  function enqueue(op: () => Promise<void>): Promise<void> {
    queue = queue.then(op).catch(() => undefined);
    return queue;
  }

  // Another tab's write replaces what this one holds in memory, so it never writes back a stale copy.
  (options.onOtherWrite ?? platformOtherWrite)((deviceKey, raw) => {
    if (!deviceKey.startsWith(PREFIX)) return;
    const key = deviceKey.slice(PREFIX.length);
    touched.add(key);
    cache.delete(key);
    damaged.delete(key);
    if (raw === null) return;
    const entry = parseEntry(raw);
    if (isDamaged(entry)) damaged.set(key, entry);
    else cache.set(key, entry);
  });

  function drop(key: string): Promise<void> {
    touched.add(key);
    cache.delete(key);
    damaged.delete(key);
    return enqueue(() => engine.multiRemove([PREFIX + key]));
  }

  return {
    save(key, value, options) {
      let json: string;
      try {
        json = JSON.stringify(value) ?? 'null';
      } catch {
        return Promise.resolve(false);
      }
      const writtenAt = now();
      const entry = { json, writtenAt, expiresAt: options?.lasting ? LASTING : writtenAt + expiresMs };
      touched.add(key);
      damaged.delete(key);
      cache.delete(key);
      cache.set(key, entry);
      const evicted = overCapacity();
      const text = `{"t":${entry.writtenAt},"e":${entry.expiresAt},"v":${json}}`;
      let held = false;
      return enqueue(async () => {
        if (evicted.length > 0) await engine.multiRemove(evicted).catch(() => undefined);
        // Superseded by a later write or a removal: that one brings the device up to date.
        if (cache.get(key) !== entry) {
          held = true;
          return;
        }
        await engine.setItem(PREFIX + key, text);
        held = true;
      }).then(() => held);
    },

    async load<T>(key: string): Promise<T> {
      if (!hydrated && !cache.has(key)) await ready;
      const broken = damaged.get(key);
      if (broken) throw new Error(broken.error);
      const entry = cache.get(key);
      if (!entry) throw new Error(MISSING_TEXT);
      if (now() >= entry.expiresAt) {
        void drop(key);
        throw new Error(EXPIRED_TEXT);
      }
      return JSON.parse(entry.json) as T;
    },

    held<T>(key: string): T | undefined {
      if (!hydrated && !cache.has(key)) return undefined;
      if (damaged.has(key)) return undefined;
      const entry = cache.get(key);
      if (!entry || now() >= entry.expiresAt) return undefined;
      return JSON.parse(entry.json) as T;
    },

    remove(key) {
      return drop(key);
    },

    async keys(prefix) {
      if (!hydrated) await ready;
      return [...damaged.keys(), ...cache.keys()].filter((k) => k.startsWith(prefix));
    },

    async deviceEntries(prefix) {
      let found: DeviceEntry[] = [];
      await enqueue(async () => {
        const deviceKeys = (await engine.getAllKeys()).filter((k) => k.startsWith(PREFIX + prefix)).sort();
        const pairs = await engine.multiGet(deviceKeys);
        found = pairs.flatMap(([deviceKey, raw]): DeviceEntry[] => {
          if (raw == null) return [];
          const key = deviceKey.slice(PREFIX.length);
          const entry = parseEntry(raw);
          return [isDamaged(entry) ? { key, damaged: entry.error } : { key, value: JSON.parse(entry.json) as unknown }];
        });
      });
      return found;
    },

    setAside(key) {
      const broken = damaged.get(key);
      if (!broken) return Promise.resolve();
      const aside = ASIDE_PREFIX + key;
      damaged.delete(key);
      damaged.set(aside, broken);
      touched.add(key);
      touched.add(aside);
      return enqueue(async () => {
        await engine.setItem(PREFIX + aside, broken.raw);
        await engine.multiRemove([PREFIX + key]);
      });
    },
  };
}

/** The app-wide store, created once when the app starts. */
export const storage = createStore();

/** The login answer's `obj`; the app reads only `userid` and `token`. */
export type SessionRecord = { userid: number; token: string; [field: string]: unknown };

/** A case id as the service returned it. */
export type CaseId = number | string;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : MISSING_TEXT;
}

export function setItem(key: string, value: unknown): void {
  void storage.save(key, value);
}

export function getItem<T = unknown>(key: string, callback: (value: T | null) => void): void {
  storage.load<T>(key).then(callback, () => callback(null));
}

// Takes the service's answer unchecked: the id is stored and sent back exactly as it came.
export function setIllnessid(value: unknown): void {
  void storage.save(illness_id, value);
}

export function getIllnessId(callback: (illnessId: CaseId) => void): void {
  storage.load<CaseId>(illness_id).then(callback, (error: unknown) => toastFail(errorText(error), 1));
}

export function setPositionid(value: number): void {
  void storage.save(position_id, value);
}

export function getPositionId<P>(passed: P, callback: (passed: P, positionId: number) => void): void {
  storage.load<number>(position_id).then(
    (positionId) => callback(passed, positionId),
    (error: unknown) => {
      callback(passed, -1);
      // No region stored yet (the first examination) is no failure; a damaged or expired one is.
      if (errorText(error) !== MISSING_TEXT) toastFail(errorText(error), 1);
    },
  );
}

/** The case and the body region in memory, when both are held: for a stage's first drawing. */
export function heldCaseAndRegion(): { illnessid: CaseId; positionid: number } | undefined {
  const illnessid = storage.held<CaseId>(illness_id);
  const positionid = storage.held<number>(position_id);
  return illnessid === undefined || positionid === undefined ? undefined : { illnessid, positionid };
}

/** Beside each stage cache: when the doctor last changed that stage on this device. */
export const stageMadeAtKey = (cacheKey: string) => `madeAt:${cacheKey}`;

/** Clears the seven stage caches and their times; the case id and the body region stay. */
export function removePositionId(): void {
  for (const key of STAGE_KEYS) {
    void storage.remove(key);
    void storage.remove(stageMadeAtKey(key));
  }
}

/**
 * Every value that belongs to a doctor starts afresh when another doctor signs in on this device:
 * the identification and the doctor id in memory, and the stage caches (their saved marks wait in
 * the outbox under the doctor who made them). The same doctor signing in again keeps them all.
 */
export function adoptSignedInDoctor(doctorid: number): Promise<void> {
  globals.global_doctorid = doctorid;
  // Read again from the service by the next screen that needs it.
  globals.identData = null;
  return storage
    .load<unknown>(last_doctor)
    // Written since this build; before it, the session that is still stored names the doctor.
    .catch(() => loadUserInfo().then((session) => session.userid))
    .catch(() => null)
    .then((before) => {
      if (Number(before) !== doctorid) removePositionId();
      return storage.save(last_doctor, doctorid);
    })
    .then(() => undefined);
}

type SessionListener = () => void;
const sessionListeners = new Set<SessionListener>();

/** Called after each sign-in and sign-out; returns the unsubscribe. */
export function onSessionChange(listener: SessionListener): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

function sessionChanged(): void {
  for (const listener of [...sessionListeners]) listener();
}

/** Keeps the login answer as the session; resolves once it is written. */
export async function saveUserInfo(record: unknown): Promise<void> {
  await storage.save(user_info, record);
  sessionChanged();
}

export function removeUserInfo(): void {
  void storage.remove(user_info).then(sessionChanged, sessionChanged);
}

function asSession(record: unknown): SessionRecord | undefined {
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as SessionRecord) : undefined;
}

/** The session record; rejects with the store's error text when there is no usable one. */
export async function loadUserInfo(): Promise<SessionRecord> {
  const record = asSession(await storage.load<unknown>(user_info));
  if (!record) throw new Error(MISSING_TEXT);
  return record;
}

/**
 * The session as this copy of the app holds it in memory, at once: a request need not wait for
 * the store. Undefined until the store has been read, or when `loadUserInfo` would fail; another
 * tab's sign-in or sign-out reaches this memory as it reaches the store's.
 */
export function heldUserInfo(): SessionRecord | undefined {
  return asSession(storage.held<unknown>(user_info));
}
