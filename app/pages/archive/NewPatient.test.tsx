/*
 * Renders the new patient form against a fake client and checks what it posts, in which order, and
 * what happens after each answer. The form saves a patient first and then a case for the id it got
 * back, so the fakes decide how far this chain comes. Most tests answer inside the post call
 * itself, which lets them check results right after the press; the double-tap test holds the
 * answers back instead. Request bodies and create keys are read separately from the recorded
 * calls, because the keys differ from run to run.
 */
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import NewPatient from '@/pages/archive/NewPatient';
import { fetchPostData } from '@/core/api';
import { APP_START_ISO } from '@/core/appStart';
import { removePositionId, setIllnessid } from '@/core/store';
import { openRoute } from '@/core/routes';
import { showAlert } from '@/core/platform/alert';

// The paths and the network message stay real, so the tests check the true addresses and, through
// the mocked showAlert, the true wording.
jest.mock('@/core/api', () => ({
  fetchPostData: jest.fn(),
  pathUrl: jest.requireActual('@/core/api').pathUrl,
  tellNeedsNetwork: jest.requireActual('@/core/api').tellNeedsNetwork,
}));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/store', () => ({ removePositionId: jest.fn(), setIllnessid: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  // Draws nothing: on Android the picker is opened by the call to open, whose options the date
  // test reads.
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

const SAVE = '/v1/user/patient/save';
const NEW_CASE = '/v1/case/illness/save';

type Answer = { success: boolean; obj?: unknown };

// Each path answers with success and its obj, or fails (the client's alert is its own affair).
function serve(answers: Record<string, Answer>) {
  (fetchPostData as jest.Mock).mockImplementation((path, _params, onSuccess, onFailure) => {
    const answer = answers[path];
    // A path missing from the table counts as a failure too. The callback for a lost answer, the
    // fifth argument, is never called here.
    if (answer?.success) onSuccess(answer.obj);
    else onFailure?.();
  });
}

// What the form sent, without the create's key (keys are checked on their own).
const sent = (path: string) =>
  (fetchPostData as jest.Mock).mock.calls.filter((c) => c[0] === path).map((c) => {
    const { idempotencyKey: _key, ...body } = c[1];
    return body;
  });
/**
 * In the order of posting, repeats included, so the size of a Set tells how many different keys
 * were used.
 */
const keys = (path: string) => (fetchPostData as jest.Mock).mock.calls.filter((c) => c[0] === path).map((c) => c[1].idempotencyKey);

const OK = { [SAVE]: { success: true, obj: 77 }, [NEW_CASE]: { success: true, obj: 321 } };

async function showForm() {
  render(<NewPatient />);
  // The empty async act lets updates that wait on promises settle before a test touches the form.
  await act(async () => undefined);
}

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so each test installs its own answers.
  jest.clearAllMocks();
  // The date test expects the Android dialog, so the platform is fixed here; restoreAllMocks puts
  // the real value back after each test.
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => jest.restoreAllMocks());

describe('new patient', () => {
  it('sends the untouched form as sex 1 and the start time, then opens the case and the history', async () => {
    serve(OK);
    await showForm();
    fireEvent.press(screen.getByTestId('adduser-next'));
    // Name, nation, occupation and mobile were never touched, so they are absent from the body
    // rather than sent as empty texts.
    expect(sent(SAVE)).toEqual([{ sex: 1, bidthday: APP_START_ISO }]);
    expect(APP_START_ISO).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(sent(NEW_CASE)).toEqual([{ patientid: 77 }]);
    expect(removePositionId).toHaveBeenCalledTimes(1);
    expect(setIllnessid).toHaveBeenCalledWith(321);
    expect(openRoute).toHaveBeenCalledWith('historyList');
  });

  it('sends the typed fields as typed, an emptied one as an empty text, and the last sex tapped', async () => {
    serve(OK);
    await showForm();
    fireEvent.changeText(screen.getByTestId('adduser-name'), ' 王 小明 ');
    fireEvent.changeText(screen.getByTestId('adduser-nation'), '汉族');
    // Typed and then emptied, the nation goes out as an empty text, while the untouched occupation
    // stays out altogether.
    fireEvent.changeText(screen.getByTestId('adduser-nation'), '');
    fireEvent.changeText(screen.getByTestId('adduser-mobile'), '13900000099');
    fireEvent.press(screen.getByTestId('adduser-sex-female'));
    fireEvent.press(screen.getByTestId('adduser-sex-male'));
    fireEvent.press(screen.getByTestId('adduser-next'));
    expect(sent(SAVE)).toEqual([{ name: ' 王 小明 ', nation: '', mobile: '13900000099', sex: 1, bidthday: APP_START_ISO }]);
  });

  it('offers dates from 1930-01-01 with "确定" and "取消" and sends the earliest as "1930-01-01"', async () => {
    serve(OK);
    await showForm();
    fireEvent.press(screen.getByTestId('adduser-sex-female'));
    fireEvent.press(screen.getByTestId('adduser-birthday'));
    const options = (DateTimePickerAndroid.open as jest.Mock).mock.calls[0][0];
    expect(options).toMatchObject({ mode: 'date', positiveButton: { label: '确定' }, negativeButton: { label: '取消' } });
    expect(options.minimumDate).toEqual(new Date(1930, 0, 1));
    expect(options.maximumDate).toBeUndefined();
    // The picked value carries a time, 14:30, which must not reach the field or the request: both
    // show the date alone.
    await act(async () => options.onValueChange({ nativeEvent: {} }, new Date(1930, 0, 1, 14, 30)));
    expect(screen.getByText('1930-01-01')).toBeTruthy();
    fireEvent.press(screen.getByTestId('adduser-next'));
    expect(sent(SAVE)).toEqual([{ sex: 2, bidthday: '1930-01-01' }]);
  });

  // The last column is the number of case posts expected: 0 when the patient save fails, since
  // there is no id to attach a case to, and 1 when the case itself is refused.
  it.each([
    ['the patient save fails', { [SAVE]: { success: false } }, 0],
    ['the case fails after the patient was saved', { [SAVE]: { success: true, obj: 77 }, [NEW_CASE]: { success: false } }, 1],
  ])('opens nothing and keeps the caches when %s', async (_n, answers, caseRequests) => {
    serve(answers);
    await showForm();
    fireEvent.press(screen.getByTestId('adduser-next'));
    expect(sent(NEW_CASE)).toHaveLength(caseRequests);
    expect(removePositionId).not.toHaveBeenCalled();
    expect(setIllnessid).not.toHaveBeenCalled();
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('saves a second patient when "下一步" is tapped again, the form as it was', async () => {
    serve(OK);
    await showForm();
    fireEvent.changeText(screen.getByTestId('adduser-name'), '周一');
    fireEvent.press(screen.getByTestId('adduser-next'));
    // The first tap was answered in full before this one, so it is a new send and not a double
    // tap.
    fireEvent.press(screen.getByTestId('adduser-next'));
    expect(sent(SAVE)).toEqual([
      { name: '周一', sex: 1, bidthday: APP_START_ISO },
      { name: '周一', sex: 1, bidthday: APP_START_ISO },
    ]);
    expect(openRoute).toHaveBeenCalledTimes(2);
  });
});

describe('the keys of the creates', () => {
  it('go again with a resend after a failure, and are new once the case opened or the form changed', async () => {
    // One entry per case post: the first tap fails at the case, the next three open it. The
    // patient save succeeds each time.
    let caseAnswers = [false, true, true, true];
    (fetchPostData as jest.Mock).mockImplementation((path, _params, onSuccess, onFailure) => {
      if (path === SAVE) onSuccess(77);
      else if (caseAnswers.shift()) onSuccess(321);
      else onFailure();
    });
    await showForm();
    const next = () => fireEvent.press(screen.getByTestId('adduser-next'));
    next();
    next();
    expect(keys(SAVE)[0]).toMatch(/^[A-Za-z0-9_-]{8,100}$/);
    // Two sends so far, both of the same form and with no case opened in between, so they share
    // one key per path.
    expect(new Set(keys(SAVE)).size).toBe(1);
    expect(new Set(keys(NEW_CASE)).size).toBe(1);
    expect(keys(SAVE)[0]).not.toBe(keys(NEW_CASE)[0]);
    // Opened: tapped again, a second patient.
    next();
    fireEvent.changeText(screen.getByTestId('adduser-name'), '周二');
    next();
    // Four taps have used three keys: one shared by the first two, one for the third after the
    // case had opened, and one for the fourth with the changed name.
    expect(new Set(keys(SAVE)).size).toBe(3);
    expect(new Set(keys(NEW_CASE)).size).toBe(3);
    caseAnswers = [];
  });
});

describe('a double tap', () => {
  it('posts once until the saves are answered or fail; after a failure the form goes again as typed', async () => {
    // Each post leaves a function here that delivers its answer later: success for the patient, no
    // answer for the case.
    const pending: (() => void)[] = [];
    (fetchPostData as jest.Mock).mockImplementation((path, _params, onSuccess, _onFailure, onNoAnswer) =>
      pending.push(path === SAVE ? () => onSuccess(77) : () => onNoAnswer?.(true)),
    );
    await showForm();
    fireEvent.changeText(screen.getByTestId('adduser-name'), '周一');
    fireEvent.press(screen.getByTestId('adduser-next'));
    fireEvent.press(screen.getByTestId('adduser-next'));
    expect(sent(SAVE)).toHaveLength(1);
    // The patient is stored; the case waits: still one save under way.
    act(() => pending.shift()!());
    fireEvent.press(screen.getByTestId('adduser-next'));
    expect(sent(SAVE)).toHaveLength(1);
    expect(sent(NEW_CASE)).toHaveLength(1);
    // The case never got an answer: the doctor is told that creating needs the network, and the
    // next tap sends the form again, as it was typed.
    act(() => pending.shift()!());
    expect(showAlert).toHaveBeenCalledWith('提示', '网络未连接，新建就诊者或诊疗需要联网，请恢复网络后再试', [{ text: '确定' }]);
    fireEvent.press(screen.getByTestId('adduser-next'));
    expect(sent(SAVE)).toEqual([
      { name: '周一', sex: 1, bidthday: APP_START_ISO },
      { name: '周一', sex: 1, bidthday: APP_START_ISO },
    ]);
    expect(openRoute).not.toHaveBeenCalled();
  });
});
