/*
 * Offers the same choice of camera or gallery in the browser, through a hidden file input that
 * lives for one pick. The chosen file is redrawn as a smaller JPEG blob and handed back in memory,
 * so the result carries a blob and no uri. Cancelling the alert or the chooser gives the same
 * cancelled result.
 */
import { showAlert } from '@/core/platform/alert';
import type { ImagePickerApi } from '@/core/platform/contracts';
import { PICKED_MAX_SIDE, PICKED_QUALITY, PICKER_TEXTS, type PickResult } from '@/core/platform/imagePickerTypes';

export type { PickResult, PickedImage } from '@/core/platform/imagePickerTypes';

// Scales to at most 500 × 500 as JPEG; a picture the browser cannot draw is sent as it is.
async function shrink(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    // The cap of 1 keeps small pictures at their size: 2000 × 1000 has ratio 0.25 and becomes 500
    // × 250, while 300 × 200 stays as it is.
    const ratio = Math.min(1, PICKED_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * ratio);
    canvas.height = Math.round(bitmap.height * ratio);
    const context = canvas.getContext('2d');
    // JPEG has no transparency: a white ground keeps transparent pictures readable.
    if (context) {
      // The ground has to be painted before the picture, or it would cover it.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    }
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', PICKED_QUALITY));
    // toBlob gives null when the canvas cannot be encoded; the original file goes out instead.
    return blob ?? file;
  } catch {
    return file;
  }
}

function jpegName(name: string): string {
  return name.replace(/\.[^.]*$/, '') + '.jpg';
}

// Both choices open the browser's file chooser; "拍照" asks for the camera where the browser has one.
function choose(camera: boolean): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return resolve({ kind: 'cancelled' });
      shrink(file).then(
        (blob) => {
          // Getting the very same object back means nothing was redrawn, so the file keeps its own
          // name and extension. Only a redrawn picture is renamed to ".jpg".
          const name = blob === file ? file.name : jpegName(file.name);
          resolve({ kind: 'picked', image: { path: name, name, blob } });
        },
        (e) => resolve({ kind: 'error', message: e instanceof Error ? e.message : String(e) }),
      );
    });
    // Closing the chooser without a choice fires no change event; without this handler the promise
    // would stay pending and the input would stay in the page.
    input.addEventListener('cancel', () => {
      input.remove();
      resolve({ kind: 'cancelled' });
    });
    document.body.appendChild(input);
    input.click();
  });
}

const api = {
  pickImage() {
    return new Promise<PickResult>((resolve) => {
      showAlert(PICKER_TEXTS.title, '', [
        { text: PICKER_TEXTS.camera, onPress: () => void choose(true).then(resolve) },
        { text: PICKER_TEXTS.gallery, onPress: () => void choose(false).then(resolve) },
        { text: PICKER_TEXTS.cancel, onPress: () => resolve({ kind: 'cancelled' }) },
      ]);
    });
  },
} satisfies ImagePickerApi;

export const { pickImage }: ImagePickerApi = api;
