// Cloud Storage on Android: the picked file is read into a Blob through
// XMLHttpRequest, which reads file:// and content:// addresses reliably.
import type { StorageService } from './storage.types';
import { uploadWithTimeLimit } from './storage_upload';

function readWithXhr(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.onload = () => resolve(xhr.response as Blob);
    xhr.onerror = () => reject(new Error(`Could not read the picture at ${uri}`));
    xhr.responseType = 'blob';
    xhr.open('GET', uri, true);
    xhr.send(null);
  });
}

export const storageService = {
  async readBytes(uri: string): Promise<Blob> {
    // Plain Node (the integration tests) has no XMLHttpRequest; its fetch reads data: addresses.
    if (typeof XMLHttpRequest === 'undefined') return (await fetch(uri)).blob();
    return readWithXhr(uri);
  },
  uploadImage: uploadWithTimeLimit,
} satisfies StorageService;
