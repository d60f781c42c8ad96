/*
 * Drives the share screen against a faked service, covering the form at rest, the refusal of empty
 * text, the exact body posted and the text kept after a failure. `share` renders the screen for
 * case 42, while `type` and `publish` act on it through test ids. A request stays pending until
 * the test itself answers it with `reply` or `failReply`, so the state before and after the answer
 * can be checked separately.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import ShareReport from '@/pages/consultation/ShareReport';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';
import { failReply, reply, resetService, sent, sentPaths } from '@/core/fakeService';

// The factory requires the fake inside itself because jest lifts `jest.mock` above the imports,
// where an imported name would not be ready yet.
jest.mock('@/core/api', () => require('@/core/fakeService').apiMock());
jest.mock('@/core/platform/toast', () => ({ toastInfo: jest.fn(), toastFail: jest.fn() }));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

const SAVE = '/v1/communication/question/save';

function share() {
  render(<ShareReport route={{ params: { illnessid: 42 } }} />);
}
const type = (text: string) => fireEvent.changeText(screen.getByTestId('share-input'), text);
const publish = () => fireEvent.press(screen.getByTestId('share-save'));

beforeEach(() => {
  jest.clearAllMocks();
  resetService();
});

describe('report sharing', () => {
  it('shows the form and sends nothing when it opens', () => {
    share();
    expect(screen.getByText('分享')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入问题描述')).toBeTruthy();
    expect(screen.getByText('  ***的病例报告')).toBeTruthy();
    expect(screen.getByText('保存并发布')).toBeTruthy();
    expect(sentPaths()).toEqual([]);
  });

  it('refuses an empty text with the alert only, no toast', () => {
    share();
    publish();
    expect(showAlert).toHaveBeenCalledWith('提示', '输入内容不能为空');
    expect(toastFail).not.toHaveBeenCalled();
    expect(sentPaths()).toEqual([]);
  });

  it('sends the text as typed with the case id and opens the board', async () => {
    share();
    // The outer spaces are the point of this input: the screen neither trims nor rejects them, so
    // the posted text must still carry both.
    type(' 请会诊 ');
    publish();
    expect(sent(SAVE)).toEqual([{ conent: ' 请会诊 ', illnessid: 42 }]);
    await reply(SAVE, 77);
    expect(openRoute).toHaveBeenCalledWith('Commucation');
  });

  it('stays open with the text after a failed save', async () => {
    share();
    type('请会诊');
    publish();
    await failReply(SAVE);
    expect(openRoute).not.toHaveBeenCalled();
    expect(screen.getByTestId('share-input').props.value).toBe('请会诊');
  });
});
