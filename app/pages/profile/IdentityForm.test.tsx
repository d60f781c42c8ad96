/*
 * Drives the identification form through its test IDs, with requests, uploads, picker, messages
 * and navigation mocked. It covers the checks made before saving, the body that is sent, and the
 * photo slots. The helpers fill fields, press submit and read back toasts, the sent body or a
 * slot's image. Mocks lose their implementations before each test, so a test that needs a reply
 * installs it before the form asks for one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import IdentityForm from '@/pages/profile/IdentityForm';
import { fetchPostData, uploadImage } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { pickImage } from '@/core/platform/imagePicker';
import { toastFail } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';

// Only the two request functions are replaced; pathUrl stays real, so the save and upload paths
// expected below are the application's own.
jest.mock('@/core/api', () => ({
  fetchPostData: jest.fn(),
  uploadImage: jest.fn(),
  pathUrl: jest.requireActual('@/core/api').pathUrl,
}));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

const ID_18 = '110101199003071234';
const CARD_PLACEHOLDER = require('@/imgs/upload_identity.png');
const HAND_PLACEHOLDER = require('@/imgs/hand_identity.png');

function showForm(identification?: Record<string, unknown> | null) {
  render(<IdentityForm route={{ params: { identification } }} />);
}

/**
 * The keys are the endings of the fields' test IDs: the key company changes the input
 * "ident-company".
 */
const fill = (fields: Record<string, string>) => {
  for (const [field, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`ident-${field}`), text);
};
const submit = () => fireEvent.press(screen.getByTestId('ident-submit'));
const toasts = () => (toastFail as jest.Mock).mock.calls.map((c) => c[0]);
/**
 * The body of the first request, or undefined if none was sent.
 */
const sent = () => (fetchPostData as jest.Mock).mock.calls[0]?.[1];
const slotSource = (field: string) => screen.getByTestId(`ident-photo-${field}-image`).props.source;

// Resetting removes implementations as well as recorded calls. The save that answers immediately
// in one test would otherwise still answer in the tests after it.
beforeEach(() => jest.resetAllMocks());

describe('identification form checks', () => {
  // The checks don't stop at the first failure. The empty ID number fails two of them, as missing
  // and as wrong, which makes five toasts from four fields; the alert appears once, with the last
  // message.
  it('everything empty: five toasts, one per check, and the alert of the last', () => {
    showForm({});
    submit();
    expect(toasts()).toEqual(['姓名不能为空', '职位不能为空', '单位不能为空', '身份证号不能为空', '身份证号错误']);
    expect((showAlert as jest.Mock).mock.calls).toEqual([['提示', '身份证号错误']]);
    expect(fetchPostData).not.toHaveBeenCalled();
  });

  // The 15 letters pass although they contain no digit, while 17 characters are refused, so these
  // cases pin the length and not the content.
  it.each([
    ['17 characters', 'x'.repeat(17), false],
    ['15 characters of any kind', 'abcdefghijklmno', true],
    ['18 characters', ID_18, true],
  ])('an ID number of %s', (_n, idNumber, passes) => {
    showForm({});
    fill({ name: '林医生', position: '主治医师', company: '市第一医院', iDNumber: idNumber });
    submit();
    if (passes) {
      // Passing means both silence and exactly one request; the refused case must show its message
      // and send nothing.
      expect(showAlert).not.toHaveBeenCalled();
      expect(fetchPostData).toHaveBeenCalledTimes(1);
    } else {
      expect(toasts()).toEqual(['身份证号错误']);
      expect(showAlert).toHaveBeenCalledWith('提示', '身份证号错误');
      expect(fetchPostData).not.toHaveBeenCalled();
    }
  });

  it('a missing title alone is named in the alert', () => {
    // With the other fields filled, the title is the only failed check and therefore also the
    // last, so the alert carries its message.
    showForm({ name: '王医生', company: '示范康复医院', iDNumber: ID_18 });
    submit();
    expect(toasts()).toEqual(['职位不能为空']);
    expect(showAlert).toHaveBeenCalledWith('提示', '职位不能为空');
  });
});

describe('identification form', () => {
  it('locks a name already on record; sends every field of the record, unknown ones too, and returns to Persion', () => {
    // Calls the success callback at once, so the navigation after saving has already happened when
    // submit() returns. The reply itself is null, which must be enough to leave the form.
    (fetchPostData as jest.Mock).mockImplementation((_p, _b, onSuccess) => onSuccess(null));
    // id, idstatus and reason are not edited in this test, yet they must come back unchanged in
    // the saved body.
    const record = { id: 5, name: '王医生', position: '主治医师', company: '示范康复医院', iDNumber: ID_18, idstatus: 4, reason: '照片不清晰' };
    showForm(record);
    expect(screen.getByTestId('ident-name').props.editable).toBe(false);
    fill({ company: '新院区' });
    submit();
    expect((fetchPostData as jest.Mock).mock.calls[0][0]).toBe('/v1/user/identification/save');
    // Only company differs from the opened record; building the body from the edited fields alone
    // would lose the others.
    expect(sent()).toEqual({ ...record, company: '新院区' });
    expect(openRoute).toHaveBeenCalledWith('Persion');
  });

  it('a record without a name keeps the name editable for the whole entry', () => {
    showForm(null);
    expect(screen.getByTestId('ident-name').props.editable).toBe(true);
    // The lock depends on the record the form was opened with. If it followed the typed text, the
    // first character would already lock the field.
    fill({ name: '林' });
    expect(screen.getByTestId('ident-name').props.editable).toBe(true);
  });

  it('a submission without photos is sent', () => {
    showForm({});
    fill({ name: '林医生', position: '医师', company: '院', iDNumber: ID_18 });
    submit();
    // toEqual ignores properties that are undefined, so the photo fields may be absent or
    // undefined, but must not hold a value.
    expect(sent()).toEqual({ name: '林医生', position: '医师', company: '院', iDNumber: ID_18 });
  });

  it('a failed save keeps the form open with everything entered', () => {
    showForm({});
    fill({ name: '林医生', position: '医师', company: '院', iDNumber: ID_18 });
    // fetchPostData has no implementation here, so the success callback is never called. To the
    // form that is a save that did not succeed: it must not navigate or clear its fields.
    submit();
    expect(openRoute).not.toHaveBeenCalled();
    expect(screen.getByTestId('ident-company').props.value).toBe('院');
  });
});

describe('identity photos', () => {
  it('each upload lands in the slot it was chosen for, even when the answers cross', async () => {
    const pictures = [
      { path: '/tmp/front.jpg', name: 'front.jpg' },
      { path: '/tmp/back.jpg', name: 'back.jpg' },
    ];
    // Each press takes the next picture from the array, so the first slot gets the front image and
    // the second the back image.
    (pickImage as jest.Mock).mockImplementation(() => Promise.resolve({ kind: 'picked', image: pictures.shift() }));
    // Keeps the success callbacks in upload order without calling them: index 0 belongs to the
    // front photo, index 1 to the back.
    const answers: ((env: unknown) => void)[] = [];
    (uploadImage as jest.Mock).mockImplementation((_p, _f, onSuccess) => answers.push(onSuccess));
    showForm({});
    fireEvent.press(screen.getByTestId('ident-photo-idfirst'));
    // Lets the picker's promise settle, so that the first upload has started before the second
    // slot is pressed.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('ident-photo-idsecond'));
    await act(async () => undefined);
    expect((uploadImage as jest.Mock).mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/uploadfile.html', { path: '/tmp/front.jpg', name: 'front.jpg' }],
      ['/uploadfile.html', { path: '/tmp/back.jpg', name: 'back.jpg' }],
    ]);
    // The second upload is answered first. A form that remembered only the slot pressed last would
    // put the front address into the back slot.
    act(() => answers[1]({ success: true, url: 'http://x/u/back.jpg' }));
    act(() => answers[0]({ success: true, url: 'http://x/u/front.jpg' }));
    expect(slotSource('idfirst')).toEqual({ uri: 'http://x/u/front.jpg' });
    expect(slotSource('idsecond')).toEqual({ uri: 'http://x/u/back.jpg' });
    // The third slot was never pressed, so it must still show its placeholder.
    expect(slotSource('idthred')).toEqual(HAND_PLACEHOLDER);

    fill({ name: '林', position: '医师', company: '院', iDNumber: ID_18 });
    submit();
    // toMatchObject checks just the two photo addresses and allows the text fields beside them.
    expect(sent()).toMatchObject({ idfirst: 'http://x/u/front.jpg', idsecond: 'http://x/u/back.jpg' });
  });

  it('a picker error shows its text and uploads nothing; a cancel does nothing', async () => {
    // The two results are queued: the first press gets the error, the second the cancellation.
    (pickImage as jest.Mock).mockResolvedValueOnce({ kind: 'error', message: 'no camera' }).mockResolvedValueOnce({ kind: 'cancelled' });
    showForm({});
    fireEvent.press(screen.getByTestId('ident-photo-idthred'));
    await act(async () => undefined);
    expect((showAlert as jest.Mock).mock.calls).toEqual([['', 'ImagePicker发生错误：no camera']]);
    fireEvent.press(screen.getByTestId('ident-photo-idthred'));
    await act(async () => undefined);
    // The count is still the one from the error, so the cancellation added no alert.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(uploadImage).not.toHaveBeenCalled();
  });

  // One record covers both sources: the slot with a stored address shows it as a uri, and a slot
  // missing from the record falls back to the placeholder.
  it('shows a stored photo by its address and the placeholder while empty', () => {
    showForm({ idthred: 'http://x/u/hand.jpg' });
    expect(slotSource('idthred')).toEqual({ uri: 'http://x/u/hand.jpg' });
    expect(slotSource('idfirst')).toEqual(CARD_PLACEHOLDER);
  });
});
