/*
 * Runs stage 5 against served answers and real taps, then looks at three results: the stage 5
 * cache, what is written for stage 6, and the route or upload that follows. Each test starts from
 * emptied stage caches with a case, a region and a doctor set, opens the screen through showStage,
 * and rates muscles by tapping stars. The stage 6 tests matter most, because an empty list, a
 * marker, copied muscles and no entry at all mean different things there.
 */
import { serve, sentTo, settle, type Routes } from '@/pages/examination/stageTestKit';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import TenderPointStage from '@/pages/examination/TenderPointStage';
import { fetchPostData } from '@/core/api';
import { saveExaData } from '@/core/outbox';
import { exa_fifth, exa_sixth, globals, illness_id, position_id, STAGE_KEYS } from '@/core/globals';
import { storage } from '@/core/store';
import { lockPortrait } from '@/core/platform/orientation';
import { openRoute } from '@/core/routes';

const LIST = '/v1/case/muscle/getlist';
const ROWS = [
  { id: 51, name: '斜方肌', video_url: 'v/51.mp4', detail: '<p>沿上束按压</p>', positive: '斜方肌损害' },
  { id: 52, name: '冈上肌', video_url: 'v/52.mp4', detail: '<p>按压冈上窝</p>', positive: '冈上肌损害' },
  { id: 53, name: '肩胛提肌', video_url: 'v/53.mp4', detail: '<p>按压肩胛骨内上角</p>', positive: '肩胛提肌损害' },
];

/**
 * The answers must be in place before the render, since the stage asks for its list as it opens.
 * The view is returned so that a test can unmount it and open the stage again.
 */
async function showStage(routes: Routes = { [LIST]: () => ({ obj: ROWS }) }) {
  serve(routes);
  const view = render(<TenderPointStage />);
  await settle();
  return view;
}

type SideName = 'left' | 'right';
/**
 * The star test ids repeat on both sides of every row, so a lookup has to be narrowed to the row
 * first and then to the side.
 */
const side = (i: number, s: SideName) => within(within(screen.getByTestId(`muscle-item-${i}`)).getByTestId(`rating-${s}`));
const tap = (i: number, s: SideName, star: number) => fireEvent.press(side(i, s).getByTestId(`star-${star}`));
const isOn = (star: { props: Record<string, any> }) => [star.props['aria-label'], star.props.accessibilityLabel].includes('实心星');
const filled = (i: number, s: SideName) => side(i, s).queryAllByTestId(/^star-/).filter(isOn).length;
/**
 * Loading a key that holds nothing rejects, which lets the tests tell "never stored" from a stored
 * empty list.
 */
const cached = () => storage.load<Record<string, unknown>[]>(exa_fifth);
const sixth = () => storage.load<Record<string, unknown>[]>(exa_sixth);

beforeEach(async () => {
  jest.clearAllMocks();
  // Storage outlasts a single test, and a leftover stage 5 list, even an empty one, would keep the
  // next test from sending its request.
  for (const key of STAGE_KEYS) await storage.remove(key);
  await storage.save(illness_id, 77);
  await storage.save(position_id, 1);
  globals.global_doctorid = 12;
});

describe('stage 5: showing', () => {
  it('asks for the region\'s muscles and caches them as type 5 items with the doctor, unrated', async () => {
    await showStage();
    expect(lockPortrait).not.toHaveBeenCalled();
    expect(screen.getByText('软组织压痛点检查')).toBeTruthy();
    expect(screen.getByText('请进行以下相关肌肉触诊')).toBeTruthy();
    expect(sentTo(LIST)).toEqual([{ positionid: 1 }]);
    // toEqual passes over undefined properties but fails on extra ones with a value, so this also
    // proves that no rating was stored.
    expect((await cached())[0]).toEqual({
      itemid: 51,
      type: 5,
      name: '斜方肌',
      illnessid: 77,
      positionid: 1,
      video_url: 'v/51.mp4',
      detail: '<p>沿上束按压</p>',
      doctorid: 12,
      positive: '斜方肌损害',
    });
    expect(side(0, 'left').getAllByTestId(/^star-/)).toHaveLength(5);
    expect(filled(0, 'left')).toBe(0);
    expect(side(0, 'left').getByText('左:', { exact: false })).toBeTruthy();
  });

  it('with a cache (an empty one too) no request is sent', async () => {
    await storage.save(exa_fifth, []);
    await showStage();
    expect(fetchPostData).not.toHaveBeenCalled();
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });

  it('an empty answer stores nothing and shows the empty view', async () => {
    await showStage({ [LIST]: () => ({ obj: [] }) });
    expect(screen.getByTestId('empty-view')).toBeTruthy();
    await expect(cached()).rejects.toThrow();
  });
});

describe('stage 5: stars', () => {
  // The columns are the rating before, the star tapped and the rating after. Only star 1 on a
  // rating of 1 toggles to 0; star 3 on a rating of 3 stays 3.
  it.each([
    ['star 1 on a side rated 1 clears it', 1, 1, 0],
    ['star 3 on a side rated 3 keeps 3', 3, 3, 3],
    ['star 2 on a side rated 4 sets 2', 4, 2, 2],
    ['star 5 on an unrated side sets 5', 0, 5, 5],
    ['star 1 on a side rated 2 sets 1', 2, 1, 1],
  ])('%s', async (_n, before, star, after) => {
    await showStage();
    // No star stands for 0, so an unrated start is made by leaving out the first tap.
    if (before > 0) tap(1, 'right', before);
    tap(1, 'right', star);
    expect((await cached())[1].rightval).toBe(after);
    expect(filled(1, 'right')).toBe(after);
    expect((await cached())[1].leftval).toBeUndefined();
  });

  it('a reload shows the ratings again', async () => {
    const view = await showStage();
    tap(0, 'left', 4);
    view.unmount();
    await showStage();
    expect(filled(0, 'left')).toBe(4);
    // One request over both openings: the second one is filled from the cache.
    expect(sentTo(LIST)).toHaveLength(1);
  });
});

describe('stage 5: the way on', () => {
  // The limit is 3 stars on either side: the first muscle with 2 stays behind, the third with
  // exactly 3 goes on. The copy keeps type 5.
  it('a muscle rated 3 on the left only is tender: copied whole to stage 6, which opens', async () => {
    await showStage();
    tap(0, 'right', 2);
    tap(2, 'left', 3);
    fireEvent.press(screen.getByTestId('stage-next'));
    await settle();
    expect(await sixth()).toEqual([{ ...(await cached())[2], leftval: 3, type: 5 }]);
    expect((await sixth())[0]).not.toHaveProperty('remark1');
    expect(openRoute).toHaveBeenCalledWith('examinSix');
  });

  it('every muscle at 2 or less: stage 6 becomes an empty list and the conclusion opens', async () => {
    // A mark left from an earlier visit to stage 6, which the rewrite has to drop.
    await storage.save(exa_sixth, [{ itemid: 51, type: 6, remark1: 1 }]);
    await showStage();
    tap(0, 'left', 2);
    tap(1, 'right', 1);
    fireEvent.press(screen.getByTestId('stage-next'));
    await settle();
    expect(await sixth()).toEqual([]);
    expect(openRoute).toHaveBeenCalledWith('examinSeven');
  });

  // Unlike the next button, which writes an empty list when nothing is tender, this path writes a
  // marker item.
  it('"保存并退出" with no tender muscle stores the stage 6 marker and uploads up to stage 6', async () => {
    await showStage();
    tap(0, 'left', 2);
    fireEvent.press(screen.getByTestId('stage-save-exit'));
    expect(await sixth()).toEqual([{ illnessid: 77, type: 6 }]);
    expect(saveExaData).toHaveBeenCalledWith(6);
  });

  it('"保存并退出" with a tender muscle keeps it for stage 6 and uploads up to stage 5 only', async () => {
    await showStage();
    tap(1, 'right', 5);
    fireEvent.press(screen.getByTestId('stage-save-exit'));
    expect((await sixth()).map((i) => [i.itemid, i.type, i.rightval])).toEqual([[52, 5, 5]]);
    expect(saveExaData).toHaveBeenCalledWith(5);
  });

  it('"保存并退出" before the muscles arrived records no stage 6', async () => {
    // The request stays unanswered, so the stage is still loading with no items and saving returns
    // before it writes anything for stage 6.
    await showStage({ [LIST]: () => 'silent' });
    fireEvent.press(screen.getByTestId('stage-save-exit'));
    expect(saveExaData).toHaveBeenCalledWith(5);
    await expect(sixth()).rejects.toThrow();
  });

  it('a muscle\'s "操作方法" gathers its media through the muscle services and opens its instructions', async () => {
    await showStage({
      [LIST]: () => ({ obj: ROWS }),
      '/v1/case/musclepicurl/getList': () => ({ obj: [{ picurl: 'p/51.png' }] }),
      '/v1/case/muscle/play': () => ({ obj: 'v/51-new.mp4' }),
    });
    fireEvent.press(within(screen.getByTestId('muscle-item-0')).getByTestId('item-method'));
    expect(sentTo('/v1/case/musclepicurl/getList')).toEqual([{ id: 51 }]);
    // The video comes from the play service and replaces the row's own v/51.mp4, while the detail
    // text is still the one from the list.
    expect(openRoute).toHaveBeenCalledWith('muscleOptMethod', {
      obj: expect.objectContaining({ itemid: 51, picUrls: ['p/51.png'], video_url: 'v/51-new.mp4', detail: '<p>沿上束按压</p>' }),
    });
  });
});
