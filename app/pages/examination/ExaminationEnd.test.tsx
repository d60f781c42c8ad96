/*
 * Checks the screen shown after an examination: its note and its three buttons. Alerts and
 * navigation are mocked, so each press is judged by the call it makes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import ExaminationEnd from '@/pages/examination/ExaminationEnd';
import { illness_id } from '@/core/globals';
import { storage } from '@/core/store';
import { showAlert } from '@/core/platform/alert';
import { openRoute } from '@/core/routes';
import { settle } from '@/pages/examination/stageTestKit';

jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn(), currentRouteKey: jest.fn() }));

beforeEach(async () => {
  jest.clearAllMocks();
  // Saved before the screen is drawn, so the report button finds case 88 in the storage.
  await storage.save(illness_id, 88);
  render(<ExaminationEnd />);
});

describe('examination end', () => {
  it('shows the note under the header "诊疗报告"', () => {
    expect(screen.getByText('诊疗报告')).toBeTruthy();
    expect(screen.getByText('您已为病人完成体格检查，完善资料后可生成病例报告哦~')).toBeTruthy();
  });

  it('"查看诊疗报告" opens the report of the current case', async () => {
    fireEvent.press(screen.getByText('查看诊疗报告'));
    // The case id is read from storage asynchronously, so the route opens some time after the
    // press.
    await settle();
    expect(openRoute).toHaveBeenCalledWith('reportDetail', { illnessid: 88 });
  });

  it('"观看治疗课程" only says "功能待完善"', () => {
    fireEvent.press(screen.getByText('观看治疗课程'));
    expect(showAlert).toHaveBeenCalledWith('提示', '功能待完善', [{ text: '确定' }]);
    // The course button stops at the alert and must not leave the screen.
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('"返回档案列表" opens the archive', () => {
    // Needs no stored id, so the route is expected at once, without settling.
    fireEvent.press(screen.getByText('返回档案列表'));
    expect(openRoute).toHaveBeenCalledWith('Home');
  });
});
