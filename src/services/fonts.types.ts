/** Loads the app's font faces (and the icon font) before the first frame. */
export type LoadFonts = () => Promise<void>;

/**
 * Asks for the font files the first frame draws with, before the app's code
 * has loaded, so that `LoadFonts` finds them on their way or in. Never throws.
 */
export type PreloadFonts = () => void;
