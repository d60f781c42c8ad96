import * as ImagePicker from 'expo-image-picker';
import { showAlert } from '@/core/platform/alert';
import { PICKED_QUALITY, PICKER_TEXTS, type PickResult } from '@/core/platform/imagePickerTypes';

export type { PickResult, PickedImage } from '@/core/platform/imagePickerTypes';

function fileName(uri: string, given?: string | null): string {
  return given || uri.split('/').pop() || 'picture.jpg';
}

async function launch(source: 'camera' | 'gallery'): Promise<PickResult> {
  try {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: PICKED_QUALITY, base64: false };
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      image: { path: asset.uri.replace(/^file:\/\//, ''), name: fileName(asset.uri, asset.fileName), uri: asset.uri },
    };
  } catch (e) {
    return { kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

/** Asks camera or gallery with the app's own texts, then lets the doctor pick one picture. */
export function pickImage(): Promise<PickResult> {
  return new Promise((resolve) => {
    showAlert(PICKER_TEXTS.title, '', [
      { text: PICKER_TEXTS.camera, onPress: () => void launch('camera').then(resolve) },
      { text: PICKER_TEXTS.gallery, onPress: () => void launch('gallery').then(resolve) },
      { text: PICKER_TEXTS.cancel, onPress: () => resolve({ kind: 'cancelled' }) },
    ]);
  });
}
