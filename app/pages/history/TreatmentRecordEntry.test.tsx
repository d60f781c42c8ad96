/*
 * Tests the treatment record screen from the outside: it is rendered with route params, pressed
 * and typed into, and judged by the requests it sends and what it shows. The API client, routes,
 * alert, image picker and outbox are mocked, and `serve` makes the mocked client answer by path.
 * `show` must install those answers before rendering, because an existing record is read as soon
 * as the screen mounts. Request checks go through `sentTo`, which reads the calls recorded on the
 * API mocks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { fetchPostData, uploadImage } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { pickImage } from '@/core/platform/imagePicker';
import { goBack } from '@/core/routes';
import TreatmentRecordEntry from '@/pages/history/TreatmentRecordEntry';
import { sentTo, serve, settle, type Reply } from '@/pages/history/reportTestKit';

// `pathUrl` stays the real one, so the screen asks for its real paths; `GET` and `SAVE` below must
// match them, since `serve` leaves a path it does not know unanswered.
jest.mock('@/core/api', () => ({
  fetchPostData: jest.fn(),
  fetchGetData: jest.fn(),
  uploadImage: jest.fn(),
  pathUrl: jest.requireActual('@/core/api').pathUrl,
}));
// Jest lifts mock factories above the imports, so the helper is required inside the factory rather
// than imported at the top.
jest.mock('@/core/outbox', () => require('@/core/fakeService').outboxMock());
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/imagePicker', () => ({ pickImage: jest.fn() }));

const GET = '/v1/case/curerecord/get';
const SAVE = '/v1/case/curerecord/save';
const urls = (n: number) => Array.from({ length: n }, (_, i) => `http://x/r${i}.png`);

/**
 * Carries `update_time` and `status`, which the screen never edits, so that a save dropping fields
 * it does not know would be noticed.
 */
const STORED = { id: 4, illnessid: 9, conent: '针刺', picurl: 'http://x/a.png,http://x/b.png', update_time: '2026-04-01', status: 1 };

/**
 * Saves succeed unless a test says otherwise: `routes` is spread last, so its own `SAVE` entry
 * replaces the default.
 */
async function show(params: Record<string, unknown>, routes: Record<string, () => Reply> = {}) {
  serve({ [SAVE]: () => ({ obj: null }), ...routes });
  render(<TreatmentRecordEntry route={{ params }} />);
  await act(async () => undefined);
}

/**
 * The anchored pattern counts only pictures; `picture-add` and `picture-row-0` do not match it.
 */
const picturesIn = (row: number) => within(screen.getByTestId(`picture-row-${row}`)).queryAllByTestId(/^picture-\d+$/).length;

// Clears recorded calls but not implementations, so a picker or uploader set with
// `mockImplementation` or `mockResolvedValue` outlives its test; a test that depends on one sets
// its own.
beforeEach(() => jest.clearAllMocks());

describe('a treatment record', () => {
  it('a new record saved untouched goes with the case, an empty picurl and no text', async () => {
    await show({ illnessid: 7 });
    expect(screen.getByText('添加诊疗记录')).toBeTruthy();
    expect(screen.getByTestId('record-text').props.placeholder).toBe('请输入治疗记录详情');
    fireEvent.press(screen.getByTestId('record-save'));
    // No `conent` key is expected, because the record starts as an empty object and gains that
    // field only when text is typed.
    expect(sentTo(SAVE)).toEqual([{ picurl: '', illnessid: 7 }]);
    await act(async () => undefined);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('editing sends every field received, with the new text, the pictures and the record\'s case', async () => {
    (uploadImage as jest.Mock).mockImplementation((_p, _f, onSuccess) => onSuccess({ success: true, url: 'http://x/c.png' }));
    (pickImage as jest.Mock).mockResolvedValue({ kind: 'picked', image: { path: '/tmp/c.jpg', name: 'c.jpg' } });
    await show({ cureid: 4 }, { [GET]: () => ({ obj: STORED }) });
    // The route gave only `cureid`, so the 9 expected as `illnessid` in the save can come only
    // from the record that was read.
    expect(sentTo(GET)).toEqual([{ id: 4 }]);
    expect(screen.getByTestId('record-text').props.value).toBe('针刺');
    fireEvent.changeText(screen.getByTestId('record-text'), '针刺，热敷');
    fireEvent.press(screen.getByTestId('picture-add'));
    // The picker answers through a promise, so the upload and the new picture exist only after
    // pending work has run; saving earlier would send two pictures.
    await settle();
    expect((uploadImage as jest.Mock).mock.calls[0][1]).toEqual({ path: 'file:///tmp/c.jpg', name: 'c.jpg' });
    fireEvent.press(screen.getByTestId('record-save'));
    expect(sentTo(SAVE)).toEqual([
      { ...STORED, conent: '针刺，热敷', picurl: 'http://x/a.png,http://x/b.png,http://x/c.png', illnessid: 9 },
    ]);
  });

  it('a failed save keeps the screen open with what was typed; a failed read leaves it empty', async () => {
    await show({ cureid: 4 }, { [GET]: () => 'fail', [SAVE]: () => 'fail' });
    expect(screen.getByTestId('record-text').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('record-text'), '推拿');
    fireEvent.press(screen.getByTestId('record-save'));
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('record-text').props.value).toBe('推拿');
  });

  it('a double tap posts once until the save is answered', async () => {
    // A silent reply keeps the first save unanswered, so the second press falls while it is still
    // under way.
    await show({ illnessid: 7 }, { [SAVE]: () => 'silent' });
    fireEvent.press(screen.getByTestId('record-save'));
    fireEvent.press(screen.getByTestId('record-save'));
    expect(sentTo(SAVE)).toHaveLength(1);
  });
});

describe('the picture grid of a record', () => {
  // Three pictures fill a row. The add tile takes a free place in the last row (5 pictures: row
  // 1), gets a line of its own when there is no such place (0 or 3), and disappears from 6 on. The
  // case of 8 shows that pictures beyond the limit are still drawn.
  it.each([
    [0, 'own line'],
    [2, 0],
    [3, 'own line'],
    [5, 1],
    [6, 'none'],
    [8, 'none'],
  ])('with %i pictures the add tile is on %p', async (count, where) => {
    await show({ cureid: 4 }, { [GET]: () => ({ obj: { ...STORED, picurl: urls(count).join(',') } }) });
    expect(screen.queryAllByTestId(/^picture-\d+$/)).toHaveLength(count);
    // Checks how full the last row is: 5 pictures give row 1 with 2 in it, and 6 give row 1 with
    // 3. Zero is skipped because it has no row.
    if (count > 0) expect(picturesIn(Math.floor((count - 1) / 3))).toBe(((count - 1) % 3) + 1);
    if (where === 'none') expect(screen.queryByTestId('picture-add')).toBeNull();
    else if (where === 'own line') expect(within(screen.getByTestId('picture-add-line')).getByTestId('picture-add')).toBeTruthy();
    else expect(within(screen.getByTestId(`picture-row-${where}`)).getByTestId('picture-add')).toBeTruthy();
  });

  it('pictures cannot be tapped', async () => {
    await show({ cureid: 4 }, { [GET]: () => ({ obj: STORED }) });
    fireEvent.press(screen.getByTestId('picture-0'));
    expect(screen.queryByTestId('picture-preview')).toBeNull();
  });

  it('cancel does nothing; a picker error shows its alert; a failed upload adds no picture', async () => {
    await show({ illnessid: 7 });
    // Each one-time answer serves a single press, so the three picker outcomes run in turn, with
    // `settle` finishing one before the next is queued.
    (pickImage as jest.Mock).mockResolvedValueOnce({ kind: 'cancelled' });
    fireEvent.press(screen.getByTestId('picture-add'));
    await settle();
    expect(uploadImage).not.toHaveBeenCalled();
    (pickImage as jest.Mock).mockResolvedValueOnce({ kind: 'error', message: '没有相机权限' });
    fireEvent.press(screen.getByTestId('picture-add'));
    await settle();
    expect(showAlert).toHaveBeenCalledWith('ImagePicker发生错误：没有相机权限', '');
    (pickImage as jest.Mock).mockResolvedValueOnce({ kind: 'picked', image: { path: 'file:///tmp/d.jpg', name: 'd.jpg' } });
    // Calls the fourth argument, the failure callback, so the upload is tried but yields no
    // address to show.
    (uploadImage as jest.Mock).mockImplementation((_p, _f, _ok, onFailure) => onFailure?.());
    fireEvent.press(screen.getByTestId('picture-add'));
    await settle();
    expect((uploadImage as jest.Mock).mock.calls[0][1].path).toBe('file:///tmp/d.jpg');
    expect(screen.queryAllByTestId(/^picture-\d+$/)).toHaveLength(0);
    expect(fetchPostData).not.toHaveBeenCalled();
  });
});
