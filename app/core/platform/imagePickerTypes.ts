/** A picture chosen on the device: its local path (without "file://") and file name. */
export type PickedImage = { path: string; name: string; uri?: string; blob?: Blob };

export type PickResult =
  | { kind: 'picked'; image: PickedImage }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string };

export const PICKER_TEXTS = {
  title: '请选择图片来源',
  camera: '拍照',
  gallery: '相册图片',
  cancel: '取消',
};

// Pictures are scaled down before upload; the doctor's phone camera gives far more than needed.
export const PICKED_MAX_SIDE = 500;
export const PICKED_QUALITY = 0.8;
