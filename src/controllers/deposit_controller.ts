// A deposit: the payment slip goes to deposits/{uid}/, then a pending deposit
// document under an id chosen here, so that a retry after a time-out cannot
// make a second deposit.
import { ResponseModel, ResponseCodes } from '../models/response_model';
import { transactionCollection } from '../models/transaction_model';
import type { QrDeposit } from '../models/global_config_model';
import { getBytes } from '../services/action_request';
import { currentUser } from '../services/auth';
import { FieldValues, getDocument, newDocumentId, setDocuments, waitForPendingWrites } from '../services/db';
import { depositTotalsPath } from '../models/player_limits_model';
import { checkDeposit, type DepositRefusal, depositTotalsAfter, refusalText } from './deposit_limits';
import type { SaveResult } from '../services/gallery_saver.types';
import type { PickedImage } from '../services/image_picker.types';
import { Currency, TransactionStatus, TransactionType } from '../util/enum';
import { errorText, logError } from '../util/errors';
import { withTimeLimit, writeTimeoutMs } from '../util/time_limit';
import { fileExtension } from '../util/wallet_rules';
import { pickPicture, type PictureSubmission, uploadPicture, uploadThenWrite } from './image_upload';
import type { Controller, ControllerRegistry } from './registry';

export const qrDownloadTimeoutMs = 30_000;

export class DepositController implements Controller {
  /** The id of the deposit being submitted, kept while the same deposit is retried. */
  private depositId: string | undefined;
  private depositKey = '';
  /** The last upload, so a retry with the same slip does not upload it again. */
  private uploaded: { uri: string; url: string } | undefined;

  constructor(
    private readonly registry: ControllerRegistry,
    /** Only tests shorten it. */
    private readonly limits: { writeTimeoutMs?: number } = {},
  ) {}

  pickImage(): Promise<PickedImage | null> {
    return pickPicture(this.registry);
  }

  async uploadImage(picked: PickedImage, onProgress?: (fraction: number) => void): Promise<ResponseModel> {
    if (this.uploaded?.uri === picked.uri) {
      return new ResponseModel(ResponseCodes.success, 'Image uploaded successfully', this.uploaded.url);
    }
    const result = await uploadPicture(this.registry, 'deposits', picked, onProgress);
    if (result.isSuccess) this.uploaded = { uri: picked.uri, url: result.data as string };
    return result;
  }

  /**
   * Why the player's own limits refuse this deposit, before anything is
   * uploaded; undefined when they allow it (or cannot be read now: the
   * deposit's write decides then).
   */
  async depositRefusal(amount: number, currency: Currency): Promise<DepositRefusal | undefined> {
    const user = currentUser();
    if (!user) return undefined;
    try {
      return (await withTimeLimit(checkDeposit(user.uid, amount, currency, new Date()), writeTimeoutMs)).refusal;
    } catch (error) {
      logError(error);
      return undefined;
    }
  }

  /** The whole deposit: the slip is uploaded, then the pending deposit points at it. */
  depositWithSlip(amount: number, currency: Currency, slip: PickedImage): Promise<PictureSubmission> {
    return uploadThenWrite(
      () => this.uploadImage(slip),
      (url) => this.submitDeposit(amount, currency, url),
    );
  }

  async submitDeposit(amount: number, currency: Currency, screenshot: string): Promise<ResponseModel> {
    try {
      const user = currentUser();
      if (!user) throw new Error('User is not logged in');
      const key = `${amount}|${currency}|${screenshot}`;
      if (key !== this.depositKey) this.depositId = undefined;
      this.depositKey = key;
      const retry = this.depositId !== undefined;
      this.depositId ??= newDocumentId();
      const path = `${transactionCollection}/${this.depositId}`;
      if (retry && (await this.alreadyWritten(path, user.uid))) return this.done();
      // The day's deposit total goes in the same write: the security rules
      // take a deposit only with it, and only within the player's limits.
      const check = await withTimeLimit(checkDeposit(user.uid, Number(amount), currency, new Date()), writeTimeoutMs);
      if (check.refusal) {
        return new ResponseModel(ResponseCodes.depositRefused, refusalText(check.refusal), check.refusal);
      }
      const totals = depositTotalsAfter(check.totals, currency, Number(amount), this.depositId);
      await withTimeLimit(
        setDocuments([
          {
            path,
            data: {
              userId: user.uid,
              amount: Number(amount),
              currency: Currency.qualifiedName(currency),
              type: TransactionType.qualifiedName('DEPOSIT'),
              status: TransactionStatus.qualifiedName('PENDING'),
              screenshot,
              createdAt: FieldValues.serverTimestamp(),
            },
          },
          { path: depositTotalsPath(user.uid), data: { ...totals } },
        ]),
        this.limits.writeTimeoutMs ?? writeTimeoutMs,
      );
      return this.done();
    } catch (error) {
      logError(error);
      return new ResponseModel(ResponseCodes.caughtError, errorText(error));
    }
  }

  /** Fetches the QR picture and hands it to the gallery saver. */
  async downloadQrCode(qr: QrDeposit, currency: Currency): Promise<SaveResult> {
    let result: SaveResult = { isSuccess: false, errorMessage: '' };
    try {
      const bytes = await getBytes(qr.imageUrl, qrDownloadTimeoutMs);
      const extension = fileExtension(qr.imageUrl.split(/[?#]/)[0]) || '.png';
      result = await this.registry.services.saveToGallery(bytes, `varomi_khqr_${currency}${extension}`);
    } catch (error) {
      logError(error);
    }
    return result;
  }

  /**
   * Whether the earlier attempt reached the server after all. Its write is
   * awaited first (a time-out here is the same answer as before), then read.
   */
  private async alreadyWritten(path: string, uid: string): Promise<boolean> {
    await withTimeLimit(waitForPendingWrites(), this.limits.writeTimeoutMs ?? writeTimeoutMs);
    try {
      const doc = await withTimeLimit(getDocument(path), writeTimeoutMs);
      return doc.exists && doc.get('userId') === uid;
    } catch {
      return false;
    }
  }

  private done(): ResponseModel {
    this.depositId = undefined;
    this.depositKey = '';
    this.uploaded = undefined;
    return new ResponseModel(ResponseCodes.success, 'Success');
  }
}
