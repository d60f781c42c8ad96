/*
 * Asks the user for the camera or the gallery and hands back the chosen picture as a small JPEG on
 * the device. The alert's buttons start the launch, which opens the source and has the result
 * redrawn before its path and name are put together. Success, cancelling and failure all arrive as
 * one PickResult, and nothing is kept between calls.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { showAlert } from '@/core/platform/alert';
import type { ImagePickerApi } from '@/core/platform/contracts';
import { PICKED_MAX_SIDE, PICKED_QUALITY, PICKER_TEXTS, type PickResult } from '@/core/platform/imagePickerTypes';

export type { PickResult, PickedImage } from '@/core/platform/imagePickerTypes';

const FILE_PREFIX = /^file:\/\//;

/**
 * The content is a JPEG by the time this name is used, so the last extension is swapped:
 * "IMG_1.HEIC" gives "IMG_1.jpg", and a name without a dot just gains ".jpg".
 */
function jpegName(uri: string, given?: string | null): string {
  const name = given || uri.split('/').pop() || 'picture';
  return name.replace(/\.[^.]*$/, '') + '.jpg';
}

// The picker's own quality setting only recompresses: the phone's camera still gives thousands of
// pixels a side. Every picture is redrawn as a JPEG of at most 500 × 500 (HEIC and PNG included).
async function scaled(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    let { width, height } = asset;
    if (!width || !height) {
      // The system did not tell the size: read it from the decoded picture.
      const probe = await context.renderAsync();
      ({ width, height } = probe);
      probe.release();
    }
    if (Math.max(width, height) > PICKED_MAX_SIDE) {
      // Only the longer side is set and the other follows in proportion: 4000 × 3000 becomes 500 ×
      // 375. Smaller pictures are not enlarged.
      context.resize(width >= height ? { width: PICKED_MAX_SIDE } : { height: PICKED_MAX_SIDE });
    }
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: PICKED_QUALITY, format: SaveFormat.JPEG, base64: false });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

async function launch(source: 'camera' | 'gallery'): Promise<PickResult> {
  try {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: PICKED_QUALITY, base64: false };
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    const uri = await scaled(asset);
    return {
      kind: 'picked',
      image: { path: uri.replace(FILE_PREFIX, ''), name: jpegName(asset.uri, asset.fileName), uri },
    };
  } catch (e) {
    // Failures of the picker and of the redrawing both become a result here. pickImage attaches no
    // rejection handler, so a rejected launch would leave its caller waiting.
    return { kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

const api = {
  pickImage() {
    return new Promise<PickResult>((resolve) => {
      showAlert(PICKER_TEXTS.title, '', [
        { text: PICKER_TEXTS.camera, onPress: () => void launch('camera').then(resolve) },
        { text: PICKER_TEXTS.gallery, onPress: () => void launch('gallery').then(resolve) },
        { text: PICKER_TEXTS.cancel, onPress: () => resolve({ kind: 'cancelled' }) },
      ]);
    });
  },
} satisfies ImagePickerApi;

export const { pickImage }: ImagePickerApi = api;
