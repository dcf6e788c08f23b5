// The browser has no gallery: the picture is offered as a download instead.
import { errorText } from '../util/errors';
import type { SaveToGallery } from './gallery_saver.types';

export const saveToGallery: SaveToGallery = async (bytes, fileName) => {
  try {
    const url = URL.createObjectURL(new Blob([bytes]));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return { isSuccess: true, errorMessage: '' };
  } catch (error) {
    return { isSuccess: false, errorMessage: errorText(error) };
  }
};
