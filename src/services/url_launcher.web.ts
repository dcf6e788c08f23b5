import type { OpenUrl } from './url_launcher.types';

// A new tab, without giving the opened page a handle on the app (window.open
// then always answers null, so the hand-over itself counts as success).
export const openUrl: OpenUrl = async (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
};
