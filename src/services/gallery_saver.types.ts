// Saving a downloaded picture where the player keeps pictures: the gallery on
// Android, the downloads folder in the browser.

export interface SaveResult {
  isSuccess: boolean;
  errorMessage: string;
}

export type SaveToGallery = (bytes: ArrayBuffer, fileName: string) => Promise<SaveResult>;
