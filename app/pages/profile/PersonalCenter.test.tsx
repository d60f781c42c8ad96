/*
 * Renders the personal center with the network, store, outbox, alert, toast and route modules
 * mocked, and checks what the doctor reads and which calls a tap makes. The mocked post hands
 * `ident` to the screen and sets the global doctor id from `signedIn`; the mocked get then looks
 * that id up in `DOCTORS`. Both answer synchronously, so a test changes these variables first and
 * then renders or calls `focus()`. `beforeEach` puts them back and clears the recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import PersonalCenter from '@/pages/profile/PersonalCenter';
import { fetchGetData, fetchPostData } from '@/core/api';
import { globals } from '@/core/globals';
import { removeUserInfo } from '@/core/store';
import { showAlert } from '@/core/platform/alert';
import { toastInfo } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';
import { hasWaitingUploads } from '@/core/outbox';

// `pathUrl` stays real, so the expected '/v1/user/doctor/get' is checked against the app's own
// table of paths.
jest.mock('@/core/api', () => ({
  fetchPostData: jest.fn(),
  fetchGetData: jest.fn(),
  pathUrl: jest.requireActual('@/core/api').pathUrl,
}));
// Sign-out takes the doctor from this session record, not from `globals`, which is why 12 turns up
// again in the `hasWaitingUploads` check.
jest.mock('@/core/store', () => ({ removeUserInfo: jest.fn(), loadUserInfo: jest.fn(() => Promise.resolve({ userid: 12 })) }));
jest.mock('@/core/outbox', () => ({
  hasWaitingUploads: jest.fn(() => Promise.resolve(false)),
  listUploads: jest.fn(() => Promise.resolve([])),
  // Has to return a function: `WaitingUploads`, rendered inside the screen, hands the result to
  // React as its effect's cleanup.
  onOutboxChange: () => () => undefined,
}));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

// Each focus of the screen is one call of the registered effect.
let mockFocusEffect: () => void = () => undefined;
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`, so `mockFocusEffect` must keep its prefix.
jest.mock('@react-navigation/native', () => {
  const React = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) => {
      mockFocusEffect = effect;
      // The empty dependency list makes mounting count as the first focus; later renders run
      // nothing until a test calls `focus()`.
      React.useEffect(effect, []);
    },
  };
});
const focus = () => act(() => mockFocusEffect());

const ORANGE = '#ff8c00';
const GREY = '#999';

let ident: unknown = null;
let signedIn = 12;
const DOCTORS: Record<number, { realname: string }> = { 12: { realname: '王医生' }, 13: { realname: '林医生' } };

beforeEach(() => {
  jest.clearAllMocks();
  ident = null;
  signedIn = 12;
  globals.global_doctorid = 0;
  // As the client does: an authenticated post sets the signed-in doctor's id before it is sent.
  (fetchPostData as jest.Mock).mockImplementation((_path, params, onSuccess) => {
    // Both ids must be set before `onSuccess`, because the screen reads `global_doctorid` inside
    // that callback; set later, it would ask for doctor 0.
    params.doctorid = signedIn;
    globals.global_doctorid = signedIn;
    onSuccess(ident);
  });
  (fetchGetData as jest.Mock).mockImplementation((_path, params, _flag, onSuccess) => onSuccess(DOCTORS[params.id as number]));
});

async function showCenter(record: unknown) {
  ident = record;
  render(<PersonalCenter />);
  // The empty async `act` lets the promises of the nested upload list settle, so its state update
  // falls inside `act` and before the assertions.
  await act(async () => undefined);
}

const statusText = () => screen.getByTestId('profile-status-text');
const statusColor = () => StyleSheet.flatten(statusText().props.style).color;

describe('personal center', () => {
  it('shows the doctor, title and unit, asking for the doctor by the signed-in id', async () => {
    await showCenter({ idstatus: 3, position: '主治医师', company: '示范康复医院' });
    expect(fetchGetData).toHaveBeenCalledWith('/v1/user/doctor/get', { id: 12 }, 0, expect.any(Function));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('王医生  主治医师');
    expect(screen.getByTestId('profile-company')).toHaveTextContent('示范康复医院');
  });

  // Columns: case name, record, text, colour, then the route with the record it receives. A null
  // record arrives there as `{}`. 4 and 7 read the same but open different screens, so the text
  // alone would not tell them apart.
  it.each<[string, unknown, string, string, [string, unknown] | null]>([
    ['no record (null)', null, '未认证', GREY, ['identification', {}]],
    ['idstatus 0', { idstatus: 0 }, '未认证', GREY, ['identification', { idstatus: 0 }]],
    ['idstatus 1', { idstatus: 1, name: '王' }, '提交资料', GREY, ['identification', { idstatus: 1, name: '王' }]],
    ['idstatus 3', { idstatus: 3 }, '审核通过', ORANGE, ['identificationResult', { idstatus: 3 }]],
    ['idstatus 4', { idstatus: 4, reason: '照片不清晰' }, '审核未通过', GREY, ['identificationResult', { idstatus: 4, reason: '照片不清晰' }]],
    ['an unknown idstatus', { idstatus: 7 }, '审核未通过', GREY, ['identification', { idstatus: 7 }]],
  ])('%s: reads "%s" and a tap opens its screen', async (_n, record, text, color, opened) => {
    await showCenter(record);
    expect(statusText()).toHaveTextContent(`  ${text}  `);
    expect(statusColor()).toBe(color);
    fireEvent.press(screen.getByTestId('profile-status'));
    expect(openRoute).toHaveBeenCalledWith(opened![0], { identification: opened![1] });
  });

  it('under review: the alert, then an information toast, and nothing opens', async () => {
    await showCenter({ idstatus: 2 });
    expect(statusText()).toHaveTextContent('审核中');
    fireEvent.press(screen.getByTestId('profile-status'));
    expect(showAlert).toHaveBeenCalledWith('提示', '资料审核中，请等待片刻');
    expect(toastInfo).toHaveBeenCalledWith('资料审核中，请等待片刻', 1);
    // Jest numbers the calls of all mocks with one shared counter, so the order of two different
    // mocks can be compared.
    expect((showAlert as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan((toastInfo as jest.Mock).mock.invocationCallOrder[0]);
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('each focus reloads the identification; the doctor only when another doctor has signed in', async () => {
    await showCenter({ idstatus: 0 });
    // The position comes from the identification and the name from the doctor record, so this
    // focus changes the title while the id stays 12 and no second doctor request goes out.
    ident = { idstatus: 2, position: '副主任医师' };
    focus();
    expect(statusText()).toHaveTextContent('审核中');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('王医生  副主任医师');
    expect(fetchGetData).toHaveBeenCalledTimes(1);

    signedIn = 13;
    focus();
    expect(fetchGetData).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('林医生  副主任医师');
  });

  it('"退出" opens login, then removes the session record and nothing else', async () => {
    // Set beforehand to show that signing out leaves the globals as they are.
    globals.identData = { idstatus: 3 };
    await showCenter({ idstatus: 3 });
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    // The tap only starts a chain of promises (session, then waiting uploads); nothing can be
    // asserted until it has run.
    await act(async () => undefined);
    expect(hasWaitingUploads).toHaveBeenCalledWith(12);
    expect(showAlert).not.toHaveBeenCalled();
    expect(openRoute).toHaveBeenCalledWith('login');
    expect(removeUserInfo).toHaveBeenCalledTimes(1);
    expect((openRoute as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan((removeUserInfo as jest.Mock).mock.invocationCallOrder[0]);
    expect(globals.identData).toEqual({ idstatus: 3 });
  });

  it('"退出" with uploads still waiting asks first: staying keeps the session, leaving signs out', async () => {
    // Holds for one call only: the tap below uses it up and later calls get the default `false`
    // again.
    (hasWaitingUploads as jest.Mock).mockResolvedValueOnce(true);
    await showCenter({ idstatus: 3 });
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith('提示', '还有检查数据等待上传，退出后将在您再次登录时上传。确定退出吗？', [
      { text: '取消' },
      { text: '退出', onPress: expect.any(Function) },
    ]);
    expect(openRoute).not.toHaveBeenCalled();
    expect(removeUserInfo).not.toHaveBeenCalled();
    // First alert call, third argument (the buttons), second button: the one that leaves. The
    // other has no `onPress`, so staying runs nothing.
    (showAlert as jest.Mock).mock.calls[0][2][1].onPress();
    expect(openRoute).toHaveBeenCalledWith('login');
    expect(removeUserInfo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['profile-invite-codes', 'vcodeList', undefined],
    ['profile-favourites', 'myfavorite', { type: 2 }],
  ])('%s opens %s', async (testID, route, params) => {
    await showCenter(null);
    fireEvent.press(screen.getByTestId(testID));
    // The spread leaves the second argument out altogether where `params` is undefined, matching a
    // call with the route alone.
    expect(openRoute).toHaveBeenCalledWith(route, ...(params ? [params] : []));
  });
});
