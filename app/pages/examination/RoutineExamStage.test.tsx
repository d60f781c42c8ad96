/*
 * Tests stage 3 and the page that may follow it, both working from the same exa_third cache. The
 * stage tests go through the rendered screen: serve answers the requests, presses set the marks,
 * and storage and the mocked calls show the result. The page test skips the stage and stores
 * ready-marked items itself.
 */
import { serve, sentTo, settle, type Routes } from '@/pages/examination/stageTestKit';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import RoutineExamStage from '@/pages/examination/RoutineExamStage';
import PossibleDiseases from '@/pages/examination/PossibleDiseases';
import { fetchPostData } from '@/core/api';
import { saveExaData } from '@/core/outbox';
import { exa_third, illness_id, position_id, STAGE_KEYS } from '@/core/globals';
import { storage } from '@/core/store';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';
import { lockPortrait } from '@/core/platform/orientation';
import { openRoute } from '@/core/routes';

const LIST = '/v1/case/examine/getlist';
/**
 * Ids run from 200 while names count from 1, so index 6 is id 206 with the name ending in 7.
 */
const TEN = Array.from({ length: 10 }, (_, i) => ({
  id: 200 + i,
  name: `常规检查项目${i + 1}`,
  video_url: `v/${200 + i}.mp4`,
  detail: `<p>方法${i + 1}</p>`,
  positive: `提示疾病${i + 1}`,
}));

/**
 * The first three of the ten rows suffice by default, which keeps the marking in the tests short.
 * serve has to come before the render, since the stage asks for its list on opening.
 */
async function showStage(routes: Routes = { [LIST]: () => ({ obj: TEN.slice(0, 3) }) }) {
  serve(routes);
  const view = render(<RoutineExamStage />);
  await settle();
  return view;
}

const mark = (i: number, value: 'negative' | 'positive') =>
  fireEvent.press(within(screen.getByTestId(`exam-item-${i}`)).getByTestId(`mark-${value}`));
const cached = () => storage.load<Record<string, unknown>[]>(exa_third);

// Empties the stage caches so that a stored list cannot replace the request, then sets region 3,
// which differs from the region 1 of the stage 1 tests.
beforeEach(async () => {
  jest.clearAllMocks();
  for (const key of STAGE_KEYS) await storage.remove(key);
  await storage.save(illness_id, 77);
  await storage.save(position_id, 3);
});

describe('stage 3', () => {
  it('asks for the level 2 items of the region and caches them as type 3 items without a doctor', async () => {
    await showStage();
    expect(lockPortrait).toHaveBeenCalled();
    expect(screen.getByText('常规检查')).toBeTruthy();
    expect(sentTo(LIST)).toEqual([{ positionid: 3, level: 2 }]);
    const items = await cached();
    // The item takes its type from the stage, 3, and not from the level asked for, 2. toEqual also
    // rules out further fields that hold a value, such as a doctor or a mark.
    expect(items[0]).toEqual({
      itemid: 200,
      type: 3,
      name: '常规检查项目1',
      illnessid: 77,
      positionid: 3,
      video_url: 'v/200.mp4',
      detail: '<p>方法1</p>',
      positive: '提示疾病1',
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Stage 3 checks the region without regard to the cache, so the warning comes up although the
  // list can be shown and no request is sent. Stage 1 stays quiet in this case.
  it('with a cache and no region the cached list shows together with "部位参数错误"', async () => {
    await storage.remove(position_id);
    await storage.save(exa_third, [{ itemid: 200, type: 3, name: '常规检查项目1', leftval: 0, rightval: 1 }]);
    await showStage();
    expect(fetchPostData).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('exam-item-0')).getByTestId('mark-positive')).toBeSelected();
    expect(toastFail).toHaveBeenCalledWith('部位参数错误', 1);
    expect(showAlert).toHaveBeenCalledWith('提示', '部位参数错误', [{ text: '确定' }]);
  });

  // Here the region is stored as 0, which counts as missing just as a removed value does.
  it('without a cache and no region nothing is asked for and the loading indicator stays', async () => {
    await storage.save(position_id, 0);
    await showStage();
    expect(sentTo(LIST)).toEqual([]);
    expect(showAlert).toHaveBeenCalledWith('提示', '部位参数错误', [{ text: '确定' }]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  // A single positive among three is enough for the detour; stage 3 has no share to work out and
  // no upper limit as stage 1 has.
  it('"下一步": all negative opens stage 4, any positive opens the possible diseases', async () => {
    await showStage();
    fireEvent.press(screen.getByTestId('all-negative'));
    fireEvent.press(screen.getByTestId('stage-next'));
    expect(openRoute).toHaveBeenLastCalledWith('examinFourth');
    // openRoute is a mock, so the stage stays on screen after the first "下一步" and can be marked
    // and left a second time. Its calls add up, hence the checks on the last one.
    mark(2, 'positive');
    fireEvent.press(screen.getByTestId('stage-next'));
    expect(openRoute).toHaveBeenLastCalledWith('examinThredTip');
  });

  // Item 0 alone is marked at first, so both buttons are stopped. Marking items 1 and 2 completes
  // the three, and a positive among them does not hinder the upload.
  it('an unmarked item stops "下一步" and "保存并退出"; once complete, "保存并退出" uploads up to stage 3', async () => {
    await showStage();
    mark(0, 'negative');
    fireEvent.press(screen.getByTestId('stage-next'));
    fireEvent.press(screen.getByTestId('stage-save-exit'));
    expect(openRoute).not.toHaveBeenCalled();
    expect(saveExaData).not.toHaveBeenCalled();
    expect(toastFail).toHaveBeenCalledWith('请完成所有项目评测', 1);
    expect(showAlert).toHaveBeenCalledWith('提示', '请完成所有项目评测', [{ text: '确定' }]);
    // On this stage the alert comes up before the toast.
    expect((showAlert as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan((toastFail as jest.Mock).mock.invocationCallOrder[0]);
    mark(1, 'positive');
    mark(2, 'negative');
    fireEvent.press(screen.getByTestId('stage-save-exit'));
    expect(saveExaData).toHaveBeenCalledWith(3);
  });
});

describe('possible diseases after stage 3', () => {
  it('one positive among ten: lists it by name and meaning, and goes on to stage 4', async () => {
    // Index 6 alone gets 0 and 1, the positive pair; the other nine get 1 and 0. The page
    // therefore lists one entry, numbered 1 although it is the seventh item.
    await storage.save(
      exa_third,
      TEN.map((r, i) => ({ itemid: r.id, type: 3, name: r.name, positive: r.positive, leftval: i === 6 ? 0 : 1, rightval: i === 6 ? 1 : 0 })),
    );
    render(<PossibleDiseases />);
    await settle();
    expect(screen.getByText('常规检查')).toBeTruthy();
    expect(screen.getByText('以下检查结果显示该病人可能患以下疾病的一种或多种：')).toBeTruthy();
    expect(screen.getAllByTestId('finding-name').map((n) => n.props.children)).toEqual(['1、常规检查项目7 ']);
    expect(screen.getAllByTestId('finding-meaning').map((n) => n.props.children)).toEqual(['1、提示疾病7']);
    fireEvent.press(screen.getByText('进入软组织检查'));
    expect(openRoute).toHaveBeenCalledWith('examinFourth');
  });
});
