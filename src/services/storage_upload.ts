// The upload itself, the same on every platform (the JS SDK's resumable
// upload); only reading the picked file differs (storage.ts, storage.web.ts).
import { storage } from './firebase_app';
import type { UploadRequest } from './storage.types';

export async function uploadWithTimeLimit(request: UploadRequest, bytes: Blob): Promise<string> {
  // The clock starts only after this, so loading the SDK does not count towards timeoutMs.
  const { sdk, storage: instance } = await storage();
  return new Promise<string>((resolve, reject) => {
    const objectRef = sdk.ref(instance, request.objectPath);
    const task = sdk.uploadBytesResumable(objectRef, bytes, { contentType: request.contentType });
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      // Set before cancel(), whose own error then reaches finish() and is ignored; the caller gets
      // 'Upload timeout'.
      settled = true;
      task.cancel();
      reject(new Error('Upload timeout'));
    }, request.timeoutMs);
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    task.on(
      'state_changed',
      (snapshot) => {
        // An empty file has a total of 0 and reports no progress, as 0 / 0 would be NaN; 512 of
        // 2048 bytes gives 0.25.
        if (snapshot.totalBytes > 0) request.onProgress?.(snapshot.bytesTransferred / snapshot.totalBytes);
      },
      (error) => finish(() => reject(error)),
      () => {
        // The timer still runs during this request, so an address that arrives after the time-out
        // is dropped.
        sdk.getDownloadURL(task.snapshot.ref).then(
          (url) => finish(() => resolve(url)),
          (error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
        );
      },
    );
  });
}
