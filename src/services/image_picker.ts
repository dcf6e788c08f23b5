// The gallery picker (expo-image-picker; in the browser it opens a file
// input). Full size and quality, with the metadata.
import { launchImageLibraryAsync } from 'expo-image-picker';
import { logError } from '../util/errors';
import type { PickImage, PickedImage } from './image_picker.types';

function nameOf(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

export const pickImage: PickImage = async () => {
  try {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, exif: true });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    // A blob: URL ends in a generated id, not a file name, so the name stays empty there.
    const picked: PickedImage = {
      uri: asset.uri,
      fileName: asset.fileName ?? (asset.uri.startsWith('blob:') ? '' : nameOf(asset.uri)),
      mimeType: asset.mimeType ?? '',
      fileSize: asset.fileSize,
      width: asset.width ?? 0,
      height: asset.height ?? 0,
    };
    return picked;
  } catch (error) {
    // The caller sees the same null as for a cancel; only the log tells them apart.
    logError(error);
    return null;
  }
};
