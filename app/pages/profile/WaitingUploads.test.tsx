/*
 * Runs the upload list once from closed to opened over three entries: one waiting, one set aside,
 * one unreadable. The outbox is mocked and never reports a change, so the same rows stay through
 * the resend and discard taps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { discardAside, listUploads, resendAside, type ListedUpload } from '@/core/outbox';
import { showAlert } from '@/core/platform/alert';
import WaitingUploads from '@/pages/profile/WaitingUploads';

jest.mock('@/core/outbox', () => ({
  listUploads: jest.fn(),
  onOutboxChange: () => () => undefined,
  resendAside: jest.fn(() => Promise.resolve()),
  discardAside: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/core/store', () => ({ loadUserInfo: () => Promise.resolve({ userid: 12, token: 't' }) }));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * A waiting upload of stage 2 in case 77; each entry names only what differs from it.
 */
const upload = (over: Partial<ListedUpload>): ListedUpload => ({
  key: 'outbox:1',
  state: 'waiting',
  path: 'surgeondata_saveList',
  queue: 'case:77',
  slot: 'stage:2',
  madeAt: null,
  message: '',
  ...over,
});

it('marks how many wait; opened, lists each with its state and lets an upload set aside be resent or given up', async () => {
  (listUploads as jest.Mock).mockResolvedValue([
    upload({}),
    upload({ key: 'aside:outbox:2', state: 'aside', path: 'illness_save', slot: 'stage:9', message: '参数 exa_name 过长' }),
    upload({ key: 'aside:outbox:3', state: 'aside', path: null, queue: '', slot: null, message: '数据已损坏' }),
  ]);
  render(<WaitingUploads />);
  await act(async () => undefined);
  expect(listUploads).toHaveBeenCalledWith(12);
  expect(screen.getByTestId('waiting-uploads-count')).toHaveTextContent('3');
  expect(screen.queryByTestId('waiting-uploads-list')).toBeNull();

  fireEvent.press(screen.getByTestId('waiting-uploads'));
  await act(async () => undefined);
  // Relies on the title being the first child of its row. `stage:2` gives 第2阶段, while the
  // conclusion on `stage:9` is named without a stage.
  expect(screen.getAllByTestId('waiting-upload').map((row) => row.props.children[0].props.children)).toEqual([
    '第2阶段检查结果（病例 77）',
    '检查结论（病例 77）',
    '无法读取的记录',
  ]);
  expect(screen.getAllByTestId('waiting-upload-state').map((s) => s.props.children)).toEqual(['等待上传', '未能保存：参数 exa_name 过长', '未能保存：数据已损坏']);
  // An unreadable entry cannot be sent again, only given up.
  expect(screen.getAllByTestId('waiting-upload-resend')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('waiting-upload-resend'));
  expect(resendAside).toHaveBeenCalledWith('aside:outbox:2');
  // Only the two entries set aside have this button, so index 1 is `aside:outbox:3`, the third
  // row.
  fireEvent.press(screen.getAllByTestId('waiting-upload-discard')[1]);
  const [, question, buttons] = (showAlert as jest.Mock).mock.calls[0];
  expect(question).toBe('放弃后这条记录将不再上传，确定放弃吗？');
  // The tap has only asked; the upload is given up by the alert's second button.
  expect(discardAside).not.toHaveBeenCalled();
  buttons[1].onPress();
  expect(discardAside).toHaveBeenCalledWith('aside:outbox:3');
});
