// Android: the bytes go to a cache file, which the media library copies into
// the gallery after the player allows it.
import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { errorText } from '../util/errors';
import type { SaveToGallery } from './gallery_saver.types';

export const saveToGallery: SaveToGallery = async (bytes, fileName) => {
  try {
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) return { isSuccess: false, errorMessage: 'Permission to save pictures was refused' };
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(new Uint8Array(bytes));
    await Asset.create(file.uri);
    return { isSuccess: true, errorMessage: '' };
  } catch (error) {
    return { isSuccess: false, errorMessage: errorText(error) };
  }
};
