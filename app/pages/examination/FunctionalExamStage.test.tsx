/*
 * Exercises the functional stage against faked service routes: loading the list, caching it,
 * typing results and opening a test's instructions. Tests render through showStage and then look
 * at the requests sent, the stored cache or the opened route. Several unmount and render again,
 * with storage carried over, to show what a later visit takes from the cache. Storage is therefore
 * reset before each test, with case 77 and region 2 as the current ids.
 */
import { serve, sentTo, settle, type Routes } from '@/pages/examination/stageTestKit';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import FunctionalExamStage from '@/pages/examination/FunctionalExamStage';
import { saveExaData } from '@/core/outbox';
import { exa_second, illness_id, position_id, STAGE_KEYS } from '@/core/globals';
import { storage } from '@/core/store';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';
import { lockPortrait } from '@/core/platform/orientation';
import { openRoute } from '@/core/routes';

const LIST = '/v1/case/functional/getList';
/**
 * The first row has a detail of its own, 'unused', next to its intro, so the caching test can tell
 * which of the two ends up as the instruction text.
 */
const ROWS = [
  { id: 41, name: '颈部前屈', video_url: 'v/41.mp4', intro: '<p>低头至下颌触胸</p>', detail: 'unused', positive: '颈后肌群紧张' },
  { id: 42, name: '肩关节外展', video_url: 'v/42.mp4', intro: '<p>上肢外展</p>', positive: '冈上肌损害' },
];

/**
 * The routes must be served before rendering, since the stage asks for its list on mount.
 * Returning the view lets a test unmount it and visit the stage again.
 */
async function showStage(routes: Routes = { [LIST]: () => ({ obj: ROWS }) }) {
  serve(routes);
  const view = render(<FunctionalExamStage />);
  await settle();
  return view;
}

/**
 * The result fields of all rows share one test id, so the lookup is narrowed to the row first.
 */
const field = (i: number) => within(screen.getByTestId(`functional-item-${i}`)).getByTestId('functional-result');
const cached = () => storage.load<Record<string, unknown>[]>(exa_second);

beforeEach(async () => {
  jest.clearAllMocks();
  for (const key of STAGE_KEYS) await storage.remove(key);
  await storage.save(illness_id, 77);
  await storage.save(position_id, 2);
});

describe('stage 2', () => {
  it('asks for the region\'s tests and caches them with the intro as instruction text', async () => {
    await showStage();
    expect(lockPortrait).not.toHaveBeenCalled();
    expect(sentTo(LIST)).toEqual([{ positionid: 2 }]);
    // The service's id becomes itemid, and the case and region ids are added to each row. detail
    // holds the intro, and there is no leftval before something is typed.
    expect(await cached()).toEqual([
      { itemid: 41, type: 2, name: '颈部前屈', illnessid: 77, positionid: 2, video_url: 'v/41.mp4', detail: '<p>低头至下颌触胸</p>', positive: '颈后肌群紧张' },
      { itemid: 42, type: 2, name: '肩关节外展', illnessid: 77, positionid: 2, video_url: 'v/42.mp4', detail: '<p>上肢外展</p>', positive: '冈上肌损害' },
    ]);
    // The test's name appears only as the hint of the field, so it is looked up as a placeholder
    // rather than as text.
    expect(field(0)).toHaveProp('placeholder', '颈部前屈');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('an empty answer is stored, so the next visit shows the empty view without asking', async () => {
    const view = await showStage({ [LIST]: () => ({ obj: [] }) });
    expect(screen.getByTestId('empty-view')).toBeTruthy();
    expect(await cached()).toEqual([]);
    view.unmount();
    // This visit would be served two rows if it asked. One request in total and an empty view show
    // that the stored empty list counted as an answer.
    await showStage();
    expect(sentTo(LIST)).toHaveLength(1);
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });

  it.each([
    ['without a cache the list is still asked for', false],
    ['with a cache too', true],
  ])('no region: "参数错误" — %s', async (_n, withCache) => {
    await storage.remove(position_id);
    if (withCache) await storage.save(exa_second, [{ itemid: 41, type: 2, name: '颈部前屈' }]);
    await showStage();
    expect(toastFail).toHaveBeenCalledWith('参数错误', 1);
    expect(showAlert).toHaveBeenCalledWith('提示', '参数错误', [{ text: '确定' }]);
    // A missing region is sent as -1 when there is no cache. With a cache the warning still
    // appears, but no request goes out.
    expect(sentTo(LIST)).toEqual(withCache ? [] : [{ positionid: -1 }]);
  });

  it('every keystroke stores the whole text typed so far', async () => {
    await showStage();
    const seen: unknown[] = [];
    for (const text of ['受', '受限', '受限明']) {
      fireEvent.changeText(field(1), text);
      // Reading the cache after each change shows that the text is saved per keystroke, not on
      // blur or on leaving.
      seen.push((await cached())[1].leftval);
    }
    expect(seen).toEqual(['受', '受限', '受限明']);
    // Typing in row 1 must leave row 0 without a leftval, and this stage sets no rightval.
    expect((await cached())[0]).not.toHaveProperty('leftval');
    expect((await cached())[1]).not.toHaveProperty('rightval');
  });

  it('a reload shows the typed results again', async () => {
    const view = await showStage();
    fireEvent.changeText(field(0), '前屈30°');
    // Unmounting discards the component's state, so the text seen afterwards can only come from
    // the cache.
    view.unmount();
    await showStage();
    expect(field(0)).toHaveProp('value', '前屈30°');
  });

  it('"下一步" with every field empty opens stage 3; "保存并退出" uploads up to stage 2 without a test', async () => {
    await showStage();
    // No result was typed, so this also shows that empty fields do not hold the doctor back.
    fireEvent.press(screen.getByTestId('stage-next'));
    expect(openRoute).toHaveBeenCalledWith('examinThred');
    fireEvent.press(screen.getByTestId('stage-save-exit'));
    expect(saveExaData).toHaveBeenCalledWith(2);
  });

  it('opens a test\'s instructions through the functional services', async () => {
    await showStage({
      [LIST]: () => ({ obj: ROWS }),
      '/v1/case/functionalpicurl/getList': () => ({ obj: [{ picurl: 'p.png' }] }),
      '/v1/case/functional/play': () => ({ obj: 'v/42-new.mp4' }),
    });
    // Opening the second test fetches its pictures and a fresh video address. The fresh address
    // replaces the cached 'v/42.mp4', while the instruction text stays the one taken from the
    // intro.
    fireEvent.press(within(screen.getByTestId('functional-item-1')).getByTestId('item-method'));
    expect(openRoute).toHaveBeenCalledWith('optMethod', {
      obj: expect.objectContaining({ itemid: 42, picUrls: ['p.png'], video_url: 'v/42-new.mp4', detail: '<p>上肢外展</p>' }),
    });
  });
});
