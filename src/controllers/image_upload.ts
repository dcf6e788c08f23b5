// Picking and uploading the wallet's pictures (deposit slips, KHQR codes):
// objects go to {folder}/{uid}/ under a version-4 UUID and the picked file's
// extension, byte for byte, with the picture's content type.
import { ResponseModel, ResponseCodes } from '../models/response_model';
import { currentUser } from '../services/auth';
import type { PickedImage } from '../services/image_picker.types';
import { storageUnavailableMessage } from '../services/storage_sdk.types';
import { errorText, logError } from '../util/errors';
import type { TranslationKey } from '../models/app_translation';
import { isAcceptedPictureType, maxImageBytes, normalPictureType, objectName } from '../util/wallet_rules';
import type { ControllerRegistry } from './registry';

export type PictureFolder = 'deposits' | 'bankAccounts';

/** An upload, the download address included, gives up after this. */
export const uploadTimeoutMs = 60_000;

export const imageTooLargeMessage = 'The picture is larger than 10 MB';
export const imageTypeUnknownMessage = 'The picture is not a known image type';
export const uploadWithoutAddressMessage = 'The upload gave no download address';
export const imageTypeRefusedMessage = 'Only PNG, JPEG, WebP and HEIC pictures can be uploaded';

const pictureMessageKeys = new Map<string, TranslationKey>([
  [imageTooLargeMessage, 'pictureTooLarge'],
  [imageTypeUnknownMessage, 'pictureTypeUnknown'],
  [imageTypeRefusedMessage, 'pictureTypeRefused'],
  [storageUnavailableMessage, 'uploadUnavailable'],
]);

/** The translation of one of the messages above, for the page to show; undefined for any other. */
export function pictureMessageKey(message: string): TranslationKey | undefined {
  return pictureMessageKeys.get(message);
}

const typesByExtension: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.bmp': 'image/bmp',
};

/** The picture's content type: the picker's, else the file's, else by its extension. */
export function contentTypeOf(picked: PickedImage, blobType = ''): string | undefined {
  for (const candidate of [picked.mimeType, blobType]) {
    if (candidate && candidate.startsWith('image/')) return normalPictureType(candidate);
  }
  const name = picked.fileName || picked.uri;
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : typesByExtension[name.slice(dot).toLowerCase()];
}

/**
 * The message for a picture that cannot be uploaded, known before anything is
 * read or sent: too large, or of a type the object store refuses. A type not
 * known yet is looked at again from the file's bytes at the upload.
 */
export function pictureProblem(picked: PickedImage): string | undefined {
  if (picked.fileSize !== undefined && picked.fileSize > maxImageBytes) return imageTooLargeMessage;
  const type = contentTypeOf(picked);
  if (type !== undefined && !isAcceptedPictureType(type)) return imageTypeRefusedMessage;
  return undefined;
}

export async function pickPicture(registry: ControllerRegistry): Promise<PickedImage | null> {
  return registry.services.pickImage();
}

/**
 * Uploads a picked picture into the signed-in player's folder. Code 0 with
 * the download address as data; code 1 with the error's text otherwise.
 */
export async function uploadPicture(
  registry: ControllerRegistry,
  folder: PictureFolder,
  picked: PickedImage,
  onProgress?: (fraction: number) => void,
): Promise<ResponseModel> {
  try {
    const name = objectName(registry.services.randomUuid(), picked.fileName || picked.uri);
    const user = currentUser();
    if (!user) throw new Error('User is not logged in');
    const early = pictureProblem(picked);
    if (early) throw new Error(early);
    const storage = registry.services.storage;
    const bytes = await storage.readBytes(picked.uri);
    if (bytes.size > maxImageBytes) throw new Error(imageTooLargeMessage);
    const contentType = contentTypeOf(picked, bytes.type);
    if (!contentType) throw new Error(imageTypeUnknownMessage);
    if (!isAcceptedPictureType(contentType)) throw new Error(imageTypeRefusedMessage);
    const url = await storage.uploadImage(
      {
        objectPath: `${folder}/${user.uid}/${name}`,
        uri: picked.uri,
        contentType,
        timeoutMs: uploadTimeoutMs,
        onProgress,
      },
      bytes,
    );
    return new ResponseModel(ResponseCodes.success, 'Image uploaded successfully', url);
  } catch (error) {
    logError(error);
    return new ResponseModel(ResponseCodes.caughtError, errorText(error));
  }
}

/** A picture and then the document that points at it, as a form page reports it. */
export type PictureSubmission =
  { isSuccess: true } | { isSuccess: false; failedStep: 'upload' | 'write'; message: string };

/**
 * Uploads the picture, then writes the document with its download address.
 * The first step that fails ends it; an upload without an address is a
 * failed upload, so the document never points at nothing.
 */
export async function uploadThenWrite(
  upload: () => Promise<ResponseModel>,
  write: (url: string) => Promise<ResponseModel>,
): Promise<PictureSubmission> {
  const uploaded = await upload();
  if (!uploaded.isSuccess) return { isSuccess: false, failedStep: 'upload', message: uploaded.message };
  const url = uploaded.data;
  if (typeof url !== 'string' || url === '') {
    return { isSuccess: false, failedStep: 'upload', message: uploadWithoutAddressMessage };
  }
  const written = await write(url);
  if (!written.isSuccess) return { isSuccess: false, failedStep: 'write', message: written.message };
  return { isSuccess: true };
}
