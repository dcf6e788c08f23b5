// Cloud Storage for Firebase: uploading a picked picture into an object path
// and getting back its download address.

export interface UploadRequest {
  /** Object path, such as "deposits/{uid}/{uuid}.png". */
  objectPath: string;
  /** Local address of the picked file (a file:// path or a blob: URL). */
  uri: string;
  /** The picture's type, sent with the upload (the storage rules want one). */
  contentType: string;
  /** The whole upload, download address included, ends in an error after this. */
  timeoutMs: number;
  onProgress?: (fraction: number) => void;
}

export interface StorageService {
  /** The file's size in bytes, read from the file itself. */
  readBytes(uri: string): Promise<Blob>;
  /** Uploads byte for byte; resolves the download address of the finished object. */
  uploadImage(request: UploadRequest, bytes: Blob): Promise<string>;
}
