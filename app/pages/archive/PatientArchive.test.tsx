/*
 * Renders the patient list against a fake client and checks what it shows, what it asks for and
 * where its buttons lead. A table of four patients covers the state, sex and date cases, and a
 * function from path to answer stands in for the service. Answers normally come inside the post
 * call, so results can be checked at once; the tests about late or failed reads install their own
 * client. The outbox and the focus hook are replaced as well, which lets a test announce stored
 * uploads and makes focus happen once per mount.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import PatientArchive from '@/pages/archive/PatientArchive';
import { PATIENT_CARD_PITCH } from '@/pages/archive/PatientCard';
import { fetchPostData } from '@/core/api';
import { globals } from '@/core/globals';
import { removePositionId, setIllnessid } from '@/core/store';
import { showAlert } from '@/core/platform/alert';
import { openRoute } from '@/core/routes';

jest.mock('@/core/api', () => ({
  fetchPostData: jest.fn(),
  openAfterPost: jest.fn((_path: string, _params: unknown, open: () => void) => open()),
  pathUrl: jest.requireActual('@/core/api').pathUrl,
  tellNeedsNetwork: jest.requireActual('@/core/api').tellNeedsNetwork,
}));
jest.mock('@/core/store', () => ({ removePositionId: jest.fn(), setIllnessid: jest.fn() }));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/splash', () => ({ hideSplash: jest.fn(), keepSplash: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
/**
 * Holds the listener the screen registered, so a test can play the outbox by calling stored. It is
 * undefined before the screen subscribes and again after it unsubscribes.
 */
const uploads: { stored?: () => void } = {};
jest.mock('@/core/outbox', () => ({
  uploadsUnderWay: () => null,
  onUploadsStored: (listener: () => void) => {
    uploads.stored = listener;
    return () => {
      uploads.stored = undefined;
    };
  },
}));
jest.mock('@react-navigation/native', () => {
  const React = jest.requireActual('react');
  // Runs the focus effect once after mounting. A cleanup it returns runs on unmount, which the
  // unsubscribe check relies on.
  return { useFocusEffect: (effect: () => void) => React.useEffect(effect, []) };
});

type Answer = (path: string, params: Record<string, unknown>) => unknown;

/**
 * Chosen for their gaps: remark1 is a number, a number without a state text, empty, and a digit as
 * text; sex is 1, 2, 0 and missing; only the first has an update time.
 */
const PATIENTS = [
  { id: 1, name: '赵一', sex: 1, mobile: '13900000001', bidthday: '1980-02-03', remark1: 9, update_time: '2026-05-06T07:08:00' },
  { id: 2, name: '钱二', sex: 2, mobile: '13900000002', bidthday: '1975-01-01', remark1: 7 },
  { id: 3, name: '孙三', sex: 0, mobile: '13900000003', bidthday: '1990-12-12', remark1: '' },
  { id: 4, name: '李四', mobile: '13900000004', bidthday: '1966-06-06', remark1: '3' },
];

// The fake service answers every call with success and what `answer` gives.
function serve(answer: Answer) {
  (fetchPostData as jest.Mock).mockImplementation((path, params, onSuccess) => onSuccess(answer(path, params)));
}

const calls = (path: string) =>
  (fetchPostData as jest.Mock).mock.calls.filter((c) => c[0] === path).map((c) => ({ ...c[1] }));

async function showArchive(answer: Answer) {
  serve(answer);
  render(<PatientArchive />);
  await act(async () => undefined);
}

/**
 * The list path gets the patients, the case path the id 321, and any other path the doctor's
 * identity record.
 */
const listAnswer = (ident: unknown = { idstatus: 3 }): Answer => (path) =>
  path.includes('getDcoument') ? PATIENTS : path.includes('illness/save') ? 321 : ident;

beforeEach(() => {
  jest.clearAllMocks();
  // The globals outlive a single test, so without this the doctor of one test would still be there
  // in the next.
  globals.identData = null;
});

describe('patient archive', () => {
  it('shows each patient with the state text, sex badge and last update', async () => {
    await showArchive(listAnswer());
    const card = (id: number) => within(screen.getByTestId(`patient-${id}`));
    expect(card(1).getByTestId('patient-state')).toHaveTextContent('已完成检查');
    expect(card(1).getByText('男')).toBeTruthy();
    expect(card(1).getByText('最后更新 2026-05-06 07:08')).toBeTruthy();
    // The value 7 has no text of its own, so the state stays blank; the empty value of patient 3
    // does have one.
    expect(card(2).getByTestId('patient-state')).toHaveTextContent('');
    expect(card(2).getByText('女')).toBeTruthy();
    expect(card(2).getByText('最后更新 暂无更新')).toBeTruthy();
    expect(card(3).getByTestId('patient-state')).toHaveTextContent('暂无检查信息');
    // Only sex 1 gives the male badge: 2, 0 and a missing value all show the female one.
    expect(card(3).getByText('女')).toBeTruthy();
    expect(card(4).getByTestId('patient-state')).toHaveTextContent('等待软组织外科检查');
    expect(card(4).getByText('女')).toBeTruthy();
  });

  it('loads all patients on focus, clears the stage caches and fills identData once', async () => {
    await showArchive(listAnswer({ idstatus: 3, iDNumber: '110101198001011234' }));
    // The first load asks with null. An empty text appears only when the doctor submits an empty
    // search.
    expect(calls('/v1/user/patient/getDcoument')).toEqual([{ keyword: null }]);
    expect(removePositionId).toHaveBeenCalledTimes(1);
    expect(globals.identData).toEqual({ idstatus: 3, iDNumber: '110101198001011234' });
  });

  it('sends the search text as typed, an empty text included', async () => {
    await showArchive(listAnswer());
    fireEvent(screen.getByTestId('archive-search'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('archive-search'), '赵');
    fireEvent(screen.getByTestId('archive-search'), 'submitEditing');
    expect(calls('/v1/user/patient/getDcoument').map((p) => p.keyword)).toEqual([null, '', '赵']);
  });

  it('reads the list again, as last asked, when saved examinations have been stored while it is shown', async () => {
    await showArchive(listAnswer());
    // Nothing has been searched yet, so this reload repeats the null of the first load; the one
    // after the search repeats its text.
    act(() => uploads.stored?.());
    fireEvent.changeText(screen.getByTestId('archive-search'), '赵');
    fireEvent(screen.getByTestId('archive-search'), 'submitEditing');
    act(() => uploads.stored?.());
    expect(calls('/v1/user/patient/getDcoument').map((p) => p.keyword)).toEqual([null, null, '赵', '赵']);
    expect(screen.getByTestId('archive-list')).toBeTruthy();
    screen.unmount();
    // Leaving the screen must give up the listener, or stored uploads would go on calling a screen
    // that is gone.
    expect(uploads.stored).toBeUndefined();
  });

  it('an older answer arriving after a newer one does not replace it', async () => {
    // Answers wait here in the order they were asked for: 0 is the first load with all patients, 1
    // the search with only the first of them.
    const answers: Array<() => void> = [];
    (fetchPostData as jest.Mock).mockImplementation((path, params, onSuccess) => {
      if (!String(path).includes('getDcoument')) return onSuccess({ idstatus: 3 });
      const list = params.keyword === null ? PATIENTS : PATIENTS.slice(0, 1);
      answers.push(() => onSuccess(list));
    });
    render(<PatientArchive />);
    fireEvent.changeText(screen.getByTestId('archive-search'), '赵');
    fireEvent(screen.getByTestId('archive-search'), 'submitEditing');
    await act(async () => {
      // Delivered in reverse, so the full list comes last. Patient 2 would show up if the screen
      // simply took the latest arrival.
      answers[1]();
      answers[0]();
    });
    expect(screen.getByTestId('patient-1')).toBeTruthy();
    expect(screen.queryByTestId('patient-2')).toBeNull();
  });

  it('creates a case, stores its id as received and opens the history', async () => {
    await showArchive(listAnswer());
    // Forgets the clearing done by the first load, so the count below belongs to the tap alone.
    (removePositionId as jest.Mock).mockClear();
    fireEvent.press(within(screen.getByTestId('patient-2')).getByTestId('patient-new-case'));
    expect(removePositionId).toHaveBeenCalledTimes(1);
    expect(calls('/v1/case/illness/save')).toEqual([{ patientid: 2, idempotencyKey: expect.stringMatching(/^[A-Za-z0-9_-]{8,100}$/) }]);
    expect(setIllnessid).toHaveBeenCalledWith(321);
    expect(openRoute).toHaveBeenCalledWith('historyList');
  });

  it('opens the case list with the patient id and name after clearing the caches', async () => {
    await showArchive(listAnswer());
    fireEvent.press(within(screen.getByTestId('patient-1')).getByTestId('patient-case-list'));
    // One call from the first load and one from this tap.
    expect(removePositionId).toHaveBeenCalledTimes(2);
    expect(openRoute).toHaveBeenCalledWith('reportList', { patientid: 1, name: '赵一' });
  });

  // Only status 3 may add patients; another status, or no identity record at all, gets the alert
  // and no route.
  it.each([
    ['approved', { idstatus: 3 }, true],
    ['under review', { idstatus: 2 }, false],
    ['never submitted', null, false],
  ])('the add button for a doctor %s', async (_n, ident, opens) => {
    await showArchive(listAnswer(ident));
    fireEvent.press(screen.getByTestId('archive-add'));
    if (opens) {
      expect(openRoute).toHaveBeenCalledWith('addUser');
      expect(showAlert).not.toHaveBeenCalled();
    } else {
      expect(openRoute).not.toHaveBeenCalled();
      expect(showAlert).toHaveBeenCalledWith('提示', '对不起，您的认证审核还未完成');
    }
  });

  // The number is the position of the callback among the client's arguments, counted from 0: 3 for
  // a refusal, 4 for no answer.
  it.each([
    ['no answer (the network, a time-out)', 4],
    ['a refusal', 3],
  ])('a list read that ends in %s shows what happened and a retry in place of the spinner', async (_kind, callback) => {
    let fails = true;
    (fetchPostData as jest.Mock).mockImplementation((path: string, _params, onSuccess, ...rest: (() => void)[]) => {
      // The rest array begins at argument 3, so position 4 becomes rest[1] and position 3 becomes
      // rest[0]. Other paths keep succeeding, which limits the failure to the list.
      if (path.includes('getDcoument') && fails) rest[callback - 3]?.();
      else onSuccess(listAnswer()(path, {}));
    });
    render(<PatientArchive />);
    await act(async () => undefined);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByText('未能读取列表，请检查网络后重试')).toBeTruthy();
    // From here the same client answers the list too, so the retry brings the full list back in
    // its original order.
    fails = false;
    fireEvent.press(screen.getByTestId('load-retry'));
    await act(async () => undefined);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(screen.getAllByTestId('patient-name').map((n) => n.props.children)).toEqual(PATIENTS.map((p) => p.name));
  });

  it('shows the empty view for an empty archive', async () => {
    await showArchive((path) => (path.includes('getDcoument') ? [] : null));
    expect(screen.getByTestId('empty-view')).toBeTruthy();
    expect(screen.getByText('暂无数据~')).toBeTruthy();
  });

  it('jumps to the last of 10,000 patients without measuring the cards above it', async () => {
    // Repeats the four patients with ids from 1 to 10,000, so the card at index 9,999 has the id
    // 10000.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...PATIENTS[i % 4], id: i + 1 }));
    await showArchive((path) => (path.includes('getDcoument') ? many : { idstatus: 3 }));
    const list = screen.getByTestId('archive-list');
    const viewport = { width: 375, height: 600 };
    // The test renderer lays nothing out, so the list learns the size of its window from this
    // event.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    // A list can jump to a card it has not rendered only if it can work out the card's offset
    // without measuring, which is what this call puts to the test.
    act(() => screen.UNSAFE_getByType(FlatList).instance.scrollToIndex({ index: 9_999, animated: false }));
    // With a fixed pitch, card i starts at i times the pitch; one more pitch below the last card's
    // start gives the content height.
    const y = PATIENT_CARD_PITCH * 9_999;
    fireEvent(list, 'contentSizeChange', 375, y + PATIENT_CARD_PITCH);
    // The jump moves nothing by itself here, so the scroll event it would cause on a device is
    // sent by hand.
    fireEvent.scroll(list, {
      timeStamp: 1000,
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 375, height: y + PATIENT_CARD_PITCH }, layoutMeasurement: viewport },
    });
    // The list moves its window of rendered cards in a batch after the scroll.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(screen.getByTestId('patient-10000')).toBeTruthy();
    // A card from the middle must be absent: the list went straight to the end instead of
    // rendering its way down.
    expect(screen.queryByTestId('patient-5000')).toBeNull();
  });
});
