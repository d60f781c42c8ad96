/*
 * Checks the favourites page against a fake service: what it sends, which rows it shows, and when
 * the indicator, empty view and retry appear. Most tests render the page, answer its first
 * request, then drive the list by calling its props directly. Requests stay open until a test
 * answers or fails them, which lets the states in between be checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import FavouriteQuestions from '@/pages/consultation/FavouriteQuestions';
import { toastInfo } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';
import { failReply, noReply, openCount, reply, resetService, sent } from '@/core/fakeService';

// Jest lifts these calls above the imports, so the factory loads the fake with require instead of
// using the imported names.
jest.mock('@/core/api', () => require('@/core/fakeService').apiMock());
jest.mock('@/core/platform/toast', () => ({ toastInfo: jest.fn(), toastFail: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

const PAGE = '/v1/user/myfavorite/getCommucationPage';
/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
const q = (id: number, extra: Record<string, unknown> = {}) => ({ id, remark1: `医生${id}`, asktime: 't', conent: `问题${id}`, ...extra });

async function showFavourites(first: unknown = [q(1), q(2)], params: Record<string, unknown> = { type: 2 }) {
  render(<FavouriteQuestions route={{ params }} />);
  await reply(PAGE, first);
}

/**
 * The helpers below look the list up again on each call, so they use the handlers and props of the
 * latest render.
 */
const list = () => screen.getByTestId('favourite-list');
const endReached = () => act(() => list().props.onEndReached());
const pull = () => act(() => list().props.refreshControl.props.onRefresh());
const refreshing = () => list().props.refreshControl.props.refreshing;
/**
 * The anchored pattern takes rows only; ids such as question-report do not match.
 */
const rowIds = () => screen.queryAllByTestId(/^question-\d+$/).map((r) => r.props.testID);

beforeEach(() => {
  jest.clearAllMocks();
  resetService();
});

describe('favourite consultations', () => {
  it('loads page 1 of item type 2 once, with the indicator while it runs', async () => {
    // The caller passes type 5 on purpose: the request checked below must still carry type 2.
    render(<FavouriteQuestions route={{ params: { type: 5 } }} />);
    expect(refreshing()).toBe(true);
    await reply(PAGE, [q(1)]);
    expect(refreshing()).toBe(false);
    expect(sent(PAGE)).toEqual([{ type: 2, currentPage: 1 }]);
    expect(screen.getByText('我的收藏会诊')).toBeTruthy();
    expect(rowIds()).toEqual(['question-1']);
  });

  it('stops at an empty page without a toast; a pull loads page 1 and allows next pages again', async () => {
    await showFavourites();
    await endReached();
    await reply(PAGE, [q(3)]);
    await endReached();
    await reply(PAGE, []);
    await endReached();
    // Page 3 came back empty, so the end-reached after it must have sent nothing.
    expect(openCount(PAGE)).toBe(0);
    expect(toastInfo).not.toHaveBeenCalled();
    expect(rowIds()).toEqual(['question-1', 'question-2', 'question-3']);
    await pull();
    await reply(PAGE, [q(2)]);
    expect(rowIds()).toEqual(['question-2']);
    await endReached();
    // The last two entries are the pull and the end-reached after it: paging restarts at 1 and
    // goes on to 2, not to 4.
    expect(sent(PAGE).map((p) => p.currentPage)).toEqual([1, 2, 3, 1, 2]);
  });

  it('clears the indicator after a failure and keeps the rows', async () => {
    await showFavourites();
    await pull();
    expect(refreshing()).toBe(true);
    await failReply(PAGE);
    expect(refreshing()).toBe(false);
    expect(rowIds()).toEqual(['question-1', 'question-2']);
  });

  it('a row opens the question; its report box opens the report with type 1 instead', async () => {
    await showFavourites([q(1, { illnessid: 14, answers: 2 }), q(2)]);
    const row = within(screen.getByTestId('question-1'));
    expect(row.getByText('  ***的病例报告')).toBeTruthy();
    expect(row.getByText('2人回复')).toBeTruthy();
    expect(within(screen.getByTestId('question-2')).queryByTestId('question-report')).toBeNull();
    fireEvent.press(row.getByTestId('question-report'));
    // One call proves that the press on the report box did not also reach the row around it, which
    // would have opened the question.
    expect(openRoute).toHaveBeenCalledTimes(1);
    // The page gets here through openCaseReport, which is not mocked itself; its route call lands
    // in the mocked openRoute.
    expect(openRoute).toHaveBeenCalledWith('reportDetail', { illnessid: 14, type: 1 });
    fireEvent.press(screen.getByTestId('question-2'));
    expect(openRoute).toHaveBeenLastCalledWith('addAnswer', { question: q(2), type: 1 });
  });

  it('shows the empty view without favourites', async () => {
    await showFavourites([]);
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });

  // The page passes the same handler for both kinds of failure, so both must lead to the same view
  // and the same way back.
  it.each([
    ['no answer (the network, a time-out)', noReply],
    ['a refusal', failReply],
  ])('a first page that ends in %s shows what happened and a retry in place of the spinner', async (_kind, end) => {
    render(<FavouriteQuestions route={{ params: {} }} />);
    await end(PAGE);
    expect(refreshing()).toBe(false);
    expect(screen.getByText('未能读取列表，请检查网络后重试')).toBeTruthy();
    fireEvent.press(screen.getByTestId('load-retry'));
    await reply(PAGE, [q(1)]);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(rowIds()).toEqual(['question-1']);
  });
});
