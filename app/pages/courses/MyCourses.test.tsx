/*
 * Drives the course grid against a fake service whose replies each test hands out one by one, so
 * requests can be examined while still open. Navigation focus is replaced by a small holder that
 * runs the screen's focus effect on mount and lets a test repeat it or run its cleanup. The tests
 * follow the list from its first page through paging, refresh and failure, and then the two
 * requests that come before a course opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import MyCourses from '@/pages/courses/MyCourses';
import { globals } from '@/core/globals';
import { toastInfo } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';
import { deleteFlags, failReply, noReply, openCount, reply, resetService, sent, sentPaths } from '@/core/fakeService';

// The factory loads the fake by `require` because jest lifts mock calls above the imports. It is
// the same module the helpers come from, so `reply` and `sent` see the screen's own requests.
jest.mock('@/core/api', () => require('@/core/fakeService').apiMock());
jest.mock('@/core/platform/toast', () => ({ toastInfo: jest.fn(), toastFail: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
/**
 * Holds the latest focus effect and the cleanup it returned. The `mock` prefix is needed: jest
 * refuses other outside variables in a mock factory.
 */
const mockFocus: { effect?: () => void | (() => void); blur?: void | (() => void) } = {};
jest.mock('@react-navigation/native', () => {
  const React = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void | (() => void)) => {
      mockFocus.effect = effect;
      // Runs once on mount, as a first focus would. Later renders just store their newer effect,
      // which runs when a test calls `focusAgain`.
      React.useEffect(() => {
        mockFocus.blur = effect();
      }, []);
    },
  };
});

const IDENT = '/v1/user/identification/getByDoctorid';
const PAGE = '/v1/course/coursevideo/list';
const GET = '/v1/course/coursevideo/get';
const PLAY = '/v1/course/coursevideo/play';

const course = (id: number) => ({ id, name: `课程${id}`, picurl: `http://media.test/c${id}.png`, detail: '<p>颈肩部软组织检查要点</p>' });
const courses = (from: number, count: number) => Array.from({ length: count }, (_, i) => course(from + i));
const page = (records: unknown[]) => ({ success: true, list: records, currentPage: 1, limit: 20 });

/**
 * Answers in the order the screen asks: the identity record, then page 1. Tests that need another
 * first answer render the screen themselves.
 */
async function showGrid(first: unknown[] = courses(1, 3)) {
  render(<MyCourses />);
  await reply(IDENT, { name: '张医生', iDNumber: '110101198001011234', idstatus: 3 });
  await reply(PAGE, page(first));
}

const grid = () => screen.getByTestId('course-grid');
/**
 * A scroll position clear of the end: 300 + 600 = 900 of 2000, which leaves 1100 below the visible
 * part.
 */
const scroll = () => fireEvent.scroll(screen.getByTestId('course-grid'), {
    nativeEvent: { contentOffset: { x: 0, y: 300 }, contentSize: { width: 375, height: 2000 }, layoutMeasurement: { width: 375, height: 600 } },
  });
/**
 * Calls the list's handler directly, so the outcome does not hang on layout or on the end
 * threshold.
 */
const endReached = () => act(() => grid().props.onEndReached());
/**
 * Runs the stored effect again without the earlier cleanup, and keeps the new cleanup for `blur`.
 */
const focusAgain = () =>
  act(() => {
    mockFocus.blur = mockFocus.effect?.();
  });
const blur = () => act(() => mockFocus.blur?.());
/**
 * The pattern takes numbered cells and blanks in drawing order, and leaves out `course-grid` and
 * `course-row`, which share the prefix.
 */
const cellIds = () => screen.queryAllByTestId(/^course-(\d+|blank)$/).map((c) => c.props.testID);

// Long grids render their further rows in batches on a timer: let it run inside act.
afterEach(() => act(() => new Promise((done) => setTimeout(done, 80))));

beforeEach(() => {
  jest.clearAllMocks();
  resetService();
  // The identity record lives in a module-wide object, so one test's value would otherwise reach
  // the next.
  globals.identData = null;
});

describe('course grid', () => {
  it('fills identData when created and asks for page 1 of 20', async () => {
    await showGrid();
    expect(sentPaths().slice(0, 2)).toEqual([IDENT, PAGE]);
    expect(globals.identData).toEqual({ name: '张医生', iDNumber: '110101198001011234', idstatus: 3 });
    expect(sent(PAGE)).toEqual([{ currentPage: 1, limit: 20, status: 1 }]);
    expect(screen.getByText('我的课程')).toBeTruthy();
  });

  it('replaces identData with what comes, and a failure leaves it', async () => {
    globals.identData = { name: '旧' };
    render(<MyCourses />);
    await failReply(IDENT);
    expect(globals.identData).toEqual({ name: '旧' });
    // A second focus loads the list again but not the identity record, which is requested on
    // mount; hence still one request.
    await focusAgain();
    expect(sent(IDENT)).toHaveLength(1);
  });

  it('puts two courses to a row, a lone last one on the left beside a blank', async () => {
    await showGrid();
    const rows = screen.getAllByTestId('course-row');
    // Three courses need two rows, and the second holds course 3 and a blank.
    expect(rows).toHaveLength(2);
    expect(within(rows[1]).getByTestId('course-3')).toBeTruthy();
    expect(cellIds()).toEqual(['course-1', 'course-2', 'course-3', 'course-blank']);
    expect(screen.getByText('课程2')).toBeTruthy();
  });

  it('loads page 2 at the end; an empty page shows the toast once and stops until a refresh', async () => {
    await showGrid(courses(1, 20));
    scroll();
    await endReached();
    await endReached();
    // Two end reports while page 2 is still open make one request, not two.
    expect(openCount(PAGE)).toBe(1);
    await reply(PAGE, page(courses(21, 2)));
    // 20 + 2 = 22 courses, at two to a row, give 11 rows.
    expect(grid().props.data).toHaveLength(11);
    await endReached();
    await reply(PAGE, page([]));
    await endReached();
    await endReached();
    // The empty page 3 ended the list, so the two later end reports neither ask for page 4 nor
    // repeat the toast.
    expect(toastInfo).toHaveBeenCalledTimes(1);
    expect(toastInfo).toHaveBeenCalledWith('已经到最底部');
    expect(sent(PAGE).map((p) => p.currentPage)).toEqual([1, 2, 3]);
    // Coming back to the tab loads page 1 again and the grid holds only that page.
    await focusAgain();
    await reply(PAGE, page(courses(1, 20)));
    expect(grid().props.data).toHaveLength(10);
    await endReached();
    // The refresh also resets the page count and lifts the end mark: after page 1 the next request
    // is page 2 again.
    expect(sent(PAGE).map((p) => p.currentPage)).toEqual([1, 2, 3, 1, 2]);
  });

  it("asks each next page after the last shown course's cursor", async () => {
    const withCursor = (records: { id: number }[]) => records.map((r) => ({ ...r, cursor: `0:${r.id}` }));
    await showGrid(withCursor(courses(1, 20)));
    await endReached();
    await reply(PAGE, page(withCursor(courses(21, 2))));
    await endReached();
    // `slice(1)` drops the first page's request. Page 2 follows course 20 and page 3 follows
    // course 22, the last of the short second page.
    expect(sent(PAGE).slice(1)).toEqual([
      { currentPage: 2, limit: 20, status: 1, cursor: '0:20' },
      { currentPage: 3, limit: 20, status: 1, cursor: '0:22' },
    ]);
  });

  it('asks for no next page while another tab or screen is shown', async () => {
    await showGrid(courses(1, 20));
    // Runs the focus effect's cleanup, after which the end report must not lead to a request.
    await blur();
    await endReached();
    expect(sent(PAGE)).toHaveLength(1);
  });

  it('a next page without a list counts as the end', async () => {
    await showGrid(courses(1, 20));
    scroll();
    await endReached();
    // The reply arrives but carries no list. This differs from a request that fails, which the
    // retry test covers.
    await reply(PAGE, { success: false, msg: '失败' });
    expect(toastInfo).toHaveBeenCalledWith('已经到最底部');
  });

  it('a refresh without a list leaves the grid as it was', async () => {
    await showGrid();
    await focusAgain();
    await reply(PAGE, { success: false });
    expect(cellIds()).toEqual(['course-1', 'course-2', 'course-3', 'course-blank']);
  });

  it('shows the empty view without courses', async () => {
    await showGrid([]);
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });

  it('opens a course after fetching it and its video address', async () => {
    await showGrid();
    fireEvent.press(screen.getByTestId('course-2'));
    expect(sent(GET)).toEqual([{ id: 2 }]);
    expect(deleteFlags(GET)).toEqual([0]);
    // Differs from the grid's record in `detail`, so the final check shows that the fetched record
    // is opened and not the one in the cell.
    const record = { ...course(2), detail: '<p>完整介绍</p>' };
    await reply(GET, record);
    expect(sent(PLAY)).toEqual([{ id: 2 }]);
    // The screen must wait for the video address, even though the course itself has arrived.
    expect(openRoute).not.toHaveBeenCalled();
    await reply(PLAY, 'http://media.test/c2.mp4');
    expect(openRoute).toHaveBeenCalledWith('detailCourse', { obj: { ...record, video_url: 'http://media.test/c2.mp4' } });
  });

  it.each([
    ['the course', GET],
    ['its video', PLAY],
  ])('opens nothing when %s cannot be fetched', async (_name, failing) => {
    await showGrid();
    fireEvent.press(screen.getByTestId('course-1'));
    // The video address is requested after the course has come, so that reply must be given before
    // the second request can fail.
    if (failing === PLAY) await reply(GET, course(1));
    await failReply(failing);
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('a first page that gets no answer shows what happened and a retry in place of the grid', async () => {
    render(<MyCourses />);
    await reply(IDENT, null);
    await noReply(PAGE);
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('load-retry'));
    // The retry asks for page 1 again, and its answer replaces the failure view with the grid.
    await reply(PAGE, page(courses(1, 2)));
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(cellIds()).toEqual(['course-1', 'course-2']);
  });
});
