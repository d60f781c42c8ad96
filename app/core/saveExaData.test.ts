/*
 * Checks which requests saveExaData sends for a given stage number and set of cached stages. The
 * real API client and storage run, while fetch, the configuration, navigation and messages are
 * mocked. Each test fills the caches, calls saveExaData without awaiting it, lets the pending work
 * run and then compares the recorded requests in order.
 */
import { openRoute } from '@/core/routes';
import { exa_fifth, exa_first, exa_fourth, exa_second, exa_seventh, exa_sixth, exa_third, STAGE_KEYS, user_info } from '@/core/globals';
import { storage } from '@/core/store';
import { saveExaData } from '@/core/api';

jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn() }));
// The same root is cut off again in sent(), so the two must be changed together.
jest.mock('@/core/config', () => ({ apiRootUrl: () => 'https://api.clinic.test' }));

const nav = { key: 'stage-nav' };
const fetchMock = jest.fn();
global.fetch = fetchMock;

/**
 * saveExaData is not awaited, so these eight zero-delay timer turns give its chain of storage
 * reads and requests time to finish. A longer chain may need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The type also sets the id and name: item(3) has itemid 13 and name "项目3". The extra fields are
 * spread last, so they can add to the defaults or override them.
 */
const item = (type: number, extra: object = {}) => ({ itemid: 10 + type, type, name: `项目${type}`, illnessid: 77, positionid: 1, ...extra });
const record = { id: 77, patientid: 5, status: 1, exa_status: 9, exa_conclusion: '颈肩部软组织损害', exa_name: '首诊' };
/**
 * Stands in the stage 6 cache in place of a list of examined items; it has no itemid or name.
 */
const marker = [{ illnessid: 77, type: 6 }];

/** Each request as [path, parsed body]. */
function sent(): [string, unknown][] {
  // Calls are kept in the order they were made, so comparing this list also checks the order of
  // sending. Each body is parsed back, so a body that is not JSON fails here.
  return fetchMock.mock.calls.map(([url, init]: [string, RequestInit]) => [
    url.replace('https://api.clinic.test', ''),
    JSON.parse(String(init.body)),
  ]);
}

const SAVE = '/v1/case/surgeondata/saveList';
const ILLNESS = '/v1/case/illness/save';

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps implementations, so the successful answer is set
  // again here; otherwise the failing one from the last test could outlive it.
  fetchMock.mockImplementation(async () => ({ text: async () => JSON.stringify({ success: true, obj: null }) }));
  // Stages cached by an earlier test would otherwise be sent along in the next one.
  for (const key of STAGE_KEYS) await storage.remove(key);
  // The userid comes back as doctorid 12 in the expected case record, and the token is looked for
  // in the request headers.
  await storage.save(user_info, { userid: 12, token: 'tok-3b7e' });
});

/**
 * One row of the table: what is cached beforehand, the number passed to saveExaData, the exact
 * requests in order, and whether openRoute is to be called.
 */
type Case = {
  name: string;
  caches: Record<string, unknown>;
  stage: number;
  expected: [string, unknown][];
  home: boolean;
};

/**
 * The number is an upper limit on the stages sent, not a choice of one: with 1, 2 and 5 cached,
 * stage 1 sends only the first list. With 9 the case record goes as well, last, to its own path
 * and with doctorid added.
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
    saveExaData(stage, nav);
    // Home opens at once, before any cache is read or anything is sent.
    expect(openRoute).toHaveBeenCalledTimes(home ? 1 : 0);
    if (home) expect(openRoute).toHaveBeenCalledWith(nav, 'Home');
    // Nothing has been awaited since the call, so this sees only what saveExaData did
    // synchronously. An await placed above it would let requests start and break the check.
    expect(fetchMock).not.toHaveBeenCalled();
    await settle();
    expect(sent()).toEqual(expected);
  });

  it('sends the lists as bare arrays with the token, and leaves the caches as they were', async () => {
    await storage.save(exa_first, [item(1)]);
    // The number is 2 but only stage 1 is cached, so the first recorded request is that list.
    saveExaData(2, nav);
    await settle();
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect((init.headers as Record<string, string>).token).toBe('tok-3b7e');
    // The raw text is checked because a list wrapped in an object would start with "{".
    expect(String(init.body).startsWith('[')).toBe(true);
    expect(await storage.load(exa_first)).toEqual([item(1)]);
  });

  it('a failing upload is left to the client: one alert, nothing retried', async () => {
    const { showAlert } = jest.requireMock('@/core/platform/alert');
    // The refusal is in the body: fetch itself resolves, and success: false with a msg is what
    // marks the failure.
    fetchMock.mockImplementation(async () => ({ text: async () => JSON.stringify({ success: false, code: 403, msg: '无权操作该病例' }) }));
    await storage.save(exa_first, [item(1)]);
    saveExaData(1, nav);
    await settle();
    // Counted after settling, so a retry made within those turns would show up as a second call.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('错误', '无权操作该病例', [{ text: '确定' }]);
  });
});
