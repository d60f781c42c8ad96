import { useRef, useState } from 'react';
import { pathUrl, uploadImage, type Envelope } from '@/core/api';
import { keepPicture } from '@/core/outbox';
import { showAlert } from '@/core/platform/alert';
import { keepFile, shownUri } from '@/core/platform/keptFile';
import { toastInfo } from '@/core/platform/toast';
import { pickImage, type PickedImage } from '@/core/platform/imagePicker';
import { handleRows } from '@/core/utils';
import { PER_ROW } from '@/core/widgets/PictureGrid';

/** Said when a chosen picture could not be uploaded and waits on the device. */
export const PICTURE_KEPT_TEXT = '网络未连接，图片已保存在本机，保存记录后将随记录自动上传';

// The upload takes the picture as a file URL.
function asFileUrl(image: PickedImage): PickedImage {
  return image.path.startsWith('file://') ? image : { ...image, path: `file://${image.path}` };
}

/**
 * The pictures of a record being written: `showPictures` puts the stored ones in place, `addPicture`
 * picks one, uploads it and appends the returned url. A failed pick is alerted with `pickerErrorTitle`
 * followed by the picker's message.
 */
export function usePictureUploads(pickerErrorTitle: string) {
  const [pictures, setPictures] = useState<string[]>([]);
  const [rows, setRows] = useState<number[]>([]);
  const [shown, setShown] = useState<Record<string, string>>({});
  const picturesRef = useRef(pictures);
  picturesRef.current = pictures;

  const showPictures = (urls: string[]) => {
    setPictures(urls);
    setRows(handleRows(urls.length, PER_ROW));
  };

  const addPicture = () => {
    void pickImage().then((result) => {
      if (result.kind === 'cancelled') return;
      if (result.kind === 'error') {
        showAlert(pickerErrorTitle + result.message, '');
        return;
      }
      // Room for the coming picture at once, before the upload answers.
      setRows(handleRows(picturesRef.current.length + 1, PER_ROW));
      const image = asFileUrl(result.image);
      uploadImage(
        pathUrl.uploadPath,
        image,
        (envelope: Envelope) => {
          const url = envelope.url;
          if (typeof url === 'string' && url !== '') setPictures((list) => [...list, url]);
        },
        undefined,
        (unreached) => {
          if (unreached) void keepOffline(image);
        },
      );
    });
  };

  // Without a network the picture stays on the device and goes with the record, through the outbox.
  const keepOffline = async (image: PickedImage) => {
    const kept = await keepFile(image);
    if (!kept) return;
    const standIn = await keepPicture(kept);
    setShown((map) => ({ ...map, [standIn]: shownUri(kept) }));
    setPictures((list) => [...list, standIn]);
    toastInfo(PICTURE_KEPT_TEXT, 2);
  };

  // What the grid shows: a kept picture by its local copy.
  const shownPictures = pictures.map((p) => shown[p] ?? p);

  return { pictures, shownPictures, rows, showPictures, addPicture };
}
