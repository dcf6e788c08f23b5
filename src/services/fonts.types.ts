/** Loads the app's font faces (and the icon font) before the first frame. */
export type LoadFonts = () => Promise<void>;
