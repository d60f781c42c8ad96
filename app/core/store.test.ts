/*
 * Checks the store at two levels: stores built by createStore over an in-memory device, and the
 * exported functions over the one `storage` the app shares. The first group passes in its own
 * device and clock, so it can hold writes back, move time by hand and play a restart by building
 * another store on the same device. The second group can pass in nothing, so it fakes Date.now and
 * empties the keys it uses before each test. Many saves are left un-awaited on purpose: a read
 * must answer rightly before the device has finished.
 */
import { toastFail } from '@/core/platform/toast';
import { exa_first, exa_seventh, illness_id, position_id, STAGE_KEYS, user_info } from '@/core/globals';
import {
  createStore,
  DEFAULT_EXPIRES_MS,
  getIllnessId,
  getItem,
  getPositionId,
  heldUserInfo,
  loadUserInfo,
  removePositionId,
  removeUserInfo,
  setIllnessid,
  setItem,
  setPositionid,
  storage,
  type StorageEngine,
} from '@/core/store';

// Jest's Babel transform lifts this call above the imports, so the store gets the fake toasts too
// and the tests can see what it would have shown.
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));

const MINUTE = 60_000;
/**
 * Each zero timer lets the waiting promise callbacks run first; five in a row let un-awaited work
 * pass through the fake device. It needs real timers: with Jest's fake ones it would hang.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A device storage whose writes can be held back, to show what the memory cache answers alone. */
function fakeDevice(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // The gate for writes: while it is set, setItem and multiRemove wait on it before they touch
  // `data`. Reads are not gated.
  let hold: Promise<void> | null = null;
  let release = () => {};
  const engine: StorageEngine = {
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((k) => [k, data.get(k) ?? null] as const),
    setItem: async (key, value) => {
      if (hold) await hold;
      data.set(key, value);
    },
    multiRemove: async (keys) => {
      if (hold) await hold;
      for (const k of keys) data.delete(k);
    },
  };
  return {
    engine,
    data,
    holdWrites() {
      // The promise runs its executor at once, so `release` is in place when this returns. A
      // second call before a release would lose the first resolver and leave the earlier writes
      // waiting for good.
      hold = new Promise((r) => (release = r));
    },
    releaseWrites() {
      hold = null;
      release();
    },
  };
}

/**
 * `now` reads `c.t` at each call, so a test moves time for a store already built by adding to `t`.
 */
function clock(start = Date.UTC(2024, 0, 1)) {
  const c = { t: start, now: () => c.t };
  return c;
}

describe('createStore', () => {
  it('reads a write back at once, as written, before the device has it', async () => {
    const device = fakeDevice();
    const store = createStore({ engine: device.engine, now: clock().now });
    // Lets the start-up reading end before the gate closes, so that only the held write can
    // explain the empty device below.
    await settle();
    device.holdWrites();
    const stage = [{ itemid: 4, type: 1, name: '压顶试验', leftval: 0, rightval: 1 }];
    void store.save(exa_first, stage);
    await expect(store.load(exa_first)).resolves.toEqual(stage);
    // The load above has already answered while the device holds nothing, so the value came from
    // memory.
    expect(device.data.size).toBe(0);
    device.releaseWrites();
    await settle();
    expect(device.data.size).toBe(1);
  });

  it('hands out copies, so editing what was read changes nothing stored', async () => {
    const store = createStore({ engine: fakeDevice().engine });
    void store.save(exa_first, [{ itemid: 1 }]);
    const read = await store.load<{ itemid: number; leftval?: number }[]>(exa_first);
    read[0].leftval = 1;
    await expect(store.load(exa_first)).resolves.toEqual([{ itemid: 1 }]);
  });

  it('fails a read of a key never written, and one removed, at once', async () => {
    const device = fakeDevice();
    const store = createStore({ engine: device.engine });
    await expect(store.load('never')).rejects.toThrow('未找到数据');
    await store.save(position_id, 2);
    device.holdWrites();
    // Not awaited: the removal is stuck at the gate and the device still has the entry, yet the
    // next read must already fail.
    void store.remove(position_id);
    await expect(store.load(position_id)).rejects.toThrow('未找到数据');
    device.releaseWrites();
    await settle();
    expect(device.data.size).toBe(0);
  });

  it('lets each entry expire 30 days after its own last write', async () => {
    const time = clock();
    const store = createStore({ engine: fakeDevice().engine, now: time.now });
    void store.save('a', 1);
    void store.save('b', 2);
    // One minute before the limit only `b` is written again. Two minutes later `a` is 30 days and
    // one minute old and fails, while `b` is two minutes old and still reads.
    time.t += DEFAULT_EXPIRES_MS - MINUTE;
    void store.save('b', 3);
    await expect(store.load('a')).resolves.toBe(1);
    time.t += 2 * MINUTE;
    await expect(store.load('a')).rejects.toThrow('数据已过期');
    await expect(store.load('b')).resolves.toBe(3);
  });

  it('keeps entries and their write times across a restart', async () => {
    const device = fakeDevice();
    const time = clock();
    const first = createStore({ engine: device.engine, now: time.now });
    await first.save(user_info, { userid: 12, token: 't' });
    time.t += DEFAULT_EXPIRES_MS - MINUTE;

    const second = createStore({ engine: device.engine, now: time.now });
    await expect(second.load(user_info)).resolves.toEqual({ userid: 12, token: 't' });

    // Now one minute past the limit, counted from the first store's save: neither the restart nor
    // the second store's read may have renewed the write time.
    time.t += 2 * MINUTE;
    const third = createStore({ engine: device.engine, now: time.now });
    await expect(third.load(user_info)).rejects.toThrow('数据已过期');
  });

  it('lets writes made during start-up win over what the device held', async () => {
    const device = fakeDevice();
    await createStore({ engine: device.engine }).save(position_id, 1);
    await createStore({ engine: device.engine }).save(exa_first, []);

    const restarted = createStore({ engine: device.engine });
    // Neither call is awaited, so both come before the new store has read the device, which still
    // holds 1 and the empty list. The fresh stores at the end show that the device was brought
    // into line too.
    void restarted.save(position_id, 3);
    void restarted.remove(exa_first);
    await expect(restarted.load(position_id)).resolves.toBe(3);
    await expect(restarted.load(exa_first)).rejects.toThrow('未找到数据');
    await settle();
    await expect(createStore({ engine: device.engine }).load(position_id)).resolves.toBe(3);
    await expect(createStore({ engine: device.engine }).load(exa_first)).rejects.toThrow('未找到数据');
  });

  it('holds 1000 entries and drops the oldest write beyond that', async () => {
    const device = fakeDevice();
    const time = clock();
    const store = createStore({ engine: device.engine, now: time.now });
    for (let i = 0; i < 1000; i++) {
      // A new time for each write leaves no ties, so which entry is the oldest is certain.
      time.t += 1;
      void store.save(`k${i}`, i);
    }
    time.t += 1;
    // The rewrite makes `k0` one of the newest, so `k1` is the oldest when `k1000` brings the
    // count to 1001, and `k1` is the one dropped.
    void store.save('k0', 'rewritten');
    void store.save('k1000', 1000);
    await settle();
    await expect(store.load('k1')).rejects.toThrow('未找到数据');
    await expect(store.load('k0')).resolves.toBe('rewritten');
    await expect(store.load('k1000')).resolves.toBe(1000);
    expect(device.data.size).toBe(1000);

    // The limit also holds for what a restart finds: of the 1000 entries left, `k2` is now the
    // oldest and goes, and the device is trimmed to 999 with it.
    const restarted = createStore({ engine: device.engine, now: time.now, capacity: 999 });
    await expect(restarted.load('k2')).rejects.toThrow('未找到数据');
    await expect(restarted.load('k3')).resolves.toBe(3);
    await settle();
    expect(device.data.size).toBe(999);
  });

  it('keeps lasting entries and the session outside the capacity: past the expiry, when full, across a restart', async () => {
    const device = fakeDevice();
    const time = clock();
    const store = createStore({ engine: device.engine, now: time.now, capacity: 3 });
    // Saved without `lasting`, unlike the uploads: the session's key alone must keep it out of the
    // count. Of the five ordinary entries that follow, `k0` and `k1` are dropped and `k2` to `k4`
    // fill the three places.
    void store.save(user_info, { userid: 12, token: 't' });
    for (let i = 0; i < 4; i++) void store.save(`upload${i}`, { stage: i }, { lasting: true });
    for (let i = 0; i < 5; i++) {
      time.t += 1;
      void store.save(`k${i}`, i);
    }
    await settle();
    // Four waiting uploads and the session take nothing from the three ordinary places.
    await expect(store.load('upload0')).resolves.toEqual({ stage: 0 });
    await expect(store.load(user_info)).resolves.toEqual({ userid: 12, token: 't' });
    await expect(store.load('k1')).rejects.toThrow('未找到数据');
    await expect(store.load('k2')).resolves.toBe(2);
    await expect(store.load('k4')).resolves.toBe(4);
    time.t += 10 * DEFAULT_EXPIRES_MS;
    // The two error texts tell the causes apart: with two places `k2` is dropped and not found,
    // while `k4` keeps its place and fails by age.
    const restarted = createStore({ engine: device.engine, now: time.now, capacity: 2 });
    await expect(restarted.load('upload3')).resolves.toEqual({ stage: 3 });
    await expect(restarted.load('k2')).rejects.toThrow('未找到数据');
    await expect(restarted.load('k4')).rejects.toThrow('数据已过期');
  });

  it('says whether the device took a write: a full one refuses, and the value still reads back from memory', async () => {
    const device = fakeDevice();
    // Only setItem is replaced, so start-up reading works and the refusal meets the write alone.
    // The save must resolve to false, not reject.
    const store = createStore({ engine: { ...device.engine, setItem: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')) } });
    await expect(store.save('upload', { stage: 1 }, { lasting: true })).resolves.toBe(false);
    await expect(store.load('upload')).resolves.toEqual({ stage: 1 });
    expect(device.data.size).toBe(0);
    const roomy = createStore({ engine: device.engine });
    await expect(roomy.save('upload', { stage: 1 })).resolves.toBe(true);
  });

  it("reads the device afresh, and follows another tab's writes in memory", async () => {
    const device = fakeDevice();
    let otherTab: (key: string, raw: string | null) => void = () => undefined;
    // Catches the listener that the store registers, so the test can call it as another tab's
    // write would; the second function returned stands for the unsubscribe.
    const tab = createStore({ engine: device.engine, onOtherWrite: (listener) => ((otherTab = listener), () => undefined) });
    await tab.save('outbox:1', { a: 1 });
    await tab.save('note', 'old');
    // The other tab writes and removes behind this one's memory.
    device.data.set('store:outbox:2', '{"t":1,"e":9e15,"v":{"b":2}}');
    device.data.delete('store:outbox:1');
    // Memory still knows `outbox:1` and has never seen `outbox:2`, so this answer can only come
    // from the device. The prefix leaves `note` out, and keys come back without `store:`.
    await expect(tab.deviceEntries('outbox:')).resolves.toEqual([{ key: 'outbox:2', value: { b: 2 } }]);
    otherTab('store:note', '{"t":1,"e":9e15,"v":"new"}');
    await expect(tab.load('note')).resolves.toBe('new');
    expect(tab.held('note')).toBe('new');
    otherTab('store:note', null);
    await expect(tab.load('note')).rejects.toThrow('未找到数据');
    expect(tab.held('note')).toBeUndefined();
  });

  it('answers from memory at once only what a read would answer, and nothing before the device is read', async () => {
    const time = clock();
    // An entry's raw text holds its write time `t`, its expiry time `e` and the value `v`.
    const device = fakeDevice({ 'store:kept': `{"t":${time.t},"e":${time.t + DEFAULT_EXPIRES_MS},"v":{"a":1}}`, 'store:broken': '{' });
    const store = createStore({ engine: device.engine, now: time.now });
    // The device is still being read: only this run's own writes are known.
    expect(store.held('kept')).toBeUndefined();
    void store.save('fresh', 2);
    expect(store.held('fresh')).toBe(2);
    // Listing the keys waits for the start-up reading, so from here on `held` knows the device's
    // entries as well.
    await store.keys('');
    expect(store.held('kept')).toEqual({ a: 1 });
    expect(store.held('broken')).toBeUndefined();
    expect(store.held('never')).toBeUndefined();
    // Time now equals `e` exactly: an entry has expired at that moment, not only after it.
    time.t += DEFAULT_EXPIRES_MS;
    expect(store.held('kept')).toBeUndefined();
    await expect(store.load('kept')).rejects.toThrow('数据已过期');
  });

  it('never throws when the device fails or holds rubbish', async () => {
    const broken: StorageEngine = {
      getAllKeys: () => Promise.reject(new Error('disk')),
      multiGet: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
      multiRemove: () => Promise.reject(new Error('disk')),
    };
    const store = createStore({ engine: broken });
    await expect(store.save('a', { x: 1 })).resolves.toBe(false);
    await expect(store.load('a')).resolves.toEqual({ x: 1 });
    await expect(store.remove('a')).resolves.toBeUndefined();

    // Rubbish is reported as damage, with the parser's words, and left as it was on the device.
    const junk = fakeDevice({ 'store:a': 'not json', 'store:b': '{"v":1}', deviceId: 'web-1' });
    // The first text does not parse; the second does but lacks its times. Both count as damaged.
    // `deviceId` has no `store:` prefix, so it is not the store's to list or change.
    const tolerant = createStore({ engine: junk.engine });
    await expect(tolerant.load('a')).rejects.toThrow(/^数据已损坏：.*JSON/);
    await expect(tolerant.load('b')).rejects.toThrow('数据已损坏');
    expect(await tolerant.keys('')).toEqual(['a', 'b']);
    await settle();
    expect(junk.data.get('store:a')).toBe('not json');
    expect(junk.data.get('deviceId')).toBe('web-1');
    // A write replaces the damage; setting aside keeps the text under another key.
    await tolerant.save('a', 1);
    await expect(tolerant.load('a')).resolves.toBe(1);
    await tolerant.setAside('b');
    await expect(tolerant.load('b')).rejects.toThrow('未找到数据');
    expect(junk.data.get('store:aside:b')).toBe('{"v":1}');
    expect(junk.data.has('store:b')).toBe(false);

    const cyclic: Record<string, unknown> = {};
    // JSON cannot express a cycle; the save must answer false here too, as for a failing device.
    cyclic.self = cyclic;
    await expect(tolerant.save('c', cyclic)).resolves.toBe(false);
  });
});

describe('store functions', () => {
  let now: jest.SpyInstance<number, []>;
  beforeEach(async () => {
    jest.clearAllMocks();
    now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2024, 5, 1));
    // `storage` outlives each test, so a key left behind would change the next one's result.
    for (const key of [user_info, illness_id, position_id, ...STAGE_KEYS, 'custom']) await storage.remove(key);
  });
  afterEach(() => now.mockRestore());

  it('getItem calls back with the value, or with null for a key never written', async () => {
    const cb = jest.fn();
    getItem('custom', cb);
    setItem(exa_seventh, { illnessid: 5, exa_status: 9 });
    getItem(exa_seventh, cb);
    await settle();
    // The un-awaited write is seen by the read that follows it, and the callbacks come in the
    // order of the calls.
    expect(cb.mock.calls).toEqual([[null], [{ illnessid: 5, exa_status: 9 }]]);
    expect(toastFail).not.toHaveBeenCalled();
  });

  it('getIllnessId toasts the store text and skips its callback on an empty store', async () => {
    const cb = jest.fn();
    getIllnessId(cb);
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(toastFail).toHaveBeenCalledWith('未找到数据', 1);

    setIllnessid(88);
    getIllnessId(cb);
    await settle();
    expect(cb.mock.calls).toEqual([[88]]);
  });

  it('getPositionId hands back the passed value with the region, or with -1; only a real storage failure toasts', async () => {
    const cb = jest.fn();
    // No region stored yet, the first examination on this device: no failure.
    getPositionId(2, cb);
    await settle();
    expect(cb.mock.calls).toEqual([[2, -1]]);
    expect(toastFail).not.toHaveBeenCalled();

    cb.mockClear();
    setPositionid(3);
    getPositionId('row', cb);
    await settle();
    expect(cb.mock.calls).toEqual([['row', 3]]);

    cb.mockClear();
    // The region is now exactly 30 days old. Expiry is toasted, unlike a missing region, but the
    // callback still runs with -1 so the caller can go on.
    now.mockReturnValue(Date.UTC(2024, 5, 1) + DEFAULT_EXPIRES_MS);
    getPositionId('old', cb);
    await settle();
    expect(cb.mock.calls).toEqual([['old', -1]]);
    expect(toastFail).toHaveBeenCalledWith('数据已过期', 1);
  });

  it('removePositionId clears the seven stage caches and keeps the region and the case', async () => {
    for (const key of STAGE_KEYS) setItem(key, [{ itemid: 1 }]);
    setPositionid(1);
    setIllnessid(9);
    removePositionId();
    const seen = jest.fn();
    // Keys are read in a fixed order and noted with their values, so one comparison shows the
    // stages gone and the region and case untouched.
    for (const key of [...STAGE_KEYS, position_id, illness_id]) getItem(key, (v) => seen(key, v));
    await settle();
    expect(seen.mock.calls).toEqual([...STAGE_KEYS.map((k) => [k, null]), [position_id, 1], [illness_id, 9]]);
  });

  it('loadUserInfo reads the session until it is removed or 30 days old; heldUserInfo answers the same at once', async () => {
    const session = { userid: 12, token: 'tok', name: '林医生' };
    setItem(user_info, session);
    expect(heldUserInfo()).toEqual(session);
    await expect(loadUserInfo()).resolves.toEqual(session);

    now.mockReturnValue(Date.UTC(2024, 5, 1) + DEFAULT_EXPIRES_MS + MINUTE);
    expect(heldUserInfo()).toBeUndefined();
    await expect(loadUserInfo()).rejects.toThrow('数据已过期');

    // Written at the moved time, the session is fresh again, so the failure below comes from the
    // removal and not from age.
    setItem(user_info, session);
    removeUserInfo();
    expect(heldUserInfo()).toBeUndefined();
    await expect(loadUserInfo()).rejects.toThrow('未找到数据');

    // A stored value that is not a record counts as no session: the load reports it as not found
    // although the key exists.
    setItem(user_info, 'not a record');
    expect(heldUserInfo()).toBeUndefined();
    await expect(loadUserInfo()).rejects.toThrow('未找到数据');
  });
});
