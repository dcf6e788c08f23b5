import type { PreloadFonts } from './fonts.types';

/** On the device the font files are in the app: nothing to ask for. */
export const preloadFonts: PreloadFonts = () => undefined;
