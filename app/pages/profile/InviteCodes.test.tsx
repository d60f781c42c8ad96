/*
 * Drives the invite code screen through a mocked request, from the answer to the rendered cards
 * and on to the clipboard. The helper decides whether the request succeeds, and the tests then
 * read the list or press the copy button. Clipboard and toast are mocks, so the link between a
 * finished copy and its message can be checked both ways.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import InviteCodes from '@/pages/profile/InviteCodes';
import { fetchPostData } from '@/core/api';
import { copyText } from '@/core/platform/clipboard';
import { toastInfo } from '@/core/platform/toast';

// The real pathUrl is kept, so the path expected further down is checked against the actual table
// and not against a copy.
jest.mock('@/core/api', () => ({ fetchPostData: jest.fn(), pathUrl: jest.requireActual('@/core/api').pathUrl }));
jest.mock('@/core/platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

/**
 * The mocked request answers synchronously, inside the mount effect. The failure callback is
 * called optionally because the screen passes none. The empty async act lets pending promise
 * callbacks run before the test looks at the screen.
 */
async function showList(answer: unknown, ok = true) {
  (fetchPostData as jest.Mock).mockImplementation((_p, _b, onSuccess, onFailure) => (ok ? onSuccess(answer) : onFailure?.()));
  render(<InviteCodes />);
  await act(async () => undefined);
}

// A reset also removes implementations, so a resolved or rejected clipboard from one test cannot
// leak into the next. Each test therefore sets up its own answers.
beforeEach(() => jest.resetAllMocks());

describe('invite codes', () => {
  it.each([
    ['no codes', []],
    ['no list at all', null],
  ])('%s: the empty view', async (_n, answer) => {
    await showList(answer);
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });

  it('a failed request leaves the empty view', async () => {
    await showList(undefined, false);
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });

  it('asks once, with an empty body, and shows the codes in service order', async () => {
    await showList([
      { code: 'K7Q2M9', codestatus: 1, remark1: '林医生' },
      { code: 'P3X8D4', codestatus: 0 },
    ]);
    // Comparing the full list of calls proves the number of requests and the body at once; a
    // second request would add an entry and fail.
    expect((fetchPostData as jest.Mock).mock.calls.map((c) => [c[0], c[1]])).toEqual([['/v1/user/invitecode/getListByDocid', {}]]);
    expect(screen.getAllByTestId('invite-code').map((n) => n.props.children)).toEqual(['K7Q2M9', 'P3X8D4']);

    // Scoping to one card keeps the queries apart, since the other card does have a copy button.
    const used = within(screen.getByTestId('invite-K7Q2M9'));
    expect(used.queryByTestId('invite-copy')).toBeNull();
    expect(used.getByTestId('invite-used-by')).toHaveTextContent('林医生 ');
    expect(used.getByText('已使用')).toBeTruthy();

    const free = within(screen.getByTestId('invite-P3X8D4'));
    expect(free.getByText('未使用')).toBeTruthy();
    expect(free.getByText('复制')).toBeTruthy();
  });

  it('copy puts exactly the code on the clipboard, then tells so', async () => {
    (copyText as jest.Mock).mockResolvedValue(undefined);
    await showList([{ code: 'P3X8D4', codestatus: 0 }]);
    (copyText as jest.Mock).mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('invite-copy'));
    // The toast is raised in a promise callback, so that callback has to run before the
    // expectations do.
    await act(async () => undefined);
    expect((copyText as jest.Mock).mock.calls).toEqual([['P3X8D4']]);
    expect(toastInfo).toHaveBeenCalledWith('P3X8D4 复制成功', 1);
  });

  it('a copy the clipboard refused claims no success', async () => {
    await showList([{ code: 'P3X8D4', codestatus: 0 }]);
    // The rejection has to be handled by the screen as well: the test expects silence, with no
    // toast.
    (copyText as jest.Mock).mockRejectedValue(new Error('denied'));
    fireEvent.press(screen.getByTestId('invite-copy'));
    await act(async () => undefined);
    expect(toastInfo).not.toHaveBeenCalled();
  });
});
