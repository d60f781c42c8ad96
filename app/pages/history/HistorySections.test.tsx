/*
 * Tests of the section list: the labels shown, the route parameters each row opens with, the
 * button to the next step, and the fallback when no case is stored. Routing and toasts are mocked,
 * while the store is the real one, so each test sets up its case id there before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import HistorySections from '@/pages/history/HistorySections';
import { illness_id } from '@/core/globals';
import { setIllnessid, storage } from '@/core/store';
import { toastFail } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';

// The toast is replaced by a spy so that the missing-case message can be asserted without a native
// toast.
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

async function showList() {
  render(<HistorySections />);
  // The awaited empty act lets pending promises settle, so the stored id has reached the
  // component's state before a row is pressed.
  await act(async () => undefined);
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Clearing mocks does not touch storage; without this removal the id 321 of an earlier test
  // would still be there for the last one.
  await storage.remove(illness_id);
});

describe('history sections', () => {
  it('lists the seven sections in order and opens each with its code and the stored case id', async () => {
    setIllnessid(321);
    await showList();
    const labels = ['主诉', '现病史', '既往史', '个人史', '家族史', '婚育史', '其他医院检查治疗病例及录入'];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // The codes do not follow the display order: the fourth row, 个人史, has code 9, and 家族史 after it
    // has 4.
    const codes = [1, 2, 3, 9, 4, 5, 6];
    for (const type of codes) fireEvent.press(screen.getByTestId(`history-section-${type}`));
    // Comparing the whole call list checks the order and also that each press opened exactly one
    // route.
    expect((openRoute as jest.Mock).mock.calls).toEqual(
      codes.map((type) => ['historyCommon', { type, illnessid: 321 }]),
    );
  });

  it('"下一步" opens the body region choice whatever was filled', async () => {
    setIllnessid(321);
    await showList();
    fireEvent.press(screen.getByTestId('history-next'));
    expect(openRoute).toHaveBeenCalledWith('tige');
  });

  it('without a stored case shows the store error and opens sections with case 0', async () => {
    await showList();
    expect(toastFail).toHaveBeenCalledWith('未找到数据', 1);
    fireEvent.press(screen.getByTestId('history-section-1'));
    // 0 is the screen's initial case id, kept because no stored id replaced it.
    expect(openRoute).toHaveBeenCalledWith('historyCommon', { type: 1, illnessid: 0 });
  });
});
