/*
 * Opens an address through Linking and turns a failure into false.
 */
import { Linking } from 'react-native';
import type { OpenUrl } from './url_launcher.types';

export const openUrl: OpenUrl = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
