// Registering a payout account: its KHQR picture goes to bankAccounts/{uid}/,
// then the account document under an id chosen here, so a retry after a
// time-out cannot make a second account.
import { action, makeObservable, observable } from 'mobx';
import { bankAccountsPath } from '../models/bank_account_model';
import { ResponseModel, ResponseCodes } from '../models/response_model';
import { currentUser } from '../services/auth';
import { FieldValues, getDocument, newDocumentId, setDocument, waitForPendingWrites } from '../services/db';
import type { PickedImage } from '../services/image_picker.types';
import { Currency } from '../util/enum';
import { errorText, logError } from '../util/errors';
import { withTimeLimit, writeTimeoutMs } from '../util/time_limit';
import { isBankAccountName } from '../util/wallet_rules';
import { pickPicture, type PictureSubmission, uploadPicture, uploadThenWrite } from './image_upload';
import type { Controller, ControllerRegistry } from './registry';

export type AccountCurrency = 'KHR' | 'USD';

export class NewBankAccountController implements Controller {
  selectedCurrency: AccountCurrency = 'KHR';

  private pending: { key: string; id: string } | undefined;
  private uploaded: { uri: string; url: string } | undefined;

  constructor(
    private readonly registry: ControllerRegistry,
    /** Only tests shorten it. */
    private readonly limits: { writeTimeoutMs?: number } = {},
  ) {
    makeObservable(this, { selectedCurrency: observable, setCurrency: action });
  }

  setCurrency(currency: AccountCurrency): void {
    this.selectedCurrency = currency;
  }

  pickImage(): Promise<PickedImage | null> {
    return pickPicture(this.registry);
  }

  async uploadImage(picked: PickedImage, onProgress?: (fraction: number) => void): Promise<ResponseModel> {
    if (this.uploaded?.uri === picked.uri) {
      return new ResponseModel(ResponseCodes.success, 'Image uploaded successfully', this.uploaded.url);
    }
    const result = await uploadPicture(this.registry, 'bankAccounts', picked, onProgress);
    if (result.isSuccess) this.uploaded = { uri: picked.uri, url: result.data as string };
    return result;
  }

  /** The whole account: the KHQR picture is uploaded, then the account points at it. */
  addBankAccount(name: string, khqr: PickedImage): Promise<PictureSubmission> {
    return uploadThenWrite(
      () => this.uploadImage(khqr),
      (url) => this.createBankAccount(name, url),
    );
  }

  async createBankAccount(name: string, screenshot: string): Promise<ResponseModel> {
    try {
      const user = currentUser();
      if (!user) throw new Error('User is not logged in');
      const trimmed = name.trim();
      if (!isBankAccountName(trimmed)) return new ResponseModel(ResponseCodes.badRequest, 'Name is required');
      const key = `${user.uid}|${trimmed}|${this.selectedCurrency}|${screenshot}`;
      const retry = this.pending?.key === key;
      const pending = retry && this.pending ? this.pending : { key, id: newDocumentId() };
      this.pending = pending;
      const path = `${bankAccountsPath(user.uid)}/${pending.id}`;
      const fields = {
        name: trimmed,
        currency: Currency.qualifiedName(this.selectedCurrency),
        status: 1,
        screenshot,
      };
      // The earlier attempt may have landed after its wait ran out; the rules
      // then refuse a second write, but the account is there: that is success.
      if (retry && (await this.alreadyWritten(path, fields))) return this.done();
      await withTimeLimit(
        setDocument(path, { ...fields, createdAt: FieldValues.serverTimestamp() }),
        this.writeLimit(),
      );
      return this.done();
    } catch (error) {
      logError(error);
      return new ResponseModel(ResponseCodes.caughtError, errorText(error));
    }
  }

  private writeLimit(): number {
    return this.limits.writeTimeoutMs ?? writeTimeoutMs;
  }

  /**
   * Whether the earlier attempt's account is stored, with these fields. Its
   * write is awaited first (a time-out here is the same answer as before).
   */
  private async alreadyWritten(path: string, fields: Record<string, unknown>): Promise<boolean> {
    await withTimeLimit(waitForPendingWrites(), this.writeLimit());
    try {
      const doc = await withTimeLimit(getDocument(path), writeTimeoutMs);
      return doc.exists && Object.entries(fields).every(([key, value]) => doc.get(key) === value);
    } catch {
      return false;
    }
  }

  private done(): ResponseModel {
    this.pending = undefined;
    this.uploaded = undefined;
    return new ResponseModel(ResponseCodes.success, 'Success');
  }
}
