/*
 * Checks the case list from its first read to the deletion of rows, with `fetchPostData` answered
 * by the replies each test hands to `serve`. The screen is rendered with a patient id in its route
 * params, and the tests then compare the rows drawn with the requests recorded. Reads that ended
 * before the screen opened come in through `beginEarlyRead`, which has to run before the render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { openRoute } from '@/core/routes';
import CaseList from '@/pages/history/CaseList';
import { fetchPostData } from '@/core/api';
import { requests, serve, type Reply } from '@/pages/history/reportTestKit';
import { beginEarlyRead, earlyReadKey, type ReadCallbacks } from '@/core/earlyReads';

// The factory replaces the whole module, so anything the screen takes from it must be named here.
// `pathUrl` stays the real one, which lets the requested paths be compared with `LIST` and `DEL`.
jest.mock('@/core/api', () => ({
  fetchPostData: jest.fn(),
  openAfterPost: jest.fn((_path: string, _params: unknown, open: () => void) => open()),
  fetchGetData: jest.fn(),
  pathUrl: jest.requireActual('@/core/api').pathUrl,
}));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

const LIST = '/v1/case/illness/getList';
const DEL = '/v1/case/illness/del';

/**
 * Status 9 is the finished case here; 3 and null both count as unfinished, which decides the clock
 * mark as well as the delete button.
 */
const CASES = [
  { id: 31, exa_name: '颈肩痛初诊', exa_time: '2026-03-01', exa_status: 9 },
  { id: 32, exa_name: '颈肩痛复诊', exa_time: '2026-03-15', exa_status: 3 },
  { id: 33, exa_name: '腰痛', exa_time: '2026-04-02', exa_status: null },
];

/**
 * The default `deleted` reply is a successful answer; tests about deletion pass `silent` or `fail`
 * to separate the row's removal from the service's answer.
 */
async function showList(list: Reply, deleted: Reply = { obj: null }) {
  serve({ [LIST]: () => list, [DEL]: () => deleted });
  render(<CaseList route={{ params: { patientid: 5, name: '周丽' } }} />);
  await act(async () => undefined);
  // The rows take their swipe in the frame after their first drawing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * The pattern admits digits only, which keeps `case-separator`, `case-unfinished` and
 * `case-delete-32` out. With no rows it yields an empty array instead of throwing.
 */
const rowIds = () => screen.queryAllByTestId(/^case-\d+$/).map((node) => node.props.testID);

// This clears the recorded calls but leaves mock implementations in place, so each test installs
// its own replies.
beforeEach(() => jest.clearAllMocks());

describe('the case list', () => {
  it('lists the cases in the order received, with a clock mark on unfinished ones', async () => {
    await showList({ obj: CASES });
    expect(requests()).toEqual([{ path: LIST, params: { patientid: 5 } }]);
    expect(screen.getByText('诊疗记录')).toBeTruthy();
    expect(rowIds()).toEqual(['case-31', 'case-32', 'case-33']);
    const row = (id: number) => within(screen.getByTestId(`case-${id}`));
    expect(row(31).getByText('颈肩痛初诊')).toBeTruthy();
    expect(row(31).getByText('2026-03-01')).toBeTruthy();
    // Without `includeHiddenElements` a mark hidden from accessibility would not be found, and
    // this null check could pass with the mark drawn.
    expect(row(31).queryByTestId('case-unfinished', { includeHiddenElements: true })).toBeNull();
    expect(row(32).getByTestId('case-unfinished', { includeHiddenElements: true })).toBeTruthy();
    expect(row(33).getByTestId('case-unfinished', { includeHiddenElements: true })).toBeTruthy();
    // Separators stand between rows only: three rows give two, and one is left after a deletion.
    expect(screen.getAllByTestId('case-separator')).toHaveLength(2);
  });

  it('opens the doctor\'s own report of a tapped case', async () => {
    await showList({ obj: CASES });
    fireEvent.press(screen.getByTestId('case-32'));
    expect(openRoute).toHaveBeenCalledWith('reportDetail', { illnessid: 32, type: 0 });
  });

  it.each<[string, Reply]>([
    ['no cases', { obj: [] }],
    ['a null answer', { obj: null }],
    ['a failed request', 'fail'],
  ])('shows the empty view for %s, not an endless loading view', async (_n, reply) => {
    // A request that never answers holds the loading view still long enough to be seen. `showList`
    // then renders a second list, and `screen` follows the latest render, so the later checks look
    // at that one.
    serve({ [LIST]: () => 'silent' });
    render(<CaseList route={{ params: { patientid: 5 } }} />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await showList(reply);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });
});

it.each<[string, (c: Required<ReadCallbacks>) => void, string]>([
  ['the cases', (c) => c.onSuccess(CASES), 'case-31'],
  ['the empty view after a refusal', (c) => c.onFailure(), 'empty-view'],
  ['the retry after no answer', (c) => c.onNoAnswer(true), 'load-retry'],
])('a read answered before the screen opened draws %s in the first frame, without asking again', (_n, end, shown) => {
  serve({ [LIST]: () => ({ obj: CASES }) });
  // The key is built from the same path and patient id as the screen's own read; with another id
  // the screen would not find this result.
  beginEarlyRead(earlyReadKey(LIST, { patientid: 5 }), end);
  render(<CaseList route={{ params: { patientid: 5 } }} />);
  // Nothing is awaited between the render and this check, so the content must come from the first
  // drawing. `serve` has the cases ready, which makes the empty request list below show that no
  // question was asked.
  expect(screen.getByTestId(shown)).toBeTruthy();
  expect(requests()).toEqual([]);
});

it('a list read with no answer shows a retry in place of the spinner, which reads it again', async () => {
  serve({ [LIST]: () => ({ obj: CASES }) });
  const answering = (fetchPostData as jest.Mock).getMockImplementation();
  // Only the first call takes this path: it runs the fifth argument, the callback for a request
  // that got no answer, in place of the success or failure callback. The retry therefore meets the
  // normal replies again.
  (fetchPostData as jest.Mock).mockImplementationOnce((...args: (() => void)[]) => args[4]());
  render(<CaseList route={{ params: { patientid: 5, name: '周丽' } }} />);
  await act(async () => undefined);
  expect(screen.queryByTestId('loading-view')).toBeNull();
  (fetchPostData as jest.Mock).mockImplementation(answering);
  fireEvent.press(screen.getByTestId('load-retry'));
  await act(async () => undefined);
  expect(rowIds()).toEqual(['case-31', 'case-32', 'case-33']);
});

describe('deleting a case', () => {
  it('offers "删除" only on unfinished cases', async () => {
    await showList({ obj: CASES });
    expect(screen.queryByTestId('case-delete-31')).toBeNull();
    expect(within(screen.getByTestId('case-delete-32')).getByText('删除')).toBeTruthy();
    expect(screen.getByTestId('case-delete-33')).toBeTruthy();
  });

  it('removes the second of three at once, without a question, and sends the DELETE', async () => {
    // The delete request is never answered, so the row can only vanish because the screen removes
    // it without waiting.
    await showList({ obj: CASES }, 'silent');
    fireEvent.press(screen.getByTestId('case-delete-32'));
    expect(rowIds()).toEqual(['case-31', 'case-33']);
    expect(screen.getAllByTestId('case-separator')).toHaveLength(1);
    // The first recorded request is the list read made by `showList`, hence the slice.
    expect(requests().slice(1)).toEqual([{ path: DEL, params: { id: 32 }, deleteFlag: 1 }]);
  });

  it('a failed delete leaves the row removed; deleting the only case leaves the empty view', async () => {
    // Case 32 is unfinished, so it has a delete button, and being alone it lets one press check
    // both that a failure does not bring the row back and that the empty view appears.
    await showList({ obj: [CASES[1]] }, 'fail');
    fireEvent.press(screen.getByTestId('case-delete-32'));
    expect(rowIds()).toEqual([]);
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });

  it('a second tap on a button on its way out deletes nothing more', async () => {
    await showList({ obj: CASES });
    // The node is held in a variable because the row leaves the list after the first press and a
    // new query might not find it.
    const button = screen.getByTestId('case-delete-32');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(rowIds()).toEqual(['case-31', 'case-33']);
    // The count covers the service side: a second request for the same case would go unnoticed in
    // the row ids.
    expect(requests().filter((r) => r.path === DEL)).toHaveLength(1);
  });
});
