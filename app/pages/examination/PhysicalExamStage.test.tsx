/*
 * Drives the stage 1 screen against scripted service replies and checks what it draws, requests,
 * caches and opens. Apart from the first test, which looks at the first frame, tests render
 * through `showStage`, which sets the replies, mounts the screen and waits for it to settle. They
 * then press buttons found by testID. Storage outlives a mounted screen, so unmounting and showing
 * again plays a later visit, and `beforeEach` has to wipe the stage caches between tests.
 */
import { serve, sentTo, settle, type Routes } from '@/pages/examination/stageTestKit';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import PhysicalExamStage from '@/pages/examination/PhysicalExamStage';
import { fetchItemList, fetchPostData, takeAnsweredItemList } from '@/core/api';
import { saveExaData } from '@/core/outbox';
import { exa_first, illness_id, position_id, STAGE_KEYS } from '@/core/globals';
import { storage } from '@/core/store';
import { showAlert } from '@/core/platform/alert';
import { toastFail, toastInfo } from '@/core/platform/toast';
import { lockPortrait } from '@/core/platform/orientation';
import { openRoute } from '@/core/routes';

/**
 * These paths serve twice: as keys of the reply table and as the filter with which `sentTo` picks
 * out the requests made.
 */
const LIST = '/v1/case/examine/getlist';
const PICTURES = '/v1/case/examinepicurl/getList';
const PLAY = '/v1/case/examine/play';

/**
 * Three rows, so that one positive makes a share that needs rounding. The first alone has a
 * `level`, which must not turn up in the cached item.
 */
const ROWS = [
  { id: 31, name: '颈椎旋转试验', video_url: 'v/31.mp4', detail: '<p>患者坐位</p>', positive: '提示颈部软组织损害', level: 1 },
  { id: 32, name: '臂丛牵拉试验', video_url: 'v/32.mp4', detail: '<p>一手扶头</p>', positive: '提示臂丛神经受刺激' },
  { id: 33, name: '搭肩试验', video_url: 'v/33.mp4', detail: '<p>屈肘</p>', positive: '提示肩关节脱位' },
];

/**
 * Wraps the rows in `obj`, the field the service's answer carries them in.
 */
const listRoutes = (rows: unknown[] = ROWS): Routes => ({ [LIST]: () => ({ obj: rows }) });

/**
 * The order matters: the replies must be in place before mounting, because the stage asks for its
 * list as it opens. Settling then lets the storage reads and the reply land before a test looks.
 * The view is returned for tests that unmount it.
 */
async function showStage(routes: Routes = listRoutes()) {
  serve(routes);
  const view = render(<PhysicalExamStage />);
  await settle();
  return view;
}

/**
 * Rows repeat the same testIDs for their buttons, so a query has to be confined to one row.
 */
const row = (i: number) => within(screen.getByTestId(`exam-item-${i}`));
/**
 * Needs a settled screen, since the mark buttons do not exist in the first frame.
 */
const mark = (i: number, value: 'negative' | 'positive') => fireEvent.press(row(i).getByTestId(`mark-${value}`));
/**
 * Reads what is really stored, not what is drawn. It rejects when the key holds nothing, which the
 * empty-answer test relies on.
 */
const cached = () => storage.load<Record<string, unknown>[]>(exa_first);
/**
 * Returns the button element; the tests read its background colour with `toHaveStyle`.
 */
const allNegativeColour = () => screen.getByTestId('all-negative');

// Clearing the mocks forgets recorded calls but keeps their implementations. A stage 1 cache left
// by an earlier test would stop the list request that others expect.
beforeEach(async () => {
  jest.clearAllMocks();
  for (const key of STAGE_KEYS) await storage.remove(key);
  // Illness 77 and region 1 come back in the expected items and request parameters below.
  await storage.save(illness_id, 77);
  await storage.save(position_id, 1);
});

describe('stage 1: showing', () => {
  it('draws the items answered before the stage opened in its first frame, caches them and asks nothing', async () => {
    // Holds for one call and must be set before rendering, as the first frame already draws from
    // it.
    (takeAnsweredItemList as jest.Mock).mockReturnValueOnce(ROWS);
    serve(listRoutes());
    // Rendered without settling, so the expectations up to `settle` see the first frame.
    render(<PhysicalExamStage />);
    expect(row(2).getByText('搭肩试验')).toBeTruthy();
    // The marks are drawn in that frame; they are buttons from the next.
    expect(row(2).getByText('阴')).toBeTruthy();
    // The text is there but the testID is not: at this point the row draws plain views that take
    // no taps.
    expect(row(2).queryByTestId('mark-negative')).toBeNull();
    expect(row(2).getByText('操作方法')).toBeTruthy();
    expect(row(2).queryByTestId('item-method')).toBeNull();
    expect(takeAnsweredItemList).toHaveBeenCalledWith(LIST, { positionid: 1, level: 1 });
    await settle();
    expect(row(2).getByTestId('mark-negative')).toHaveTextContent('阴');
    expect(row(2).getByTestId('item-method')).toHaveTextContent(/操作方法/);
    // Replies were served all the same, so a request would have been recorded; the empty list
    // shows that none was sent.
    expect(sentTo(LIST)).toEqual([]);
    expect((await cached()).map((item) => [item.itemid, item.type, item.illnessid])).toEqual([
      [31, 1, 77],
      [32, 1, 77],
      [33, 1, 77],
    ]);
  });

  it('without a cache asks for the level 1 items of the region and caches them as type 1 items', async () => {
    await showStage();
    expect(lockPortrait).toHaveBeenCalled();
    expect(sentTo(LIST)).toEqual([{ positionid: 1, level: 1 }]);
    // `id` becomes `itemid`, and illness and region are added to each row. `toEqual` ignores
    // undefined properties, so marks not yet set do not disturb the match.
    expect(await cached()).toEqual(
      ROWS.map((r) => ({
        itemid: r.id,
        type: 1,
        name: r.name,
        illnessid: 77,
        positionid: 1,
        video_url: r.video_url,
        detail: r.detail,
        positive: r.positive,
      })),
    );
    expect(screen.getByText('请依次做以下检查项目')).toBeTruthy();
    expect(screen.getAllByTestId('item-name').map((n) => n.props.children)).toEqual(ROWS.map((r) => r.name));
    // Grey is the off state: items that come from the service never switch the button on by
    // themselves.
    expect(allNegativeColour()).toHaveStyle({ backgroundColor: '#808080' });
  });

  it('with a cache sends no request and shows its marks; all negative turns the button green', async () => {
    // `leftval` 1 with `rightval` 0 is a negative mark. Both items have it, so the button is on as
    // soon as the cache is shown.
    await storage.save(exa_first, [
      { itemid: 31, type: 1, name: '颈椎旋转试验', leftval: 1, rightval: 0 },
      { itemid: 32, type: 1, name: '臂丛牵拉试验', leftval: 1, rightval: 0 },
    ]);
    await showStage();
    expect(fetchPostData).not.toHaveBeenCalled();
    expect(row(0).getByTestId('mark-negative')).toBeSelected();
    expect(allNegativeColour()).toHaveStyle({ backgroundColor: '#8dc049' });
  });

  // Region 0 counts as no region, just like a missing key.
  it.each([
    ['no region stored', null],
    ['region 0', 0],
  ])('%s and no cache: "部位参数错误", no request, the loading indicator stays', async (_n, region) => {
    // Null stands for removing the key; 0 is really stored, so the two cases reach the check by
    // different ways.
    if (region === null) await storage.remove(position_id);
    else await storage.save(position_id, region);
    await showStage();
    expect(sentTo(LIST)).toEqual([]);
    expect(toastFail).toHaveBeenCalledWith('部位参数错误', 1);
    expect(showAlert).toHaveBeenCalledWith('提示', '部位参数错误', [{ text: '确定' }]);
    // With no request there is no answer to end the loading state.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  it('an empty answer shows the empty view and stores nothing, so the next visit asks again', async () => {
    const view = await showStage(listRoutes([]));
    expect(screen.getByTestId('empty-view')).toBeTruthy();
    expect(screen.queryByText('请依次做以下检查项目')).toBeNull();
    // The rejection shows that the key was never written, as against an empty array stored under
    // it.
    await expect(cached()).rejects.toThrow();
    view.unmount();
    await showStage(listRoutes([]));
    // One request for each visit. Had the empty list been cached, the second visit would not have
    // asked.
    expect(sentTo(LIST)).toHaveLength(2);
  });

  it('a list that cannot be had shows the failure view, whose retry asks again and shows the items', async () => {
    // The route reads this variable at each request, so assigning it later changes the next reply
    // without serving new routes.
    let reply: 'fail' | { obj: unknown } = 'fail';
    await showStage({ [LIST]: () => reply });
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByText('未能读取列表，请检查网络后重试')).toBeTruthy();
    reply = { obj: ROWS };
    fireEvent.press(screen.getByTestId('load-retry'));
    await settle();
    // The first request, which failed, and the one from the retry.
    expect(sentTo(LIST)).toHaveLength(2);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(row(2).getByText('搭肩试验')).toBeTruthy();
  });
});

describe('stage 1: the kept list first', () => {
  // The list callback can run twice for one request, first with a kept list and later with a
  // fresher one. The second answer may replace the items until the doctor has marked something;
  // after that it would wipe out work.
  it.each([
    ['replaces the list shown first while nothing is marked', false, ['颈椎旋转试验', '臂丛牵拉试验', '搭肩试验']],
    ['leaves the doctor\'s marks alone', true, ['颈椎旋转试验']],
  ])('a fresher answer %s', async (_name, markFirst, names) => {
    // A placeholder that does nothing until the mocked request below hands over the stage's own
    // callback.
    let fresher: (rows: unknown) => void = () => undefined;
    // Answers at once with the first row and keeps the callback, so the test decides when the
    // fresher answer arrives.
    (fetchItemList as jest.Mock).mockImplementationOnce((_path: string, _params: unknown, onRows: (rows: unknown) => void) => {
      onRows(ROWS.slice(0, 1));
      fresher = onRows;
    });
    await showStage();
    expect(row(0).getByText('颈椎旋转试验')).toBeTruthy();
    // Has to come before the fresher answer, since it is the mark that makes the stage refuse it.
    if (markFirst) mark(0, 'negative');
    fresher(ROWS);
    await settle();
    expect(screen.getAllByTestId('item-name').map((n) => n.props.children)).toEqual(names);
    // The cache must follow the screen in both cases: three names after a replacement, one when
    // the marks were kept.
    expect((await cached()).map((item) => item.name)).toEqual(names);
  });
});

describe('stage 1: marks', () => {
  it('each mark rewrites the cache; the other button overwrites both fields', async () => {
    await showStage();
    mark(1, 'positive');
    // A positive mark is the pair 0 and 1, a negative one 1 and 0. Both fields are written each
    // time, so no item can hold two marks at once.
    expect((await cached())[1]).toMatchObject({ leftval: 0, rightval: 1 });
    mark(1, 'negative');
    expect((await cached())[1]).toMatchObject({ leftval: 1, rightval: 0 });
    // The untouched item stays without a mark, which is how the completeness check can tell it
    // from a negative one.
    expect((await cached())[0].leftval).toBeUndefined();
  });

  // Single marks can switch the button off but not on. It turns green by its own press, or when a
  // cache that is negative throughout is shown.
  it('marking every item negative one by one leaves the button grey; a fresh screen on that cache shows it green', async () => {
    const view = await showStage();
    for (const i of [0, 1, 2]) mark(i, 'negative');
    expect(allNegativeColour()).toHaveStyle({ backgroundColor: '#808080' });
    view.unmount();
    await showStage();
    expect(allNegativeColour()).toHaveStyle({ backgroundColor: '#8dc049' });
    // Still the one request of the first visit, so the second screen was drawn from the cache.
    expect(sentTo(LIST)).toHaveLength(1);
  });

  it('the all-negative button marks everything; a later "阳" turns it grey and marks that item positive', async () => {
    await showStage();
    fireEvent.press(screen.getByTestId('all-negative'));
    expect(allNegativeColour()).toHaveStyle({ backgroundColor: '#8dc049' });
    expect((await cached()).map((i) => [i.leftval, i.rightval])).toEqual([[1, 0], [1, 0], [1, 0]]);
    // Changes the last pair from 1 and 0 to 0 and 1, and one positive is enough to switch the
    // button off.
    mark(2, 'positive');
    expect(allNegativeColour()).toHaveStyle({ backgroundColor: '#808080' });
    expect((await cached())[2]).toMatchObject({ leftval: 0, rightval: 1 });
  });

  // The middle row is left unmarked on purpose: an unfinished stage is cached too, and its gap
  // must come back as a gap.
  it('a reload in the middle of the stage keeps the marks', async () => {
    const view = await showStage();
    mark(0, 'positive');
    mark(2, 'negative');
    view.unmount();
    await showStage();
    expect(row(0).getByTestId('mark-positive')).toBeSelected();
    expect(row(1).getByTestId('mark-negative')).not.toBeSelected();
    expect(row(1).getByTestId('mark-positive')).not.toBeSelected();
    expect(row(2).getByTestId('mark-negative')).toBeSelected();
  });
});

describe('stage 1: "下一步" and the positive share', () => {
  // A fourth item makes an exact half possible, which three items cannot give. It has no video or
  // detail, as the share depends on the marks alone.
  const FOUR = [...ROWS, { id: 34, name: '肱二头肌抗阻试验', positive: '提示肱二头肌长头腱鞘炎' }];
  type Marks = ('negative' | 'positive')[];

  // Each case holds a title, the rows, one mark per row and the outcome, which is either the
  // arguments for `openRoute` or the warning. The share is positives over items in percent: 1 of 3
  // is 33.33, passed on as 33.3, and 2 of 4 is 50, which already stops.
  it.each<[string, unknown[], Marks, [string, object?] | 'warning']>([
    ['all negative opens stage 2 directly', ROWS, ['negative', 'negative', 'negative'], ['examinSecond']],
    ['1 of 3 positive opens the tip with 33.3', ROWS, ['negative', 'positive', 'negative'], ['tip', { rate: 33.3 }]],
    ['1 of 4 positive opens the tip with 25', FOUR, ['positive', 'negative', 'negative', 'negative'], ['tip', { rate: 25 }]],
    ['2 of 4 (exactly one half) stops with the warning', FOUR, ['positive', 'positive', 'negative', 'negative'], 'warning'],
    ['3 of 3 stops with the warning', ROWS, ['positive', 'positive', 'positive'], 'warning'],
  ])('%s', async (_n, rows, marks, outcome) => {
    await showStage(listRoutes(rows));
    marks.forEach((m, i) => mark(i, m));
    fireEvent.press(screen.getByTestId('stage-next'));
    if (outcome === 'warning') {
      expect(openRoute).not.toHaveBeenCalled();
      expect(toastInfo).toHaveBeenCalledWith('阳性大于50%，暂未开启推荐医院功能');
      expect(showAlert).toHaveBeenCalledWith('警告', '阳性大于50%，暂未开启推荐医院功能', [{ text: '确定' }]);
    } else {
      expect(openRoute).toHaveBeenCalledWith(...outcome);
      expect(showAlert).not.toHaveBeenCalled();
    }
  });

  // Two of three items are marked, so both buttons run into the same check. Two toasts for two
  // presses show that neither slipped past it.
  it('an unmarked item stops "下一步" and "保存并退出" with "请完成所有项目评测"', async () => {
    await showStage();
    mark(0, 'negative');
    mark(1, 'negative');
    fireEvent.press(screen.getByTestId('stage-next'));
    fireEvent.press(screen.getByTestId('stage-save-exit'));
    expect(openRoute).not.toHaveBeenCalled();
    expect(saveExaData).not.toHaveBeenCalled();
    expect(toastFail).toHaveBeenCalledTimes(2);
    expect(toastFail).toHaveBeenCalledWith('请完成所有项目评测', 1);
    expect(showAlert).toHaveBeenCalledWith('提示', '请完成所有项目评测', [{ text: '确定' }]);
    // Here the toast comes first, then the alert.
    expect((toastFail as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan((showAlert as jest.Mock).mock.invocationCallOrder[0]);
  });

  it('"保存并退出" with every item marked uploads up to stage 1', async () => {
    await showStage();
    fireEvent.press(screen.getByTestId('all-negative'));
    fireEvent.press(screen.getByTestId('stage-save-exit'));
    // The argument is the stage number, here 1.
    expect(saveExaData).toHaveBeenCalledWith(1);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('stage 1: opening the instructions', () => {
  // Two pictures, so that the order of the gathered addresses can be checked as well.
  const pictures: Routes = {
    [PICTURES]: () => ({ obj: [{ id: 1, picurl: 'https://media.test/a.png' }, { id: 2, picurl: 'https://media.test/b.png' }] }),
  };

  // The item is passed on after two requests in a row, pictures and then video. No settling
  // follows the press, so the scripted replies have to arrive within it.
  it('gathers the pictures, then the video, opens optMethod with the item, and the next mark caches both', async () => {
    await showStage({ ...listRoutes(), ...pictures, [PLAY]: () => ({ obj: 'https://media.test/31-new.mp4' }) });
    fireEvent.press(row(0).getByTestId('item-method'));
    expect(sentTo(PICTURES)).toEqual([{ id: 31 }]);
    expect(sentTo(PLAY)).toEqual([{ id: 31 }]);
    // The address from the play reply takes the place of the row's own `v/31.mp4`.
    const obj = { itemid: 31, type: 1, picUrls: ['https://media.test/a.png', 'https://media.test/b.png'], video_url: 'https://media.test/31-new.mp4', detail: '<p>患者坐位</p>' };
    expect(openRoute).toHaveBeenCalledWith('optMethod', { obj: expect.objectContaining(obj) });
    // Not cached until the list changes again.
    expect((await cached())[0].picUrls).toBeUndefined();
    // Marking another row is enough: a change stores the whole list, and with it the media
    // gathered for row 0.
    mark(1, 'negative');
    expect((await cached())[0]).toMatchObject({ picUrls: obj.picUrls, video_url: obj.video_url });
  });

  // The chain goes on past a failed play request, so the doctor can still read the text, whereas a
  // failed picture list stops it.
  it('a failed play request opens the instructions with an empty video address', async () => {
    await showStage({ ...listRoutes(), [PICTURES]: () => ({ obj: [] }), [PLAY]: () => 'fail' });
    fireEvent.press(row(2).getByTestId('item-method'));
    expect(openRoute).toHaveBeenCalledWith('optMethod', { obj: expect.objectContaining({ itemid: 33, picUrls: [], video_url: '' }) });
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('a failed picture list ends loading, shows the list again and opens nothing', async () => {
    await showStage({ ...listRoutes(), [PICTURES]: () => 'fail' });
    fireEvent.press(row(0).getByTestId('item-method'));
    // No play request goes out, which shows that it waits for the pictures to succeed.
    expect(sentTo(PLAY)).toEqual([]);
    expect(openRoute).not.toHaveBeenCalled();
    expect(screen.getByTestId('stage-list')).toBeTruthy();
  });

  it('while the pictures load, the loading indicator replaces the list', async () => {
    // A silent route never answers, which holds the loading state still long enough to be
    // examined.
    await showStage({ ...listRoutes(), [PICTURES]: () => 'silent' });
    fireEvent.press(row(0).getByTestId('item-method'));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('stage-list')).toBeNull();
  });
});
