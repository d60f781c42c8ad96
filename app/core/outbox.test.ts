/*
 * Drives the upload queue from both ends: `saveExaData` and `sendClinical` put uploads in, and a
 * replaced `fetch` plays the service that accepts, refuses, garbles or never answers them. The
 * outbox, the store and the API client run for real, while alerts, toasts, routes, configuration
 * and the reconnect signal are mocks. A typical test fills the stage caches, saves, lets the
 * promises run out with `settle`, then compares the requests sent with the entries still waiting.
 * The outbox is started once and keeps its state between tests, so `beforeEach` has to empty the
 * caches, the entries and the timers before it signs doctor 12 in again.
 */
import { openRoute } from '@/core/routes';
import { exa_fifth, exa_first, exa_fourth, exa_second, exa_seventh, exa_sixth, exa_third, illness_id, last_doctor, STAGE_KEYS, user_info } from '@/core/globals';
import { showAlert } from '@/core/platform/alert';
import { toastInfo } from '@/core/platform/toast';
import { removePositionId, stageMadeAtKey, storage } from '@/core/store';
import { login } from '@/core/api';
import {
  discardAside,
  flushOutbox,
  hasWaitingUploads,
  keepPicture,
  keepStage,
  listUploads,
  onUploadsStored,
  OUTBOX_PREFIX,
  resendAside,
  saveExaData,
  sendClinical,
  startOutbox,
  uploadsUnderWay,
  STORE_FULL_TEXT,
  WAITING_TEXT,
} from '@/core/outbox';

jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn() }));
// Two values here are relied on further down: `sent` strips this root from each address, and the
// time-out test advances the clock by exactly these 20 seconds. Change them together.
jest.mock('@/core/config', () => ({ apiRootUrl: () => 'https://api.clinic.test', requestTimeoutMs: () => 20_000 }));
/**
 * Holds the listener handed to `onReconnect`, so that a test plays the network's return by calling
 * it. It is a plain object and not a mock, so `clearAllMocks` leaves the listener in place for the
 * whole run. The calls use `?.`, so with no listener registered they would do nothing.
 */
const reconnect: { listener?: () => void } = {};
jest.mock('@/core/platform/network', () => ({
  onReconnect: (listener: () => void) => {
    reconnect.listener = listener;
    return () => undefined;
  },
}));

/**
 * One mock serves every test. `mockClear` forgets only the calls, while `mockReset` also drops the
 * answer, so a reset has to be followed by a new `mockImplementation` before anything is sent.
 */
const fetchMock = jest.fn();
global.fetch = fetchMock;

// Real promises and store, fake clocks: the outbox's waits and the request time-out run when told.
const settle = async () => {
  // Each turn of `setImmediate` lets the promise callbacks queued so far run, and thirty turns
  // cover the chained store reads, requests and writes of one pass. The fake clock does not move
  // here, so retry waits and time-outs stay pending until a test advances it.
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
};

/**
 * `extra` is spread last and so can override the defaults: `item(1, { illnessid: 78 })` is the
 * same item in another case, and `item(5, { type: 6 })` keeps itemid 15 while going up as stage 6.
 */
const item = (type: number, extra: object = {}) => ({ itemid: 10 + type, type, name: `项目${type}`, illnessid: 77, positionid: 1, ...extra });
const record = { id: 77, patientid: 5, status: 1, exa_status: 9, exa_conclusion: '颈肩部软组织损害', exa_name: '首诊' };
const marker = [{ illnessid: 77, type: 6 }];

/** Each request as [path, parsed body]. */
function sent(): [string, unknown][] {
  // Parses every recorded body, so it throws when a request carries something other than JSON. A
  // test that also uploads a picture has to read the addresses by itself.
  return fetchMock.mock.calls.map(([url, init]: [string, RequestInit]) => [
    url.replace('https://api.clinic.test', ''),
    JSON.parse(String(init.body)),
  ]);
}

const SAVE = '/v1/case/surgeondata/saveList';
const ILLNESS = '/v1/case/illness/save';

/**
 * Returns a function that makes a response, so it can be given to `mockImplementation` directly;
 * inside another implementation it needs the second call, `answer(...)()`. The response offers
 * `text()` and nothing else, so the client has to parse the text itself.
 */
const answer = (envelope: object) => async () => ({ text: async () => JSON.stringify(envelope) });
const stored = answer({ success: true, obj: null });
/**
 * `fetch` rejects with a `TypeError` when no connection can be made. That differs from a refusal,
 * which is an answer that arrived and says no.
 */
const unreachable = async () => {
  throw new TypeError('Failed to fetch');
};

/**
 * Reads the entries under the outbox prefix only, so uploads set aside after a refusal do not show
 * up here. The keys are sorted as text, and the tests that compare the order of bodies rest on
 * that being the order in which the uploads were made.
 */
async function waitingBodies(): Promise<unknown[]> {
  const keys = (await storage.keys(OUTBOX_PREFIX)).sort();
  return Promise.all(keys.map(async (k) => ((await storage.load(k)) as { body: unknown }).body));
}

beforeAll(() => {
  // `setImmediate` must stay real, or `settle` would wait for a clock that nobody advances and
  // each test would hang. Timers and `Date` are fake, which puts the retry waits, the request
  // time-out and the made-at times in the tests' hands.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  startOutbox();
});

// The order matters: pending retry timers go first so that none fires into the new test, then the
// entries are removed, and only then is the session stored. `clearAllMocks` keeps implementations,
// so the default answer is set again by hand.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.clearAllTimers();
  fetchMock.mockImplementation(stored);
  for (const key of [...STAGE_KEYS, ...STAGE_KEYS.map(stageMadeAtKey), ...(await storage.keys(OUTBOX_PREFIX)), ...(await storage.keys('aside:'))]) await storage.remove(key);
  // Left on the device behind this store's back by the tests of other tabs and restarts.
  const onDevice = jest.requireMock('@react-native-async-storage/async-storage');
  for (const key of await onDevice.getAllKeys()) if (/^store:(aside:)?outbox:/.test(key)) await onDevice.removeItem(key);
  // Runs a pass while `stored` is the answer, so that anything still held from the test before is
  // worked off now. The `mockClear` at the end takes such requests out of the new test's count.
  await flushOutbox();
  await storage.save(user_info, { userid: 12, token: 'tok-3b7e' });
  await storage.save(last_doctor, 12);
  await storage.save(illness_id, 77);
  await settle();
  fetchMock.mockClear();
});

/**
 * `caches` is written to the store key by key, `stage` is the argument of `saveExaData`,
 * `expected` lists the requests in the form `sent` returns, and `home` tells whether the save
 * opens the home screen.
 */
type Case = {
  name: string;
  caches: Record<string, unknown>;
  stage: number;
  expected: [string, unknown][];
  home: boolean;
};

/**
 * The stage number is an upper limit: with stages 1, 2 and 5 cached, a save at stage 1 sends one
 * list. Stage 6 adds the sixth cache, where an item copied from stage 5 is sent with its type
 * changed to 6, and a save at stage 5 leaves that cache alone. Stage 9 sends all cached stages and
 * then the case record with `doctorid` added, so caches 1, 6 and 7 give three requests. Absent and
 * empty lists are skipped.
 */
const CASES: Case[] = [
  {
    name: 'stage 3 with stages 1 to 3 cached sends three lists in stage order',
    caches: { [exa_first]: [item(1)], [exa_second]: [item(2, { leftval: '前屈受限' })], [exa_third]: [item(3)] },
    stage: 3,
    expected: [[SAVE, [item(1)]], [SAVE, [item(2, { leftval: '前屈受限' })]], [SAVE, [item(3)]]],
    home: true,
  },
  {
    name: 'a stage never shown, or cached as an empty list, sends nothing',
    caches: { [exa_second]: [], [exa_third]: [item(3)] },
    stage: 3,
    expected: [[SAVE, [item(3)]]],
    home: true,
  },
  {
    name: 'caches above the stage number stay at home',
    caches: { [exa_first]: [item(1)], [exa_second]: [item(2)], [exa_fifth]: [item(5)] },
    stage: 1,
    expected: [[SAVE, [item(1)]]],
    home: true,
  },
  {
    name: 'stage 5 without a tender muscle (called with 6) sends stages 1 to 5 and the marker',
    caches: { [exa_first]: [item(1)], [exa_fourth]: [item(4)], [exa_fifth]: [item(5, { leftval: 2 })], [exa_sixth]: marker },
    stage: 6,
    expected: [[SAVE, [item(1)]], [SAVE, [item(4)]], [SAVE, [item(5, { leftval: 2 })]], [SAVE, marker]],
    home: true,
  },
  {
    name: 'untouched stage 6 copies of stage 5 muscles go up as stage 6',
    caches: { [exa_fifth]: [item(5, { leftval: 3 })], [exa_sixth]: [item(5, { leftval: 3 }), item(6, { remark1: 1 })] },
    stage: 6,
    expected: [[SAVE, [item(5, { leftval: 3 })]], [SAVE, [item(5, { leftval: 3, type: 6 }), item(6, { remark1: 1 })]]],
    home: true,
  },
  {
    name: 'stage 5 with a tender muscle leaves the copied stage 6 items unsent',
    caches: { [exa_fifth]: [item(5, { leftval: 3 })], [exa_sixth]: [item(5, { leftval: 3 })] },
    stage: 5,
    expected: [[SAVE, [item(5, { leftval: 3 })]]],
    home: true,
  },
  {
    name: 'the final submission sends every cached stage and the case record, and opens nothing',
    caches: { [exa_first]: [item(1)], [exa_sixth]: [item(6, { remark1: 1 })], [exa_seventh]: record },
    stage: 9,
    expected: [[SAVE, [item(1)]], [SAVE, [item(6, { remark1: 1 })]], [ILLNESS, { ...record, doctorid: 12 }]],
    home: false,
  },
  {
    name: 'the final submission without a case record sends only the stages',
    caches: { [exa_third]: [item(3)] },
    stage: 9,
    expected: [[SAVE, [item(3)]]],
    home: false,
  },
  {
    name: 'an item whose instructions were opened goes up with its pictures and video',
    caches: { [exa_first]: [item(1, { picUrls: ['https://x.test/p1.png'], video_url: '' })] },
    stage: 1,
    expected: [[SAVE, [item(1, { picUrls: ['https://x.test/p1.png'], video_url: '' })]]],
    home: true,
  },
];

describe('saveExaData', () => {
  it.each(CASES)('$name', async ({ caches, stage, expected, home }) => {
    for (const [key, value] of Object.entries(caches)) await storage.save(key, value);
    saveExaData(stage);
    // Home opens at once, before any cache is read or anything is sent.
    expect(openRoute).toHaveBeenCalledTimes(home ? 1 : 0);
    if (home) expect(openRoute).toHaveBeenCalledWith('Home');
    expect(fetchMock).not.toHaveBeenCalled();
    await settle();
    // Compares the whole list, so an extra request or a changed order fails as surely as a missing
    // one.
    expect(sent()).toEqual(expected);
  });

  it('sends the lists as bare arrays with the token, and leaves the caches as they were', async () => {
    await storage.save(exa_first, [item(1)]);
    saveExaData(2);
    await settle();
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect((init.headers as Record<string, string>).token).toBe('tok-3b7e');
    expect(String(init.body).startsWith('[')).toBe(true);
    // Sending does not use the cache up. Other tests rely on this when they call `saveExaData` a
    // second time without filling the caches again.
    expect(await storage.load(exa_first)).toEqual([item(1)]);
  });

  it('the caches cleared right after the save, as the archive does when first shown, still go', async () => {
    await storage.save(exa_first, [item(1)]);
    await storage.save(exa_second, [item(2)]);
    saveExaData(2);
    // No `await` stands between the save and this clearing, so the clearing starts before the
    // save's reads have come back. A save that began to read its caches any later would find them
    // empty and send nothing.
    removePositionId();
    await settle();
    expect(sent()).toEqual([[SAVE, [item(1)]], [SAVE, [item(2)]]]);
  });

  it('a refusal is shown as any refusal and ends the upload; those behind it still go', async () => {
    // The match is made on the serialised body: `item(1)` contains `"type":1` and `item(2)` does
    // not, so the first list is refused and the second is stored.
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) =>
      String(init.body).includes('"type":1') ? answer({ success: false, code: 403, msg: '无权操作该病例' })() : stored(),
    );
    await storage.save(exa_first, [item(1)]);
    await storage.save(exa_second, [item(2)]);
    saveExaData(2);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(showAlert).toHaveBeenCalledWith('错误', '无权操作该病例', [{ text: '确定' }]);
    expect(await waitingBodies()).toEqual([]);
    // A reconnect starts another pass. The count staying at 2 shows that a refused upload is not
    // tried again by itself, unlike one that met no network.
    reconnect.listener?.();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('uploads under way', () => {
  it('hold a read of what they change until they have been through a pass, from the moment they are submitted', async () => {
    expect(uploadsUnderWay()).toBeNull();
    await storage.save(exa_seventh, record);
    let answer: () => void = () => undefined;
    // Leaves the request hanging until `answer()` is called. The variable holds the resolver of
    // the latest request, which is enough because only the case record is cached and so one
    // request goes out. This local `answer` hides the helper of the same name, hence the envelope
    // written out in full.
    fetchMock.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ text: async () => JSON.stringify({ success: true, obj: null }) }))));
    saveExaData(9);
    // Before the caches are even read: a report asked for now would overtake the conclusion.
    const first = uploadsUnderWay();
    expect(first).not.toBeNull();
    let after = false;
    void first!.then(() => (after = true));
    await settle();
    expect(sent().map(([path]) => path)).toEqual([ILLNESS]);
    expect(after).toBe(false);
    answer();
    await settle();
    expect(after).toBe(true);
    expect(uploadsUnderWay()).toBeNull();
  });

  it('settle also when the upload must wait on the device', async () => {
    fetchMock.mockImplementation(unreachable);
    // The promise is not awaited yet, because `uploadsUnderWay` has to be asked in the same turn,
    // before the upload has ended.
    const pending = sendClinical('curerecord_save', { illnessid: 77, conent: '银质针' }, 'case:77', null);
    const under = uploadsUnderWay();
    expect(under).not.toBeNull();
    await settle();
    // Would never return if the promise settled only on success; a reader held back by it must be
    // let go when the upload stays on the device as well.
    await under;
    expect(await pending).toBe('waiting');
    expect(uploadsUnderWay()).toBeNull();
  });
});

describe('the outbox', () => {
  it('tells its listeners once after a pass that stored uploads, and not while nothing reaches the service', async () => {
    const told = jest.fn();
    const stop = onUploadsStored(told);
    fetchMock.mockImplementation(unreachable);
    await storage.save(exa_first, [item(1)]);
    await storage.save(exa_second, [item(2)]);
    saveExaData(2);
    await settle();
    expect(told).not.toHaveBeenCalled();

    fetchMock.mockImplementation(stored);
    reconnect.listener?.();
    await settle();
    // One failed attempt and two successes: with the service unreachable the first pass stops at
    // stage 1 without trying stage 2, and the pass after the reconnect sends both. The listener is
    // told once for that pass, not once for each upload.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(told).toHaveBeenCalledTimes(1);

    stop();
    // The caches are still filled, so this does store uploads again; the count stays at 1 only
    // because `stop` has removed the listener.
    saveExaData(2);
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('keeps uploads the network lost, says so once, and sends them in order when the network returns', async () => {
    fetchMock.mockImplementation(unreachable);
    await storage.save(exa_first, [item(1)]);
    await storage.save(exa_seventh, record);
    saveExaData(9);
    await settle();
    // Only the first went out: the case record never overtakes its stage lists.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(toastInfo).toHaveBeenCalledTimes(1);
    expect(toastInfo).toHaveBeenCalledWith(WAITING_TEXT, 2);
    // The archive clears the caches: the outbox holds its own copy.
    for (const key of STAGE_KEYS) await storage.remove(key);

    // Tried again after growing waits, silently.
    jest.advanceTimersByTime(2_000);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The second wait is longer than the first. The first retry came after 2 seconds; now 2 more
    // seconds bring nothing, and the third request goes out only by the time 4 seconds have passed
    // since the second.
    jest.advanceTimersByTime(2_000);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(2_000);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(toastInfo).toHaveBeenCalledTimes(1);

    fetchMock.mockReset();
    fetchMock.mockImplementation(stored);
    reconnect.listener?.();
    await settle();
    // The caches were removed above, so these bodies can come only from the copies the outbox
    // made. `doctorid` is in the record's copy although the cached record had none.
    expect(sent()).toEqual([[SAVE, [item(1)]], [ILLNESS, { ...record, doctorid: 12 }]]);
    expect(await waitingBodies()).toEqual([]);
  });

  it('a request that never answers ends after the time-out and is kept', async () => {
    // This promise never settles, so only the client's own time-out can end the request. Before
    // the clock is advanced nothing may be said to the doctor, because the upload may still
    // succeed.
    fetchMock.mockImplementation(() => new Promise(() => undefined));
    await storage.save(exa_first, [item(1)]);
    saveExaData(1);
    await settle();
    expect(toastInfo).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20_000);
    await settle();
    expect(toastInfo).toHaveBeenCalledWith(WAITING_TEXT, 2);
    expect(await waitingBodies()).toEqual([[item(1)]]);
  });

  it('an upload that waited longer than the store keeps its entries still goes', async () => {
    fetchMock.mockImplementation(unreachable);
    await storage.save(exa_first, [item(1)]);
    saveExaData(1);
    await settle();
    // Moves `Date` by 40 days without firing any timer, so it is the reconnect below that sends
    // the upload, not a retry. The clock is not put back, so later tests have to work from
    // `Date.now()` and not from a fixed day.
    jest.setSystemTime(Date.now() + 40 * 24 * 3600 * 1000);
    // The session has expired meanwhile: the doctor signs in again.
    await storage.save(user_info, { userid: 12, token: 'tok-3b7e' });
    fetchMock.mockReset();
    fetchMock.mockImplementation(stored);
    reconnect.listener?.();
    await settle();
    expect(sent()).toEqual([[SAVE, [item(1)]]]);
  });

  it('a later save of the same stage replaces the waiting one', async () => {
    fetchMock.mockImplementation(unreachable);
    await storage.save(exa_first, [item(1, { leftval: 1 })]);
    saveExaData(1);
    await settle();
    await storage.save(exa_first, [item(1, { leftval: 0 })]);
    await storage.save(exa_second, [item(2)]);
    saveExaData(2);
    await settle();
    // Two entries, not three: the corrected stage 1 took the place of the waiting one, and it
    // still stands before stage 2.
    expect(await waitingBodies()).toEqual([[item(1, { leftval: 0 })], [item(2)]]);
  });

  it('an ended session opens the login; the uploads wait for the same doctor, never going under another', async () => {
    fetchMock.mockImplementation(answer({ success: false, code: 401 }));
    await storage.save(exa_first, [item(1)]);
    saveExaData(1);
    await settle();
    expect(openRoute).toHaveBeenCalledWith('login');
    expect(await hasWaitingUploads(12)).toBe(true);

    const signIn = (userid: number) => {
      // Answers the login with a session for the given doctor and stores everything else. An
      // upload sent after doctor 34 signs in would therefore succeed, and would show in the list
      // of paths below.
      fetchMock.mockImplementation(async (url: string) =>
        url.endsWith('/v1/user/doctor/login') ? answer({ success: true, obj: { userid, token: `tok-${userid}` } })() : stored(),
      );
      login({ username: 'x', password: 'y', type: 1, deviceid: 'd' });
    };
    fetchMock.mockClear();
    signIn(34);
    await settle();
    expect(sent().map(([path]) => path)).toEqual(['/v1/user/doctor/login']);
    expect(await hasWaitingUploads(12)).toBe(true);
    expect(await hasWaitingUploads(34)).toBe(false);

    fetchMock.mockClear();
    signIn(12);
    await settle();
    const upload = fetchMock.mock.calls.find(([url]) => String(url).endsWith(SAVE)) as [string, RequestInit];
    // The upload was made under the earlier token but goes out with the one from the new sign-in,
    // so the token is taken when sending and is not kept with the entry.
    expect((upload[1].headers as Record<string, string>).token).toBe('tok-12');
    expect(await hasWaitingUploads(12)).toBe(false);
  });

  it("a damaged entry is reported with the store's text and set aside, and the others still go", async () => {
    fetchMock.mockImplementation(unreachable);
    await storage.save(exa_first, [item(1)]);
    await storage.save(exa_second, [item(2)]);
    saveExaData(2);
    await settle();
    const [first] = (await storage.keys(OUTBOX_PREFIX)).sort();
    // What a damaged device write leaves behind, found by the next start of the app.
    const device = jest.requireMock('@react-native-async-storage/async-storage');
    await device.setItem(`store:${first}`, '{"t":1,"e":');
    fetchMock.mockReset();
    fetchMock.mockImplementation(stored);
    let restarted!: { outbox: typeof import('@/core/outbox'); store: typeof import('@/core/store'); alert: jest.Mock };
    // Loads fresh copies of the outbox and the store, whose memory is empty, so they have to read
    // the damaged text from the device. The alert mock is a fresh copy too, which is why the
    // checks use `restarted.alert` and not `showAlert`.
    jest.isolateModules(() => {
      restarted = { outbox: require('@/core/outbox'), store: require('@/core/store'), alert: require('@/core/platform/alert').showAlert };
    });
    await restarted.outbox.flushOutbox();
    await settle();
    expect(restarted.alert).toHaveBeenCalledWith('错误', expect.stringMatching(/^数据已损坏：/), [{ text: '确定' }]);
    expect(sent()).toEqual([[SAVE, [item(2)]]]);
    await expect(restarted.store.storage.load(first)).rejects.toThrow('未找到数据');
    // The unreadable text is moved to another key unchanged rather than deleted, so it no longer
    // blocks a pass but is not lost either.
    expect(await device.getItem(`store:aside:${first}`)).toBe('{"t":1,"e":');
    // Reported once: the next pass finds nothing of it.
    await restarted.outbox.flushOutbox();
    expect(restarted.alert).toHaveBeenCalledTimes(1);
  });
});

/**
 * Reaches the storage beneath the store, where each key carries the extra prefix `store:`. Writing
 * here goes past whatever the store holds in memory, which is how the tests act as another tab or
 * as a broken write.
 */
const device = () => jest.requireMock('@react-native-async-storage/async-storage') as {
  setItem: jest.Mock;
  getItem: (key: string) => Promise<string | null>;
  removeItem: (key: string) => Promise<void>;
};
const html502 = async () => ({ text: async () => '<html><body><h1>502 Bad Gateway</h1></body></html>' });
/**
 * A missing header gives `NaN`, which fails every comparison made with it, so these checks also
 * prove that the header was sent.
 */
const madeAtOf = (call: unknown[]) => Number(((call[1] as RequestInit).headers as Record<string, string>)['made-at']);

describe('the edges of the device', () => {
  it("a proxy's HTML page for one case holds back only that case, which is tried again until it goes", async () => {
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => (String(init.body).includes('"illnessid":77') ? html502() : stored()));
    await storage.save(exa_first, [item(1)]);
    await storage.save(exa_second, [item(2)]);
    saveExaData(2);
    await settle();
    // Stage 1 again, but of case 78. It must not replace the waiting stage 1 of case 77: a later
    // save takes the place of an earlier one only within the same case.
    await storage.save(exa_first, [item(1, { illnessid: 78 })]);
    saveExaData(1);
    await settle();
    expect(sent().filter(([, body]) => JSON.stringify(body).includes('"illnessid":78'))).toHaveLength(1);
    // Case 77 stopped at its first upload; its second waits behind it, in order.
    expect(await waitingBodies()).toEqual([[item(1)], [item(2)]]);
    expect(toastInfo).toHaveBeenCalledWith(WAITING_TEXT, 2);
    expect(showAlert).not.toHaveBeenCalled();

    fetchMock.mockClear();
    fetchMock.mockImplementation(stored);
    // The wait has grown with the second failed pass.
    jest.advanceTimersByTime(4_000);
    await settle();
    expect(sent()).toEqual([[SAVE, [item(1)]], [SAVE, [item(2)]]]);
    expect(await waitingBodies()).toEqual([]);
  });

  it.each([
    ['a 5xx envelope', answer({ success: false, code: 500, msg: 'x' }), 1],
    ['an empty 502', async () => ({ text: async () => '' }), 0],
    ['JSON that is not the envelope', answer({ error: 'Bad Gateway' }), 0],
  ])('%s is temporary: the upload is kept and sent later', async (_name, failing, systemErrors) => {
    fetchMock.mockImplementation(failing);
    await storage.save(exa_first, [item(1)]);
    saveExaData(1);
    await settle();
    jest.advanceTimersByTime(2_000);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Two attempts were made, yet the 500 envelope raises one alert and not two, as the retry is
    // silent. The answers that are not an envelope raise none.
    expect(showAlert).toHaveBeenCalledTimes(systemErrors);
    expect(await waitingBodies()).toEqual([[item(1)]]);
    fetchMock.mockImplementation(stored);
    reconnect.listener?.();
    await settle();
    expect(await waitingBodies()).toEqual([]);
  });

  it('a refusal of a save made elsewhere is kept aside and listed with the service\'s words; resent or discarded by the doctor', async () => {
    fetchMock.mockImplementation(answer({ success: false, code: 400, msg: '参数 exa_name 过长' }));
    await storage.save(exa_seventh, { ...record, exa_name: '名'.repeat(201) });
    saveExaData(9);
    await settle();
    expect(showAlert).toHaveBeenCalledWith('错误', '参数 exa_name 过长', [{ text: '确定' }]);
    const [aside] = await listUploads(12);
    expect(aside).toMatchObject({ state: 'aside', path: 'illness_save', queue: 'case:77', message: '参数 exa_name 过长' });
    // Uploads set aside count as waiting here, although no pass sends them, since they still need
    // the doctor's decision.
    expect(await hasWaitingUploads(12)).toBe(true);
    // Not sent again on its own.
    reconnect.listener?.();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    fetchMock.mockImplementation(stored);
    await resendAside(aside.key);
    await settle();
    // Index 1 is the resent request, because the calls have not been cleared since the refusal.
    // Its body is the one refused before, unchanged.
    expect(sent()[1]).toEqual([ILLNESS, { ...record, exa_name: '名'.repeat(201), doctorid: 12 }]);
    expect(await listUploads(12)).toEqual([]);

    fetchMock.mockImplementation(answer({ success: false, code: 400, msg: '参数 exa_name 过长' }));
    saveExaData(9);
    await settle();
    const [again] = await listUploads(12);
    await discardAside(again.key);
    expect(await listUploads(12)).toEqual([]);
  });

  it('a screen hears what became of its save: stored, waiting (told once), or refused with nothing kept', async () => {
    const section = { type: 1, illnessid: 77, conent: '颈痛三月', picList: [] };
    await expect(sendClinical('complain_save', section, 'case:77', 'section:1')).resolves.toBe('stored');
    expect(sent()).toEqual([['/v1/case/complain/save', { ...section, doctorid: 12 }]]);

    fetchMock.mockImplementation(answer({ success: false, code: 400, msg: '参数 conent 过长' }));
    await expect(sendClinical('curerecord_save', { illnessid: 77, conent: 'x' }, 'case:77', null)).resolves.toBe('refused');
    expect(showAlert).toHaveBeenCalledWith('错误', '参数 conent 过长', [{ text: '确定' }]);
    // Unlike a refused `saveExaData`, nothing is set aside: the caller of `sendClinical` is told
    // `refused` and still has the content in hand.
    expect(await listUploads(12)).toEqual([]);

    fetchMock.mockImplementation(unreachable);
    await expect(sendClinical('answer_save', { questionid: 5, conent: '建议' }, 'question:5', null)).resolves.toBe('waiting');
    expect(toastInfo).toHaveBeenCalledWith(WAITING_TEXT, 2);
    expect(await listUploads(12)).toMatchObject([{ state: 'waiting', path: 'answer_save', queue: 'question:5' }]);
  });

  it('a device that refuses the write is told plainly; the upload is kept in memory, evicts nothing, and goes later', async () => {
    await storage.save('itemList:x', [1]);
    // Kept so that the failing version can pass other keys on to it, and so that it can be put
    // back below. `clearAllMocks` does not restore implementations, so the refusal would otherwise
    // last into the next tests.
    const realWrite = device().setItem.getMockImplementation()!;
    device().setItem.mockImplementation(async (key: string, value: string) => {
      if (key.startsWith('store:outbox:')) throw new DOMException('quota', 'QuotaExceededError');
      return realWrite(key, value);
    });
    fetchMock.mockImplementation(unreachable);
    await storage.save(exa_first, [item(1)]);
    saveExaData(1);
    await settle();
    expect(showAlert).toHaveBeenCalledWith('提示', STORE_FULL_TEXT, [{ text: '确定' }]);
    expect(toastInfo).not.toHaveBeenCalledWith(WAITING_TEXT, 2);
    // The device holds no entry at this point, so this one comes from memory. The two checks after
    // it show that neither the session nor a cached list was thrown out to make room.
    expect(await listUploads(12)).toMatchObject([{ state: 'waiting', slot: 'stage:1' }]);
    expect(await storage.load(user_info)).toEqual({ userid: 12, token: 'tok-3b7e' });
    expect(await storage.load('itemList:x')).toEqual([1]);

    // Space is freed: the next pass writes it to the device, then the network returns.
    device().setItem.mockImplementation(realWrite);
    jest.advanceTimersByTime(120_000);
    await settle();
    expect(await waitingBodies()).toEqual([[item(1)]]);
    fetchMock.mockClear();
    fetchMock.mockImplementation(stored);
    reconnect.listener?.();
    await settle();
    expect(sent()).toEqual([[SAVE, [item(1)]]]);
    expect(await listUploads(12)).toEqual([]);
  });

  it('sends what the device holds, not what this tab remembers: another tab sent it, or wrote it', async () => {
    fetchMock.mockImplementation(unreachable);
    await storage.save(exa_first, [item(1, { leftval: 1 })]);
    saveExaData(1);
    await settle();
    const [mine] = await storage.keys(OUTBOX_PREFIX);
    // Another tab has sent this one and written a later correction of the same stage.
    await device().removeItem(`store:${mine}`);
    // Written in the shape the outbox itself reads, with a `madeAt` 5 ms ahead of the clock, so
    // the final check can tell this entry's time from one made by this tab.
    const later = { format: 1, doctorid: 12, queue: 'case:77', path: 'surgeondata_saveList', slot: 'stage:1', madeAt: Date.now() + 5, body: [item(1, { leftval: 0 })] };
    await device().setItem('store:outbox:999999999999999-0001-other', JSON.stringify({ t: 1, e: Number.MAX_SAFE_INTEGER, v: later }));
    fetchMock.mockClear();
    fetchMock.mockImplementation(stored);
    await flushOutbox();
    await settle();
    // One request, not two: the entry removed from the device is not sent from memory, and the
    // correction this tab never made is found and sent.
    expect(sent()).toEqual([[SAVE, [item(1, { leftval: 0 })]]]);
    expect(madeAtOf(fetchMock.mock.calls[0])).toBe(later.madeAt);
  });

  it('each upload carries when it was made; a clock moved back never makes a later save look older', async () => {
    fetchMock.mockImplementation(unreachable);
    await storage.save(exa_first, [item(1, { leftval: 1 })]);
    saveExaData(1);
    await settle();
    jest.setSystemTime(Date.now() - 3600_000);
    await storage.save(exa_first, [item(1, { leftval: 0 })]);
    await storage.save(exa_second, [item(2)]);
    saveExaData(2);
    await settle();
    fetchMock.mockClear();
    fetchMock.mockImplementation(stored);
    reconnect.listener?.();
    await settle();
    expect(sent()).toEqual([[SAVE, [item(1, { leftval: 0 })]], [SAVE, [item(2)]]]);
    const [first, second] = fetchMock.mock.calls.map(madeAtOf);
    // The fake clock stands still during the save, so both lists are made in the same millisecond.
    // A strictly greater second time shows that a made-at is pushed past the one before it and not
    // just read off the clock.
    expect(second).toBeGreaterThan(first);
    jest.setSystemTime(Date.now() + 3600_000);
  });

  it("each stage goes up with the time it was last changed here, so a stale copy never replaces another device's newer one", async () => {
    // The service keeps, per case and stage, the write with the latest made-at.
    const standing = new Map<string, { madeAt: number; body: unknown }>();
    // Plays a service where the latest write wins: a body replaces the standing one only if its
    // made-at is strictly greater. It answers `stored` even when it ignores a write, so the client
    // cannot tell that its copy was stale.
    fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body));
      const slot = url.endsWith(ILLNESS) ? 'record' : `stage:${body[0].type}`;
      const madeAt = madeAtOf([url, init]);
      if ((standing.get(slot)?.madeAt ?? 0) < madeAt) standing.set(slot, { madeAt, body });
      return stored();
    });
    // Device A marks stage 1, then later stage 3; between the two, device B corrects stage 1.
    keepStage(exa_first, [item(1, { leftval: 1 })]);
    await settle();
    const markedOnA = (await storage.load(stageMadeAtKey(exa_first))) as number;
    jest.advanceTimersByTime(60_000);
    const correctedOnB = Date.now();
    standing.set('stage:1', { madeAt: correctedOnB, body: [item(1, { leftval: 0 })] });
    jest.advanceTimersByTime(60_000);
    keepStage(exa_third, [item(3)]);
    keepStage(exa_seventh, record);
    // Saved at once, before the times are written.
    saveExaData(9);
    await settle();

    const [stage1, stage3, final] = fetchMock.mock.calls.map(madeAtOf);
    // With stage 1 marked on A at time T, B's correction falls at T + 60 s and stage 3 at T + 120
    // s. Stage 1 has to go up with T although it is sent last of all; stamped with the time of
    // sending, it would overwrite B's correction.
    expect(stage1).toBe(markedOnA);
    expect(stage3).toBeGreaterThan(correctedOnB);
    // Stage 3 and the record were kept in the same millisecond, so a greater time here again comes
    // from the outbox keeping its times apart.
    expect(final).toBeGreaterThan(stage3);
    expect(standing.get('stage:1')?.body).toEqual([item(1, { leftval: 0 })]);
    expect(standing.get('stage:3')?.body).toEqual([item(3)]);

    // The times go with the caches; a cache without one (an earlier build) goes up as made now.
    removePositionId();
    await settle();
    expect(await Promise.all([exa_first, exa_seventh].map((key) => storage.load(stageMadeAtKey(key)).catch(() => null)))).toEqual([null, null]);
    await storage.save(exa_first, [item(1, { leftval: 2 })]);
    jest.advanceTimersByTime(60_000);
    fetchMock.mockClear();
    saveExaData(1);
    await settle();
    // With no time stored beside the cache, the save falls back to the present, which the clock
    // has moved 60 s past the last upload. The standing correction from B is therefore replaced
    // this time.
    expect(madeAtOf(fetchMock.mock.calls[0])).toBeGreaterThan(final);
    expect(standing.get('stage:1')?.body).toEqual([item(1, { leftval: 2 })]);
  });

  it('a picture kept on the device goes up once, before its record, which then names the stored file', async () => {
    const standIn = await keepPicture({ name: 'neck.jpg', uri: 'file:///cache/neck.jpg' });
    const paths = () => fetchMock.mock.calls.map(([url]) => String(url).replace('https://api.clinic.test', ''));
    fetchMock.mockImplementation(async (url: string) =>
      url.endsWith('/uploadfile.html') ? answer({ success: true, url: 'https://api.clinic.test/uploads/a.jpg' })() : unreachable(),
    );
    // The list mixes a picture that already has an address with the name `keepPicture` returned.
    // Only the second one needs an upload, and the first must come through unchanged and in its
    // place.
    const section = { type: 1, illnessid: 77, conent: '颈痛', picList: ['https://x.test/old.jpg', standIn] };
    await expect(sendClinical('complain_save', section, 'case:77', 'section:1')).resolves.toBe('waiting');
    expect(paths()).toEqual(['/uploadfile.html', '/v1/case/complain/save']);

    fetchMock.mockClear();
    fetchMock.mockImplementation(stored);
    // The first pass sends the record and the second finds nothing, so a single request in total
    // proves that neither the picture nor the record goes twice.
    await flushOutbox();
    await flushOutbox();
    // Not uploaded again: the entry already names the stored file.
    expect(sent()).toEqual([['/v1/case/complain/save', { ...section, picList: ['https://x.test/old.jpg', 'https://api.clinic.test/uploads/a.jpg'], doctorid: 12 }]]);
    expect(await storage.keys('outboxPicture:')).toEqual([]);
  });

  it('reads the entries of the first build (no format) and sends them, as made', async () => {
    // This entry has no `format`, `queue`, `slot` or `madeAt`, and its case number is text. The
    // reader has to fill in what is absent.
    const old = { doctorid: 12, illnessid: '77', path: 'surgeondata_saveList', stage: 3, body: [item(3)] };
    await device().setItem('store:outbox:000001700000000000-0001', JSON.stringify({ t: 1, e: Number.MAX_SAFE_INTEGER, v: old }));
    await flushOutbox();
    await settle();
    expect(sent()).toEqual([[SAVE, [item(3)]]]);
    // The time is taken from the key: `000001700000000000` before the dash, read as a number, is
    // 1700000000000. Using the present instead would make an old upload look newer than
    // corrections made since.
    expect(madeAtOf(fetchMock.mock.calls[0])).toBe(1700000000000);
  });
});
