/*
 * Tests the history section screen through what it draws and what it sends, with the service,
 * picker, alert and routes replaced by mocks. Each test starts with showSection, which sets the
 * service's answers and then renders the screen. Reads and saves are answered at once, while
 * uploads wait in a shared list until the test answers them. The groups cover loading, pictures,
 * saving and the notes under the form.
 */
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import HistorySectionEntry from '@/pages/history/HistorySectionEntry';
import { fetchPostData, uploadImage } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { pickImage } from '@/core/platform/imagePicker';
import { goBack } from '@/core/routes';
import { explainArray } from '@/core/texts/historyNotes';

// pathUrl stays the real one, so the screen asks for its real paths and a wrong path shows up as a
// failed test.
jest.mock('@/core/api', () => ({
  fetchPostData: jest.fn(),
  uploadImage: jest.fn(),
  pathUrl: jest.requireActual('@/core/api').pathUrl,
}));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/imagePicker', () => ({ pickImage: jest.fn() }));
// jest moves these mock calls above the imports, so the factory has to load its helper with
// require instead of using an imported name.
jest.mock('@/core/outbox', () => require('@/core/fakeService').outboxMock());
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

/**
 * serve and sent compare against these two paths; a request to another path gets no answer and is
 * not counted.
 */
const READ = '/v1/case/complain/getByTypeIllid';
const SAVE = '/v1/case/complain/save';

/**
 * The two callbacks the screen passed with one upload, kept so that the test can call either of
 * them later.
 */
type Upload = { onSuccess: (envelope: unknown) => void; onFailure?: () => void };

/**
 * One entry for each upload started, in order: uploads[1] belongs to the second picture added.
 */
let uploads: Upload[];
let saveSucceeds: boolean;

// The section read answers with `section`; saves succeed unless told otherwise; uploads wait.
function serve(section: unknown) {
  // The callbacks run inside the call itself, so a load or save is answered before fetchPostData
  // returns.
  (fetchPostData as jest.Mock).mockImplementation((path, _params, onSuccess, onFailure) => {
    if (path === READ) onSuccess(section);
    else if (path === SAVE) (saveSucceeds ? onSuccess(null) : onFailure?.());
  });
  // Nothing is answered here, which lets a test look at the screen while an upload is still under
  // way.
  (uploadImage as jest.Mock).mockImplementation((_path, _file, onSuccess, onFailure) => {
    uploads.push({ onSuccess, onFailure });
  });
}

/**
 * The parameters of each call to one path, in call order, so comparing with a whole list also
 * proves how many requests went out.
 */
const sent = (path: string) =>
  (fetchPostData as jest.Mock).mock.calls.filter((c) => c[0] === path).map((c) => c[1]);

/**
 * serve has to come before render, because the screen loads its section as soon as it is mounted.
 * The empty act then lets pending promises and state changes settle before the test looks.
 */
async function showSection(type: number, section: unknown = null) {
  serve(section);
  const view = render(<HistorySectionEntry route={{ params: { type, illnessid: 321 } }} />);
  await act(async () => undefined);
  return view;
}

const picked = { kind: 'picked', image: { path: '/data/cache/IMG_1.jpg', name: 'IMG_1.jpg', uri: 'file:///data/cache/IMG_1.jpg' } };

/**
 * The answer is queued before the press, since the press is what calls the picker. After the act
 * the picker's promise has settled, so a picked image is already in uploads when this returns.
 */
async function addPicture(result: unknown = picked) {
  (pickImage as jest.Mock).mockResolvedValueOnce(result);
  fireEvent.press(screen.getByTestId('picture-add'));
  await act(async () => undefined);
}

/**
 * Numbered from 1 while the test ids count from 0: picture-4 shows u5.jpg.
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `http://pics.test/u${i + 1}.jpg`);

// The layer the Android back key goes to.
const visibleModal = () => screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible)[0];

// Compares the texts as they are, line breaks included.
const EXACT = { normalizer: (text: string) => text };

/**
 * The pattern takes digits only, so the add tile in the same row is not counted as a picture.
 */
const picturesIn = (row: number) => within(screen.getByTestId(`picture-row-${row}`)).queryAllByTestId(/^picture-\d+$/).length;

// clearAllMocks empties the recorded calls but keeps the implementations. The two variables are
// shared by the whole file, so without the reset one test's uploads or failing save would reach
// the next.
beforeEach(() => {
  jest.clearAllMocks();
  uploads = [];
  saveSucceeds = true;
});

describe('history section: reading back', () => {
  it('asks for the section by type and case', async () => {
    await showSection(9);
    expect(sent(READ)).toEqual([{ type: 9, illnessid: 321 }]);
  });

  // The add tile fills the next free place in a row. With no pictures, or with the last row full
  // as with three, it stands on a line of its own; with four, the fourth opens row 1 and the tile
  // follows it there.
  it.each([
    ['never saved', 0, 'alone', null],
    ['picurl empty', 0, 'alone', { conent: '', picurl: '' }],
    ['picurl absent', 0, 'alone', { conent: '' }],
    ['one URL, no comma', 1, 'in row 0', { picurl: urls(1)[0] }],
    ['three pictures', 3, 'alone', { picurl: urls(3).join(',') }],
    ['four pictures', 4, 'in row 1', { picurl: urls(4).join(',') }],
  ])('%s: %i pictures, the add tile %s', async (_n, count, addTile, section) => {
    await showSection(1, section);
    expect(screen.queryAllByTestId(/^picture-\d+$/)).toHaveLength(count);
    expect(screen.getAllByTestId('picture-add')).toHaveLength(1);
    if (addTile === 'alone') {
      expect(within(screen.getByTestId('picture-add-line')).getByTestId('picture-add')).toBeTruthy();
    } else {
      // The row number is the last character of the table's text: 'in row 1' gives 1.
      const row = Number(addTile.slice(-1));
      expect(within(screen.getByTestId(`picture-row-${row}`)).getByTestId('picture-add')).toBeTruthy();
      expect(screen.queryByTestId('picture-add-line')).toBeNull();
    }
  });

  it('lays the pictures out three to a row in list order and shows the saved text', async () => {
    await showSection(1, { conent: '颈部疼痛半年', picurl: urls(5).join(',') });
    expect(screen.getByTestId('history-text').props.value).toBe('颈部疼痛半年');
    expect([picturesIn(0), picturesIn(1)]).toEqual([3, 2]);
    // The fifth picture is the second one in row 1, so opening the right URL proves that the index
    // runs on across rows.
    fireEvent.press(screen.getByTestId('picture-4'));
    expect(screen.getByTestId('picture-preview-image').props.source).toEqual({ uri: urls(5)[4] });
  });
});

describe('history section: pictures', () => {
  it('widens the grid at once for the coming picture and shows it when the upload answers', async () => {
    await showSection(1, { picurl: urls(3).join(',') });
    // Returns with the upload still unanswered, so the checks that follow see the grid in its
    // waiting state.
    await addPicture();
    // Uploading: a second row is there already and holds the add tile.
    expect(screen.getByTestId('picture-row-1')).toBeTruthy();
    expect(within(screen.getByTestId('picture-row-1')).getByTestId('picture-add')).toBeTruthy();
    expect(screen.queryByTestId('picture-add-line')).toBeNull();
    expect((uploadImage as jest.Mock).mock.calls[0].slice(0, 2)).toEqual([
      '/uploadfile.html',
      { path: 'file:///data/cache/IMG_1.jpg', name: 'IMG_1.jpg', uri: 'file:///data/cache/IMG_1.jpg' },
    ]);
    // Only now does the picture itself appear: index 3, the first of the second row.
    await act(async () => uploads[0].onSuccess({ success: true, url: 'http://pics.test/new.jpg' }));
    expect([picturesIn(0), picturesIn(1)]).toEqual([3, 1]);
    expect(screen.getByTestId('picture-3')).toBeTruthy();
  });

  // Two uploads are tried in turn, one failing and one answering success without a url; after
  // both, only the saved picture is left.
  it('adds no picture when the upload fails or answers without a url', async () => {
    await showSection(1, { picurl: urls(1)[0] });
    await addPicture();
    await act(async () => uploads[0].onFailure?.());
    await addPicture();
    await act(async () => uploads[1].onSuccess({ success: true }));
    expect(screen.queryAllByTestId(/^picture-\d+$/)).toHaveLength(1);
  });

  // The message goes into the title and the alert's body stays empty. The add tile still on its
  // own line shows that neither outcome made room for a picture.
  it('shows the picker error in the alert title and uploads nothing; a cancel does nothing', async () => {
    await showSection(1);
    await addPicture({ kind: 'cancelled' });
    expect(showAlert).not.toHaveBeenCalled();
    await addPicture({ kind: 'error', message: '相机不可用' });
    expect(showAlert).toHaveBeenCalledWith('ImagePicker发生错误：相机不可用', '');
    expect(uploadImage).not.toHaveBeenCalled();
    expect(screen.getByTestId('picture-add-line')).toBeTruthy();
  });

  it('closes the preview with a tap, and with the back key without leaving the screen', async () => {
    await showSection(1, { picurl: urls(1)[0] });
    fireEvent.press(screen.getByTestId('picture-0'));
    fireEvent.press(screen.getByTestId('picture-preview'));
    expect(screen.queryByTestId('picture-preview-image')).toBeNull();
    fireEvent.press(screen.getByTestId('picture-0'));
    // React Native reports the Android back key to the open Modal as requestClose, so the event is
    // sent there and the screen's own goBack must stay uncalled.
    fireEvent(visibleModal(), 'requestClose');
    expect(screen.queryByTestId('picture-preview-image')).toBeNull();
    expect(goBack).not.toHaveBeenCalled();
  });
});

describe('history section: saving', () => {
  it('sends the record as received with the new text and all pictures, old and new, then closes', async () => {
    // remark is a field the screen has no use for; it is here to prove that unknown fields survive
    // the round trip.
    await showSection(1, { id: 5, type: 1, illnessid: 321, conent: '旧', picurl: urls(2).join(','), remark: 'x' });
    // The spaces at both ends are expected again in the sent text, so the screen must not trim it.
    fireEvent.changeText(screen.getByTestId('history-text'), ' 颈肩痛3月 ');
    await addPicture();
    await act(async () => uploads[0].onSuccess({ success: true, url: 'http://pics.test/new.jpg' }));
    fireEvent.press(screen.getByTestId('history-save'));
    expect(sent(SAVE)).toEqual([
      {
        id: 5,
        type: 1,
        illnessid: 321,
        conent: ' 颈肩痛3月 ',
        picurl: urls(2).join(','),
        remark: 'x',
        picList: [...urls(2), 'http://pics.test/new.jpg'],
      },
    ]);
    // Leaving the screen is checked only after pending promises have settled, while the sent body
    // can be checked right after the press.
    await act(async () => undefined);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a never saved section goes out with its type, case, text and an empty picture list', async () => {
    await showSection(4);
    fireEvent.changeText(screen.getByTestId('history-text'), '无');
    fireEvent.press(screen.getByTestId('history-save'));
    expect(sent(SAVE)).toEqual([{ type: 4, illnessid: 321, conent: '无', picList: [] }]);
  });

  it('stays open with what was entered when the save fails', async () => {
    saveSucceeds = false;
    await showSection(1);
    fireEvent.changeText(screen.getByTestId('history-text'), '腰痛');
    fireEvent.press(screen.getByTestId('history-save'));
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('history-text').props.value).toBe('腰痛');
  });

  it('a save that answers after the doctor has left closes nothing', async () => {
    let answer: () => void = () => undefined;
    const view = await showSection(1);
    // Replaced after the section has loaded, so the request caught here is the save. Its answer is
    // held in a function and given only after the unmount.
    (fetchPostData as jest.Mock).mockImplementation((_p, _b, onSuccess) => (answer = () => onSuccess(null)));
    fireEvent.press(screen.getByTestId('history-save'));
    view.unmount();
    answer();
    expect(goBack).not.toHaveBeenCalled();
  });
});

describe('history section: notes', () => {
  const notes = () => screen.queryByTestId('history-notes');

  // Type and notes entry agree up to 5, but section 9 takes entry 6, so the type cannot serve as
  // the index for each section.
  it.each([
    [1, 1],
    [3, 3],
    [4, 4],
    [5, 5],
    [9, 6],
  ])('section %i shows "注解：" and notes entry %i', async (type, entry) => {
    await showSection(type);
    // Without EXACT the matcher would fold line breaks into spaces, and a wrong line break would
    // go unnoticed.
    expect(notes()).toHaveTextContent('注解：' + explainArray[entry].replace(/\r\n/g, '\n'), EXACT);
    expect(screen.queryByTestId('history-notes-more')).toBeNull();
  });

  it('section 6 shows neither notes nor "注解："', async () => {
    await showSection(6);
    expect(notes()).toBeNull();
    expect(screen.queryByText(/注解：/)).toBeNull();
  });

  it('section 2 shows the excerpt with "………" and "详情", which opens the whole guide until closed', async () => {
    await showSection(2);
    // The first 165 characters are shown; the link is nested in the same text, so its word ends
    // the expected string.
    expect(notes()).toHaveTextContent('注解：' + explainArray[2].slice(0, 165) + '………详情');
    expect(screen.queryByTestId('history-notes-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('history-notes-more'));
    expect(within(screen.getByTestId('history-notes-dialog')).getByText('现病史')).toBeTruthy();
    expect(screen.getByTestId('history-notes-full')).toHaveTextContent(explainArray[2].replace(/\r\n/g, '\n'), EXACT);
    fireEvent.press(screen.getByTestId('history-notes-close'));
    expect(screen.queryByTestId('history-notes-dialog')).toBeNull();
    // The back key closes the dialog alone.
    fireEvent.press(screen.getByTestId('history-notes-more'));
    fireEvent(visibleModal(), 'requestClose');
    expect(screen.queryByTestId('history-notes-dialog')).toBeNull();
    expect(goBack).not.toHaveBeenCalled();
  });
});
