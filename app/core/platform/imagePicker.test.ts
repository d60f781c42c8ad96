/*
 * Runs the phone's image picker from the source question to the finished result, with the alert
 * and the Expo modules replaced by mocks. A test sets what the camera or gallery answers and how
 * the manipulator behaves, then calls choose, which presses a button of the recorded alert and
 * returns the pending result. The cases cover scaling, naming, cancelling and errors.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { showAlert, type AlertButton } from '@/core/platform/alert';
import { pickImage } from '@/core/platform/imagePicker';

// The boundary is the Expo modules themselves: the picker and the manipulator are replaced,
// everything of ours between them runs.
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
// Jest hoists these mocks above the imports, so the picker under test already loads the replaced
// modules.
jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
// SaveFormat needs a real value here, because the expected save options compare against 'jpeg'.
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg' } }));

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

type Size = { width: number; height: number };

/** A manipulator that decodes every picture at `decoded` and records what it was asked. */
function fakeManipulator(decoded: Size) {
  // One counter serves both the context and the rendered image, so a full count of 2 for one
  // picture means that each was released.
  const calls = { resize: [] as unknown[], save: [] as unknown[], released: 0 };
  manipulate.mockImplementation(() => {
    const context: { resize: jest.Mock; renderAsync: jest.Mock; release: () => void } = {
      resize: jest.fn((size: unknown): unknown => {
        calls.resize.push(size);
        // Returning the context, as the real manipulator does, lets calls be chained.
        return context;
      }),
      renderAsync: jest.fn(async () => ({
        ...decoded,
        saveAsync: jest.fn(async (options: unknown) => {
          calls.save.push(options);
          // The saved address is the same for any input, which lets a test expect the exact path.
          return { uri: 'file:///data/user/0/com.vavezo.android/cache/ImageManipulator/5f1c.jpg', width: 0, height: 0 };
        }),
        release: () => calls.released++,
      })),
      release: () => calls.released++,
    };
    return context;
  });
  return calls;
}

/**
 * Starts a pick and answers its alert. The result is returned still pending, so the caller awaits
 * either outcome.
 */
function choose(button: string) {
  const result = pickImage();
  // Read without awaiting first: pickImage has to show its alert before it returns the promise.
  // The last call is taken, since a test may choose twice.
  const [title, , buttons] = (showAlert as jest.Mock).mock.calls.at(-1) as [string, string, AlertButton[]];
  expect(title).toBe('请选择图片来源');
  expect(buttons.map((b) => b.text)).toEqual(['拍照', '相册图片', '取消']);
  buttons.find((b) => b.text === button)?.onPress?.();
  return result;
}

/**
 * A picker answer with one landscape photo; `extra` overrides its size or name.
 */
const photo = (uri: string, extra: Partial<ImagePicker.ImagePickerAsset> = {}) => ({
  canceled: false,
  assets: [{ uri, width: 4032, height: 3024, fileName: 'IMG_2031.HEIC', ...extra }],
});

// This clears recorded calls but keeps implementations, so a test must set the answers it depends
// on rather than count on a fresh mock.
beforeEach(() => jest.clearAllMocks());

describe('the phone picker', () => {
  it.each([
    ['拍照', camera, gallery],
    ['相册图片', gallery, camera],
  ])('%s: scales the picture to 500 wide as a JPEG of quality 0.8 and hands over its path', async (button, used, unused) => {
    // At 4032 by 3024 the width is the longer side, so it alone is set to 500 and the height
    // follows as 375.
    const calls = fakeManipulator({ width: 4032, height: 3024 });
    used.mockResolvedValue(photo('file:///data/user/0/com.vavezo.android/cache/ImagePicker/a1.heic'));

    const result = await choose(button);

    expect(used).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8, base64: false });
    expect(unused).not.toHaveBeenCalled();
    expect(manipulate).toHaveBeenCalledWith('file:///data/user/0/com.vavezo.android/cache/ImagePicker/a1.heic');
    expect(calls.resize).toEqual([{ width: 500 }]);
    expect(calls.save).toEqual([{ compress: 0.8, format: 'jpeg', base64: false }]);
    // One release for the context and one for the rendered image.
    expect(calls.released).toBe(2);
    // The upload adds "file://" to the path again: the path itself must not carry it.
    expect(result).toEqual({
      kind: 'picked',
      image: {
        path: '/data/user/0/com.vavezo.android/cache/ImageManipulator/5f1c.jpg',
        name: 'IMG_2031.jpg',
        uri: 'file:///data/user/0/com.vavezo.android/cache/ImageManipulator/5f1c.jpg',
      },
    });
  });

  // The limit of 500 applies to the longer side: 3000 by 4000 is resized by height and comes out
  // 375 wide. At or below 500 there is no resize, but the picture is still saved once as a JPEG,
  // hence x.png becoming x.jpg.
  it.each([
    ['an upright photo', { width: 3000, height: 4000 }, [{ height: 500 }]],
    ['a small picture (never enlarged)', { width: 320, height: 240 }, []],
    ['a picture of exactly 500', { width: 500, height: 500 }, []],
  ])('keeps the aspect of %s', async (_, size, resize) => {
    const calls = fakeManipulator(size);
    gallery.mockResolvedValue(photo('file:///p/x.png', { ...size, fileName: 'x.png' }));
    const result = await choose('相册图片');
    expect(calls.resize).toEqual(resize);
    expect(calls.save).toHaveLength(1);
    expect(result).toMatchObject({ kind: 'picked', image: { name: 'x.jpg' } });
  });

  it('reads the size from the picture when the system does not give it', async () => {
    // The picker reports 0 by 0 while the decoded picture is 1200 by 2400, so a resize by height
    // can only come from the decoded size. With no file name, the name comes from the end of the
    // address.
    const calls = fakeManipulator({ width: 1200, height: 2400 });
    gallery.mockResolvedValue(photo('file:///p/shared.jpg', { width: 0, height: 0, fileName: null }));
    const result = await choose('相册图片');
    expect(calls.resize).toEqual([{ height: 500 }]);
    expect(result).toMatchObject({ kind: 'picked', image: { name: 'shared.jpg' } });
  });

  // Closing the picker gives null assets and the other case an empty list; both must end as
  // cancelled before the manipulator is touched.
  it.each([
    ['the picker is closed', { canceled: true, assets: null }],
    ['no picture comes back', { canceled: false, assets: [] }],
  ])('cancels when %s', async (_, answer) => {
    fakeManipulator({ width: 1, height: 1 });
    camera.mockResolvedValue(answer);
    await expect(choose('拍照')).resolves.toEqual({ kind: 'cancelled' });
    expect(manipulate).not.toHaveBeenCalled();
  });

  // Cancelling must settle the promise too, or the caller would wait forever.
  it('cancels at "取消" without opening anything', async () => {
    await expect(choose('取消')).resolves.toEqual({ kind: 'cancelled' });
    expect(camera).not.toHaveBeenCalled();
    expect(gallery).not.toHaveBeenCalled();
  });

  // Failures at either stage resolve to an error result instead of rejecting, so callers need no
  // catch for them.
  it('reports the error text of the picker and of the scaling', async () => {
    camera.mockRejectedValue(new Error('User rejected permissions'));
    await expect(choose('拍照')).resolves.toEqual({ kind: 'error', message: 'User rejected permissions' });

    // Here resize returns nothing, so the expected text appears only if rendering is called on the
    // context itself.
    manipulate.mockImplementation(() => ({
      resize: jest.fn(),
      renderAsync: jest.fn().mockRejectedValue(new Error('Could not decode image')),
      release: jest.fn(),
    }));
    // The gallery succeeds this time, which leaves decoding as the step that fails.
    gallery.mockResolvedValue(photo('file:///p/broken.jpg'));
    await expect(choose('相册图片')).resolves.toEqual({ kind: 'error', message: 'Could not decode image' });
  });
});
