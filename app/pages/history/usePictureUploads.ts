import { useRef, useState } from 'react';
import { pathUrl, uploadImage, type Envelope } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { pickImage, type PickedImage } from '@/core/platform/imagePicker';
import { handleRows } from '@/core/utils';
import { PER_ROW } from '@/core/widgets/PictureGrid';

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
      uploadImage(pathUrl.uploadPath, asFileUrl(result.image), (envelope: Envelope) => {
        const url = envelope.url;
        if (typeof url === 'string' && url !== '') setPictures((list) => [...list, url]);
      });
    });
  };

  return { pictures, rows, showPictures, addPicture };
}
