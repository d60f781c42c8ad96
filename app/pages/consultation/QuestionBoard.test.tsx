import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import QuestionBoard from '@/pages/consultation/QuestionBoard';
import { toastInfo } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';
import { noReply, openCount, reply, resetService, sent } from '@/core/fakeService';

jest.mock('@/core/api', () => require('@/core/fakeService').apiMock());
jest.mock('@/core/platform/toast', () => ({ toastInfo: jest.fn(), toastFail: jest.fn() }));
jest.mock('@/core/platform/keyboard', () => ({ dismissKeyboard: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
/**
 * Shared between the mocked hook and the helpers below. The name has to begin with "mock", as Jest
 * lets a lifted factory refer to outer variables only under that prefix.
 */
const mockFocus: { effect?: () => void | (() => void); blur?: void | (() => void) } = {};
jest.mock('@react-navigation/native', () => {
  const React = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void | (() => void)) => {
      // Stored on each render, so a later focus runs the newest effect, while the useEffect below
      // runs the first one just once, on mount.
      mockFocus.effect = effect;
      React.useEffect(() => {
        // The cleanup is kept so that blur() can run it, as the real hook does when the screen
        // loses focus.
        mockFocus.blur = effect();
      }, []);
    },
  };
});

const PAGE = '/v1/communication/question/list';

/**
 * A question without answers or illnessid by default; tests add those through extra, which also
 * overrides the defaults.
 */
const q = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  remark1: `医生${id}`,
  asktime: '2026-03-04 10:20',
  conent: `问题${id}`,
  ...extra,
});

/**
 * The board's replies wrap the rows in an object, unlike the bare array the favourites page
 * receives.
 */
const list = (...records: unknown[]) => ({ success: true, list: records });

async function showBoard(first: unknown = list(q(1), q(2))) {
  render(<QuestionBoard />);
  await reply(PAGE, first);
}

/**
 * Only tells the board that the user has scrolled; the end is reported separately by endReached.
 * The two are apart because the closing toast depends on an earlier scroll.
 */
const scroll = () => fireEvent.scroll(screen.getByTestId('board-list'), {
    nativeEvent: { contentOffset: { x: 0, y: 300 }, contentSize: { width: 375, height: 2000 }, layoutMeasurement: { width: 375, height: 600 } },
  });
const endReached = () => act(() => screen.getByTestId('board-list').props.onEndReached());
const focusAgain = () =>
  act(() => {
    // Runs the effect again and keeps its new cleanup, so a later blur ends this focus and not the
    // one before.
    mockFocus.blur = mockFocus.effect?.();
  });
const blur = () => act(() => mockFocus.blur?.());
/**
 * The anchored pattern leaves out inner ids such as question-asker or question-replies.
 */
const rowIds = () => screen.queryAllByTestId(/^question-\d+$/).map((r) => r.props.testID);

beforeEach(() => {
  jest.clearAllMocks();
  resetService();
});

describe('question board', () => {
  it('opens on all questions, page 1, with the empty keyword', async () => {
    await showBoard();
    // The first request carries an empty string as keyword, not null; null is what my questions
    // send.
    expect(sent(PAGE)).toEqual([{ type: 0, currentPage: 1, keyword: '' }]);
    expect(screen.getByText('会诊交流')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入内容关键字')).toBeTruthy();
    expect(rowIds()).toEqual(['question-1', 'question-2']);
  });

  it('shows the asker, the time, the text, the reply count and the paper clip only with a case', async () => {
    // The four rows cover the edge cases: a count of 0, 1, absent and the string "3", and a case
    // id of 0, 12, null and absent.
    await showBoard(
      list(q(1, { answers: 0, illnessid: 0 }), q(2, { answers: 1, illnessid: 12 }), q(3, { illnessid: null }), q(4, { answers: '3' })),
    );
    const row = (id: number) => within(screen.getByTestId(`question-${id}`));
    expect(row(1).getByTestId('question-asker')).toHaveTextContent('医生1 医生');
    expect(row(1).getByText('2026-03-04 10:20')).toBeTruthy();
    expect(row(1).getByText('问题1')).toBeTruthy();
    expect(row(1).getByTestId('question-replies')).toHaveTextContent('暂无回复');
    expect(row(2).getByTestId('question-replies')).toHaveTextContent('1人回复');
    expect(row(3).getByTestId('question-replies')).toHaveTextContent('暂无回复');
    expect(row(4).getByTestId('question-replies')).toHaveTextContent('3人回复');
    // Only row 2 has a real case id, so only it shows the clip. Hidden elements are included in
    // the query so that a clip kept from screen readers is still found.
    expect([1, 2, 3, 4].map((id) => row(id).queryByTestId('question-clip', { includeHiddenElements: true }) !== null)).toEqual([false, true, false, false]);
  });

  it('appends the next pages and at the end shows the toast once, then asks for nothing more', async () => {
    await showBoard();
    scroll();
    await endReached();
    // A second end-reached while page 2 is on its way asks for nothing.
    await endReached();
    expect(openCount(PAGE)).toBe(1);
    await reply(PAGE, list(q(3)));
    expect(rowIds()).toEqual(['question-1', 'question-2', 'question-3']);
    await endReached();
    // A reply without a list counts as the end just like an empty page: the toast appears and no
    // further page is requested.
    await reply(PAGE, { success: false, msg: 'x' });
    expect(toastInfo).toHaveBeenCalledTimes(1);
    expect(toastInfo).toHaveBeenCalledWith('已经到底了！', 1);
    await endReached();
    await endReached();
    // Page 3 was the one that found the end, so the two end-reached calls after it must not add a
    // page 4.
    expect(sent(PAGE).map((p) => p.currentPage)).toEqual([1, 2, 3]);
    expect(toastInfo).toHaveBeenCalledTimes(1);
  });

  it('a list that was never scrolled reaches its end without the toast', async () => {
    await showBoard();
    await endReached();
    await reply(PAGE, list());
    await endReached();
    // Paging still stops after the empty page 2; only the toast is left out, as nothing was
    // scrolled.
    expect(sent(PAGE).map((p) => p.currentPage)).toEqual([1, 2]);
    expect(toastInfo).not.toHaveBeenCalled();
  });

  it.each([
    ['a switch', () => fireEvent.press(screen.getByTestId('board-mine'))],
    ['a search', () => fireEvent(screen.getByTestId('board-search'), 'submitEditing')],
    ['focus', focusAgain],
  ])('after the end, %s refreshes page 1 and allows next pages again', async (_name, trigger) => {
    await showBoard();
    await endReached();
    await reply(PAGE, list());
    await act(async () => trigger());
    await reply(PAGE, list(q(5)));
    expect(rowIds()).toEqual(['question-5']);
    await endReached();
    // The first 1, 2 run into the end. The trigger then asks for page 1, and the last 2 shows that
    // the end mark was lifted.
    expect(sent(PAGE).map((p) => p.currentPage)).toEqual([1, 2, 1, 2]);
  });

  it('keeps the keyword across the switch, and never sends it for my questions', async () => {
    await showBoard();
    // Typing alone sends nothing: the list of requests below has no entry between the opening and
    // the submitted search.
    fireEvent.changeText(screen.getByTestId('board-search'), '肩周');
    fireEvent(screen.getByTestId('board-search'), 'submitEditing');
    await reply(PAGE, list(q(1)));
    fireEvent.press(screen.getByTestId('board-mine'));
    expect(screen.queryByTestId('board-search')).toBeNull();
    await reply(PAGE, list(q(7)));
    await endReached();
    await reply(PAGE, list(q(8)));
    fireEvent.press(screen.getByTestId('board-all'));
    // The box was gone while my questions were shown, so its text has to live in the board and not
    // in the box.
    expect(screen.getByTestId('board-search').props.value).toBe('肩周');
    await reply(PAGE, list(q(1)));
    await endReached();
    // The whole sequence is compared, so an extra request would fail the test as much as a wrong
    // keyword. The next page must repeat the type and keyword of the page before it.
    expect(sent(PAGE)).toEqual([
      { type: 0, currentPage: 1, keyword: '' },
      { type: 0, currentPage: 1, keyword: '肩周' },
      { type: 1, currentPage: 1, keyword: null },
      { type: 1, currentPage: 2, keyword: null },
      { type: 0, currentPage: 1, keyword: '肩周' },
      { type: 0, currentPage: 2, keyword: '肩周' },
    ]);
  });

  it('returns to all questions, page 1, when it gains focus on my questions', async () => {
    await showBoard();
    fireEvent.press(screen.getByTestId('board-mine'));
    await reply(PAGE, list(q(7)));
    await focusAgain();
    // Focus resets the switch as well as the page: type goes from 1 back to 0 and the search box
    // returns.
    expect(sent(PAGE).at(-1)).toEqual({ type: 0, currentPage: 1, keyword: '' });
    expect(screen.getByTestId('board-search')).toBeTruthy();
  });

  it('asks for no next page while another screen is shown over it', async () => {
    await showBoard();
    await blur();
    await endReached();
    // The end-reached during the blur must not be queued either: after the focus the requests are
    // 1, 1, 2, with no additional page in between.
    expect(openCount(PAGE)).toBe(0);
    await focusAgain();
    await reply(PAGE, list(q(1), q(2)));
    await endReached();
    expect(sent(PAGE).map((p) => p.currentPage)).toEqual([1, 1, 2]);
  });

  it('a reply of an earlier request arriving after a refresh is dropped', async () => {
    await showBoard();
    await endReached();
    fireEvent.press(screen.getByTestId('board-mine'));
    await reply(PAGE, list(q(3))); // page 2 of all questions, late
    // Two requests are open here, and the first reply goes to the older one. Were it not dropped,
    // question-3 could end up among my questions.
    await reply(PAGE, list(q(7)));
    expect(rowIds()).toEqual(['question-7']);
  });

  it('shows the empty view for a reply without a list', async () => {
    // On a first page, a reply without a list means there is nothing to show; it is not treated as
    // a failure, which would offer a retry.
    await showBoard({ success: false });
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });

  it('opens a question with its record, and the button a new one', async () => {
    await showBoard(list(q(1, { illnessid: 4 })));
    fireEvent.press(screen.getByTestId('question-1'));
    // Type 1 comes with the full record of the tapped question, while the ask button below sends
    // type 0 and no question.
    expect(openRoute).toHaveBeenCalledWith('addAnswer', { question: q(1, { illnessid: 4 }), type: 1 });
    fireEvent.press(screen.getByTestId('board-ask'));
    expect(openRoute).toHaveBeenLastCalledWith('addAnswer', { type: 0 });
  });

  it('a pull refreshes page 1 with the indicator until the reply', async () => {
    await showBoard();
    const pull = () => screen.getByTestId('board-list').props.refreshControl.props;
    // The list's refresh control is called directly, and its props are read anew each time because
    // every render replaces them.
    await act(async () => pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    await reply(PAGE, list(q(9)));
    expect(pull().refreshing).toBe(false);
    expect(sent(PAGE).at(-1)).toEqual({ type: 0, currentPage: 1, keyword: '' });
  });

  it('a first page that gets no answer shows what happened and a retry; a failed next page keeps the rows', async () => {
    render(<QuestionBoard />);
    await noReply(PAGE);
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    // The empty view would claim that there are no questions, so it must not appear when the
    // answer never came.
    expect(screen.queryByTestId('empty-view')).toBeNull();
    fireEvent.press(screen.getByTestId('load-retry'));
    await reply(PAGE, list(q(1)));
    expect(screen.queryByTestId('load-failed')).toBeNull();
    scroll();
    await endReached();
    await noReply(PAGE);
    // The failure view is for a board with nothing on it; once rows are shown, a lost next page
    // leaves them as they are.
    expect(rowIds()).toEqual(['question-1']);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});
