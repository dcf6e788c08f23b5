// Cloud Storage in the browser: the picker hands over a blob: address of the
// chosen file, which fetch reads back.
import type { StorageService } from './storage.types';
import { uploadWithTimeLimit } from './storage_upload';

export const storageService = {
  async readBytes(uri: string): Promise<Blob> {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Could not read the picture (${response.status})`);
    return response.blob();
  },
  uploadImage: uploadWithTimeLimit,
} satisfies StorageService;
