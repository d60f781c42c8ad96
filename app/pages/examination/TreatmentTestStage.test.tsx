/*
 * Runs the stage 6 screen against the kit's fake service and reads back both what is drawn and
 * what lies in the store. `useStage` reads the cache once, on mount, and that read decides whether
 * a request goes out at all, so each test seeds or omits `exa_sixth` before it renders. Later
 * presses go through `change`, which rewrites the whole cached list, so the store shows their
 * effect on every item.
 */
import { serve, sentTo, settle, type Routes } from '@/pages/examination/stageTestKit';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import TreatmentTestStage from '@/pages/examination/TreatmentTestStage';
import { fetchPostData } from '@/core/api';
import { saveExaData } from '@/core/outbox';
import { exa_sixth, illness_id, position_id, STAGE_KEYS } from '@/core/globals';
import { storage } from '@/core/store';
import { lockPortrait } from '@/core/platform/orientation';
import { openRoute } from '@/core/routes';

const SIX_LIST = '/v1/case/muscle/getSixList';
// Copies of tender stage 5 items, as stage 5 writes them.
const COPIES = [
  { itemid: 51, type: 5, name: '斜方肌', illnessid: 77, positionid: 1, doctorid: 12, leftval: 3, rightval: 0, detail: '<p>沿上束按压</p>' },
  { itemid: 53, type: 5, name: '肩胛提肌', illnessid: 77, positionid: 1, doctorid: 12, leftval: 1, rightval: 5 },
];
/**
 * The two ratings differ so that swapped sides would show: `remark1` 4 must end up as `rightval`,
 * `remark2` 2 as `leftval`.
 */
const SERVICE_ROWS = [
  { id: 52, name: '冈上肌', remark1: 4, remark2: 2, video_url: 'v/52.mp4', detail: '<p>按压冈上窝</p>', positive: '冈上肌损害', positionid: 1 },
];

/**
 * Replies are installed before rendering because the mount effect starts the cache read that may
 * lead to a request. A path without a route is never answered.
 */
async function showStage(routes: Routes = {}) {
  serve(routes);
  const view = render(<TreatmentTestStage />);
  await settle();
  return view;
}

const row = (i: number) => within(screen.getByTestId(`treatment-item-${i}`));
const isOn = (star: { props: Record<string, any> }) => [star.props['aria-label'], star.props.accessibilityLabel].includes('实心星');
/**
 * Counts the lit stars of one side, so a rating of 3 gives 3 and an unrated side gives 0.
 */
const filled = (i: number, s: 'left' | 'right') => within(row(i).getByTestId(`rating-${s}`)).getAllByTestId(/^star-/).filter(isOn).length;
const cached = () => storage.load<Record<string, unknown>[]>(exa_sixth);

beforeEach(async () => {
  jest.clearAllMocks();
  // A list left by an earlier test would be drawn from the cache and suppress the request another
  // test expects.
  for (const key of STAGE_KEYS) await storage.remove(key);
  await storage.save(illness_id, 77);
  await storage.save(position_id, 1);
});

describe('stage 6', () => {
  it('shows the copies from stage 5 with their ratings, asking nothing', async () => {
    await storage.save(exa_sixth, COPIES);
    await showStage();
    expect(lockPortrait).not.toHaveBeenCalled();
    expect(fetchPostData).not.toHaveBeenCalled();
    expect(screen.getByText('实验性治疗测试')).toBeTruthy();
    expect(screen.getByText('请依次以下项目评测')).toBeTruthy();
    expect(row(0).getByText('斜方肌')).toBeTruthy();
    expect([filled(0, 'left'), filled(0, 'right'), filled(1, 'left'), filled(1, 'right')]).toEqual([3, 0, 1, 5]);
    // The copies carry no `remark1`, and an absent mark has to read as not effective.
    expect(row(0).getByTestId('effective-mark')).not.toBeChecked();
  });

  it('the mark: first touch makes the item type 6 and effective, the second clears it; untouched items stay as copied', async () => {
    await storage.save(exa_sixth, COPIES);
    await showStage();
    fireEvent.press(row(0).getByTestId('effective-mark'));
    expect((await cached())[0]).toMatchObject({ type: 6, remark1: 1 });
    expect(row(0).getByTestId('effective-mark')).toBeChecked();
    fireEvent.press(row(0).getByTestId('effective-mark'));
    // Clearing writes 0 instead of dropping the field, and `type` stays 6: a touched item does not
    // turn back into a stage 5 copy.
    expect((await cached())[0]).toMatchObject({ type: 6, remark1: 0 });
    expect((await cached())[1]).toEqual(COPIES[1]);
  });

  it('tapping a star changes nothing', async () => {
    await storage.save(exa_sixth, COPIES);
    await showStage();
    // This side holds 1 star, so a tap that took effect would change the count; the row is handed
    // callbacks for the mark and the instructions only.
    fireEvent.press(within(row(1).getByTestId('rating-left')).getByTestId('star-4'));
    expect(filled(1, 'left')).toBe(1);
    expect(await cached()).toEqual(COPIES);
  });

  it('without a cache it asks the service for the case\'s tender muscles and keeps them, unmarked', async () => {
    await showStage({ [SIX_LIST]: () => ({ obj: SERVICE_ROWS }) });
    // The request asks for type 5, the stage that rated the muscles, although the items built from
    // the answer get type 6.
    expect(sentTo(SIX_LIST)).toEqual([{ positionid: 1, illnessid: 77, type: 5 }]);
    // `remark1` changes meaning on the way: in the row it is the right rating (4), in the item it
    // is the effective mark and starts at 0.
    expect(await cached()).toEqual([
      { itemid: 52, type: 6, name: '冈上肌', illnessid: 77, positionid: 1, video_url: 'v/52.mp4', detail: '<p>按压冈上窝</p>', positive: '冈上肌损害', rightval: 4, leftval: 2, remark1: 0 },
    ]);
    expect([filled(0, 'left'), filled(0, 'right')]).toEqual([2, 4]);
  });

  it('an empty answer is stored, so the next visit shows the empty view without asking', async () => {
    const view = await showStage({ [SIX_LIST]: () => ({ obj: [] }) });
    expect(screen.getByTestId('empty-view')).toBeTruthy();
    expect(await cached()).toEqual([]);
    // The second visit needs a fresh mount, as the cache is read only then. The stored `[]` still
    // counts as a found cache, so the total stays at one request over both visits.
    view.unmount();
    await showStage({ [SIX_LIST]: () => ({ obj: [] }) });
    expect(sentTo(SIX_LIST)).toHaveLength(1);
  });

  it('a failed request leaves the loading indicator', async () => {
    await showStage({ [SIX_LIST]: () => 'fail' });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  it('"完成检查 书写结论" opens the conclusion with no mark made; "保存并退出" uploads up to stage 6', async () => {
    await storage.save(exa_sixth, COPIES);
    await showStage();
    fireEvent.press(screen.getByText('完成检查 书写结论'));
    expect(openRoute).toHaveBeenCalledWith('examinSeven');
    // `openRoute` is a mock, so the screen is still mounted after the first button and the same
    // render serves the second.
    fireEvent.press(screen.getByTestId('stage-save-exit'));
    expect(saveExaData).toHaveBeenCalledWith(6);
  });

  it('a muscle\'s instructions open through the muscle services', async () => {
    await storage.save(exa_sixth, COPIES);
    // Pictures are asked for first, then the video. An empty picture list gives `picUrls: []`, and
    // a failed video request still opens the screen, with `video_url` as an empty string; only a
    // failed picture request would keep it closed.
    await showStage({
      '/v1/case/musclepicurl/getList': () => ({ obj: [] }),
      '/v1/case/muscle/play': () => 'fail',
    });
    fireEvent.press(row(0).getByTestId('item-method'));
    expect(openRoute).toHaveBeenCalledWith('muscleOptMethod', {
      obj: expect.objectContaining({ itemid: 51, picUrls: [], video_url: '', detail: '<p>沿上束按压</p>' }),
    });
  });
});
