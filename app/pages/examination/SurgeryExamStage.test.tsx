/*
 * Runs stage 4 against canned service answers and real cache reads: what it requests, what it
 * stores, and where its two buttons lead. Each test starts from cleared stage caches, case 77,
 * region 1 and doctor 12, then renders through `showStage` and looks at the screen, the storage
 * and the mocked calls.
 */
import { serve, sentTo, settle, type Routes } from '@/pages/examination/stageTestKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import SurgeryExamStage from '@/pages/examination/SurgeryExamStage';
import { saveExaData } from '@/core/outbox';
import { exa_fourth, globals, illness_id, position_id, STAGE_KEYS } from '@/core/globals';
import { storage } from '@/core/store';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';

const LIST = '/v1/case/examine/getlist';
const ROWS = [
  { id: 301, name: '胸锁乳突肌紧张试验', video_url: 'v/301.mp4', detail: '<p>转头抗阻</p>', positive: '胸锁乳突肌损害' },
  { id: 302, name: '冈下肌压痛试验', video_url: 'v/302.mp4', detail: '<p>按压冈下窝</p>', positive: '冈下肌损害' },
];

/**
 * The answers are in place before the render because the stage sends its request by itself,
 * without a tap.
 */
async function showStage(routes: Routes = { [LIST]: () => ({ obj: ROWS }) }) {
  serve(routes);
  const view = render(<SurgeryExamStage />);
  await settle();
  return view;
}

/**
 * Loading rejects when the key holds nothing, which lets a test tell "never stored" from a stored
 * empty list.
 */
const cached = () => storage.load<Record<string, unknown>[]>(exa_fourth);

beforeEach(async () => {
  jest.clearAllMocks();
  // Clearing the mocks doesn't touch storage, so caches from the test before are removed by key.
  for (const key of STAGE_KEYS) await storage.remove(key);
  await storage.save(illness_id, 77);
  await storage.save(position_id, 1);
  globals.global_doctorid = 12;
});

describe('stage 4', () => {
  it('asks for the level 3 items and stamps each with the signed-in doctor', async () => {
    await showStage();
    expect(screen.getByText('软组织外科检查')).toBeTruthy();
    expect(sentTo(LIST)).toEqual([{ positionid: 1, level: 3 }]);
    // A service row's `id` becomes `itemid`; case, region and doctor come from the values set up
    // before each test.
    expect(await cached()).toEqual(
      ROWS.map((r) => ({ itemid: r.id, type: 4, name: r.name, illnessid: 77, positionid: 1, video_url: r.video_url, detail: r.detail, doctorid: 12, positive: r.positive })),
    );
  });

  it('makes no test of the region: the list is asked for with whatever was read, and nothing is shown', async () => {
    await storage.remove(position_id);
    await showStage();
    // With no stored region the request carries -1 and still goes out.
    expect(sentTo(LIST)).toEqual([{ positionid: -1, level: 3 }]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('an empty answer ends loading with the empty view and stores nothing', async () => {
    await showStage({ [LIST]: () => ({ obj: [] }) });
    expect(screen.getByTestId('empty-view')).toBeTruthy();
    await expect(cached()).rejects.toThrow();
  });

  it('every item positive still goes on to stage 5; "保存并退出" uploads up to stage 4', async () => {
    await showStage();
    // Both rows are marked, since a single unmarked one would block the way on.
    for (const i of [0, 1]) fireEvent.press(screen.getAllByTestId('mark-positive')[i]);
    fireEvent.press(screen.getByTestId('stage-next'));
    expect(openRoute).toHaveBeenCalledWith('examinfive');
    fireEvent.press(screen.getByTestId('stage-save-exit'));
    expect(saveExaData).toHaveBeenCalledWith(4);
  });

  it('an unmarked item stops "下一步" with "请完成所有项目评测"', async () => {
    await showStage();
    // Row 0 gets a mark and row 1 none, so one gap is enough to stop.
    fireEvent.press(screen.getAllByTestId('mark-negative')[0]);
    fireEvent.press(screen.getByTestId('stage-next'));
    expect(openRoute).not.toHaveBeenCalled();
    expect(toastFail).toHaveBeenCalledWith('请完成所有项目评测', 1);
  });
});
