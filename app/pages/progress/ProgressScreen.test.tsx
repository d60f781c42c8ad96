/*
 * Renders the progress screen against canned replies and checks what a user would see: figures,
 * pickers, region tabs, the visit list and the empty states. The network and navigation modules
 * are mocked, while the drawing components are the real ones, so points are found by their test
 * ids. Most cases go through one helper that sets the reply, renders, and then feeds the list the
 * layout events it needs for its remaining rows. A last group renders the report's figure
 * directly, with badly shaped stored data.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { openRoute } from '@/core/routes';
import ProgressScreen from '@/pages/progress/ProgressScreen';
import ReportFigure from '@/pages/progress/ReportFigure';
import type { ProgressRecord, ProgressVisit } from '@/pages/progress/progressRecord';
import { requests, serve, type Reply } from '@/pages/history/reportTestKit';
import { beginEarlyRead, earlyReadKey } from '@/core/earlyReads';

// The post helper runs its callback at once, so a route opened through it is recorded before the
// press returns. pathUrl stays the real one.
jest.mock('@/core/api', () => ({
  fetchPostData: jest.fn(),
  openAfterPost: jest.fn((_path: string, _params: unknown, open: () => void) => open()),
  fetchGetData: jest.fn(),
  pathUrl: jest.requireActual('@/core/api').pathUrl,
}));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
// Stands in for the focus hook with a plain effect, so no navigation container is needed. It still
// runs again when the callback's identity changes, which is how a chosen region leads to a second
// read.
jest.mock('@react-navigation/native', () => {
  // Jest hoists mock factories above the imports, so React has to be fetched inside.
  const React = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => React.useEffect(() => effect(), [effect]) };
});

const PROGRESS = '/v1/case/progress/get';
/**
 * The sides mirror between the views: on the back the left point has the smaller x (158 against
 * 242), on the front, as in SCM, the larger (212 against 188). Both pairs centre on x = 200.
 */
const TRAPEZIUS = { id: 11, name: '斜方肌（上部）', place: { view: 'back' as const, left: { x: 158, y: 146 }, right: { x: 242, y: 146 } } };
const SCM = { id: 12, name: '胸锁乳突肌', place: { view: 'front' as const, left: { x: 212, y: 124 }, right: { x: 188, y: 124 } } };

/**
 * The extra fields are spread last, so a test can override any default, such as palpated or
 * conclusion.
 */
const visit = (illnessid: number, date: string, ratings: ProgressVisit['ratings'], more: Partial<ProgressVisit> = {}): ProgressVisit => ({
  illnessid,
  date,
  time: Date.parse(date),
  exa_status: 9,
  exa_name: '颈肩痛',
  palpated: true,
  positives: 2,
  ratings,
  trials: [],
  conclusion: '颈肩部软组织损害',
  ...more,
});

/**
 * Muscle 99 has no place on the body, which gives the tests a rating that must be listed as text
 * instead of drawn.
 */
const record = (visits: ProgressVisit[], more: Partial<ProgressRecord> = {}): ProgressRecord => ({
  patient: { id: 5, name: '周丽' },
  regions: [1],
  positionid: 1,
  muscles: [TRAPEZIUS, SCM, { id: 99, name: '已删除的肌肉', place: null }],
  visits,
  treatments: [],
  ...more,
});

async function show(reply: Reply | ((params: Record<string, unknown>) => Reply)) {
  // The reply must be in place before the render, because the screen reads in its mount effect. A
  // function reply sees the request's parameters and can answer by region.
  serve({ [PROGRESS]: typeof reply === 'function' ? reply : () => reply });
  render(<ProgressScreen route={{ params: { patientid: 5, name: '周丽' } }} />);
  await listed();
}

/** The visit list draws its first row with the screen, the rest in batches on a timer once it knows its size. */
async function listed() {
  // Queried without throwing, since the empty and failed cases render no list.
  const list = screen.queryByTestId('progress-list');
  if (list) {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 667 } } });
    fireEvent(list, 'contentSizeChange', 375, 2000);
  }
  // A real wait inside act, longer than the list's default batching period of 50 ms, so the later
  // rows are rendered before any assertion.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

type Node = ReturnType<typeof screen.getByTestId>;

/** A tap a little off a drawn point: the view's tap area beneath names the nearest point. */
function tapPoint(area: Node, point: Node) {
  const { cx, cy } = point.props as { cx: number; cy: number };
  // Off by 5 on each axis, about 7 from the point's centre, so the test depends on the
  // nearest-point search and not on an exact hit.
  fireEvent.press(area, { nativeEvent: { locationX: Number(cx) + 5, locationY: Number(cy) - 5 } });
}

/**
 * Returns the ids in render order, so comparing with toEqual checks the order of the points as
 * well. No match gives an empty array.
 */
const points = (within_: ReturnType<typeof within>) => within_.queryAllByTestId(/^figure-point-/).map((n) => n.props.testID);

// Clears the recorded calls but keeps the mock implementations, which the next test still needs.
beforeEach(() => jest.clearAllMocks());

describe('the progress screen', () => {
  it('draws a progress answered before the screen opened without asking, the visits just after', async () => {
    serve({ [PROGRESS]: () => 'silent' });
    // The key has to equal the one the screen looks up: a null positionid, because no region is
    // chosen yet. The answer is delivered before the render, so the screen finds a finished read.
    beginEarlyRead(earlyReadKey(PROGRESS, { patientid: 5, positionid: null }), (c) =>
      c.onSuccess(record([visit(1, '2026-03-01', []), visit(2, '2026-03-15', [])])),
    );
    render(<ProgressScreen route={{ params: { patientid: 5 } }} />);
    // Checked straight after the render, before any waiting, so it covers the very first frame.
    expect(screen.queryByTestId('loading-view')).toBeNull();
    await listed();
    expect(screen.getByTestId('progress-visit-2')).toBeTruthy();
    expect(requests()).toEqual([]);
  });

  it('draws the first and the latest visit, each side a point of its own, and lists every visit', async () => {
    await show({
      obj: record([
        visit(1, '2026-03-01', [{ itemid: 11, left: 5, right: 4 }, { itemid: 12, left: 3, right: 0 }], { trials: [{ itemid: 11, name: '斜方肌（上部）', effective: true }] }),
        // No palpation at this visit: nothing drawn for it, and the chart breaks there.
        visit(2, '2026-03-15', [], { palpated: false, exa_status: 4, conclusion: '' }),
        visit(3, '2026-04-01', [{ itemid: 11, left: 2, right: 0 }, { itemid: 99, left: 4, right: 0 }]),
      ]),
    });
    expect(requests()).toEqual([{ path: PROGRESS, params: { patientid: 5, positionid: null } }]);
    const first = within(screen.getByTestId('progress-first'));
    const latest = within(screen.getByTestId('progress-latest'));
    // Muscle 12 is rated 0 on the right and gets no point there. Its left point on the front view
    // comes ahead of the back view's points, although muscle 11 leads the ratings.
    expect(points(first)).toEqual(['figure-point-12-left', 'figure-point-11-left', 'figure-point-11-right']);
    // Rated on one side only: one point; a muscle gone from the catalogue is listed beside the figure.
    expect(points(latest)).toEqual(['figure-point-11-left']);
    expect(latest.getByTestId('progress-latest-figure-unplaced')).toHaveTextContent('未标注位置：已删除的肌肉：左 4星，右 0星');

    tapPoint(first.getByTestId('progress-first-figure-back'), first.getByTestId('figure-point-11-right'));
    // Tapping one side names the muscle with both sides' stars.
    expect(first.getByTestId('progress-first-figure-picked')).toHaveTextContent('斜方肌（上部）：左 5星，右 4星');

    expect(within(screen.getByTestId('progress-visit-2')).getByText('阳性体征 2 项　本次未做压痛点检查')).toBeTruthy();
    expect(within(screen.getByTestId('progress-visit-1')).getByText('实验性治疗：有效：斜方肌（上部）')).toBeTruthy();
    expect(within(screen.getByTestId('progress-visit-2')).getByText('暂无结论')).toBeTruthy();
    fireEvent.press(screen.getByTestId('progress-visit-3'));
    expect(openRoute).toHaveBeenCalledWith('reportDetail', { illnessid: 3, type: 0 });

    // Any two visits can be compared.
    fireEvent.press(screen.getByTestId('progress-pick-first-later'));
    // One step later moves the first figure from visit 1 to visit 2, the one without palpation, so
    // its column shows the note and no points.
    expect(screen.getByTestId('progress-pick-first-date')).toHaveTextContent('2026-03-15');
    expect(within(screen.getByTestId('progress-first')).getByText('本次未做压痛点检查')).toBeTruthy();
    expect(points(within(screen.getByTestId('progress-first')))).toEqual([]);
  });

  it('with one visit shows it and says that the change shows from the second', async () => {
    await show({ obj: record([visit(1, '2026-03-01', [{ itemid: 11, left: 3, right: 3 }])]) });
    expect(screen.getByTestId('progress-one-visit')).toHaveTextContent('从第二次检查起，这里将显示前后变化');
    // A single visit is drawn in the latest column alone.
    expect(screen.queryByTestId('progress-first')).toBeNull();
    expect(points(within(screen.getByTestId('progress-latest')))).toEqual(['figure-point-11-left', 'figure-point-11-right']);
  });

  it('switches between the regions the patient was examined in', async () => {
    await show((params) =>
      params.positionid === 3
        ? { obj: record([visit(7, '2026-05-01', [])], { regions: [1, 3], positionid: 3, muscles: [] }) }
        : { obj: record([visit(1, '2026-03-01', [{ itemid: 11, left: 3, right: 0 }])], { regions: [1, 3] }) },
    );
    fireEvent.press(screen.getByTestId('progress-region-3'));
    // An empty async act lets the second read's answer and its state updates settle.
    await act(async () => undefined);
    expect(requests().map((r) => r.params.positionid)).toEqual([null, 3]);
    expect(screen.getByTestId('progress-visit-7')).toBeTruthy();
  });

  // Three routes to the same empty view: a valid record with no visits, a failure that leaves the
  // record null, and an answer that the shape check turns into null.
  it.each<[string, Reply]>([
    ['no examinations', { obj: record([], { regions: [], positionid: null, muscles: [] }) }],
    ['a failed request', 'fail'],
    ['an answer of another shape', { obj: [] }],
  ])('says so for %s', async (_n, reply) => {
    await show(reply);
    expect(screen.getByText('该就诊者尚无检查记录')).toBeTruthy();
  });

  it('draws a patient with 100 visits, the chart wider than the screen', async () => {
    // Dates repeat every 28 visits, so the illnessid is what tells visits apart. The left rating
    // cycles through 5, 4, 3, 2, 1.
    const visits = Array.from({ length: 100 }, (_, i) => visit(i + 1, `2026-01-${String((i % 28) + 1).padStart(2, '0')}`, [{ itemid: 11, left: 5 - (i % 5), right: 3 }]));
    await show({ obj: record(visits) });
    fireEvent.press(screen.getByTestId('progress-pick-second-earlier'));
    // One step back from index 99 is index 98, dated 2026-01-15, while the last visit is dated
    // 2026-01-16, so the title proves the step.
    expect(within(screen.getByTestId('progress-latest')).getByText(`最近 ${visits[98].date}`)).toBeTruthy();
    expect(screen.getByTestId('progress-chart')).toBeTruthy();
    // The list draws its first rows, the rest as it scrolls.
    expect(await screen.findByTestId('progress-visit-1')).toBeTruthy();
  });
});

describe('the report figure', () => {
  // The stored 9 is cut to 5 and the string '-1' is raised to 0, so just the left point of muscle
  // 11 is drawn. The string given as a place fails the check, and that muscle moves to the text
  // list.
  it('keeps stored ratings to 0-5 stars, lists a point without a place, and draws nothing without tender points', () => {
    const { rerender } = render(
      <ReportFigure
        s5={[{ id: 11, name: '斜方肌（上部）', left: 9, right: '-1', place: TRAPEZIUS.place }, { id: 12, name: '胸锁乳突肌', left: 2, right: 0, place: 'nonsense' }]}
        s6={[{ id: 11, remark1: '1' }]}
      />,
    );
    expect(screen.queryAllByTestId(/^figure-point-/).map((n) => n.props.testID)).toEqual(['figure-point-11-left']);
    tapPoint(screen.getByTestId('report-figure-back'), screen.getByTestId('figure-point-11-left'));
    expect(screen.getByTestId('report-figure-picked')).toHaveTextContent('斜方肌（上部）：左 5星，右 0星');
    expect(screen.getByTestId('report-figure-unplaced')).toHaveTextContent('未标注位置：胸锁乳突肌：左 2星，右 0星');
    rerender(<ReportFigure s5={[]} s6={[]} />);
    expect(screen.queryByTestId('report-figure')).toBeNull();
  });
});
