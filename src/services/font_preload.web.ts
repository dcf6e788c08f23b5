// The font files of the first frame, asked for the moment the bundle starts
// to run rather than when start-up loads the fonts, which is after the app's
// modules have been evaluated. The browser keeps each preloaded file for the
// font face that names its address (fonts.web.ts, and the icon font's loader).
import type { PreloadFonts } from './fonts.types';

/** The files as the web build names them: each one's address. */
const files: unknown[] = [
  require('../../assets/fonts/NotoSerifKhmer-Regular.ttf'),
  require('../../assets/fonts/NotoSerifKhmer-Bold.ttf'),
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
];

export const preloadFonts: PreloadFonts = () => {
  try {
    for (const file of files) {
      // The development server gives an asset's number instead: the fonts then load with start-up.
      if (typeof file !== 'string') continue;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/ttf';
      // Font files are fetched in CORS mode; a preload only serves a fetch of the same mode.
      link.crossOrigin = 'anonymous';
      link.href = file;
      document.head.appendChild(link);
    }
  } catch {
    // The fonts load with start-up instead.
  }
};
