// The gallery picker in the browser: a file input that offers only the picture
// types the object store takes, so that a GIF or BMP is not even listed.
// Anything picked anyway (a browser may let the player pick "all files") is
// refused by the page before the upload.
import { logError } from '../util/errors';
import { acceptedPictureExtensions, acceptedPictureTypes } from '../util/wallet_rules';
import type { PickImage, PickedImage } from './image_picker.types';

/** The input's accept list: the types and, for browsers that go by name, the extensions. */
export const pickerAccept = [...acceptedPictureTypes, ...acceptedPictureExtensions].join(',');

/** The picture's pixel size, 0 × 0 when the browser cannot draw it (HEIC in most). */
function pixelSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = uri;
  });
}

export const pickImage: PickImage = () =>
  new Promise<PickedImage | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = pickerAccept;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'file-input');
    let settled = false;
    const finish = (picked: PickedImage | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      const uri = URL.createObjectURL(file);
      void pixelSize(uri).then(({ width, height }) =>
        finish({ uri, fileName: file.name, mimeType: file.type, fileSize: file.size, width, height }),
      );
    });
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      logError(error);
      finish(null);
    }
  });
