// Picking one picture from the photo gallery.

export interface PickedImage {
  /** Local address of the file: a file:// or content:// path, or a blob: URL in the browser. */
  uri: string;
  /** The file's own name, for its extension ("" when the platform gives none). */
  fileName: string;
  /** The picture's type as the platform reports it ("" when unknown). */
  mimeType: string;
  /** Size in bytes when the platform reports it. */
  fileSize?: number;
  /** Pixel size, 0 when unknown. */
  width: number;
  height: number;
}

/** The picked picture, or null when the player cancels or the picker fails. */
export type PickImage = () => Promise<PickedImage | null>;
