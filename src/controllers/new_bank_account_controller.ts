// Registering a payout account: its KHQR picture goes to bankAccounts/{uid}/,
// then the account document under an id chosen here, so a retry after a
// time-out cannot make a second account.
import { action, makeObservable, observable } from 'mobx';
import { bankAccountsPath } from '../models/bank_account_model';
import { ResponseModel, ResponseCodes } from '../models/response_model';
import { currentUser } from '../services/auth';
import { FieldValues, newDocumentId, setDocument } from '../services/db';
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

  constructor(private readonly registry: ControllerRegistry) {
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
      if (!isBankAccountName(trimmed)) return new ResponseModel(400, 'Name is required');
      const key = `${trimmed}|${this.selectedCurrency}|${screenshot}`;
      if (this.pending?.key !== key) this.pending = { key, id: newDocumentId(bankAccountsPath(user.uid)) };
      await withTimeLimit(
        setDocument(`${bankAccountsPath(user.uid)}/${this.pending.id}`, {
          name: trimmed,
          currency: Currency.qualifiedName(this.selectedCurrency),
          status: 1,
          screenshot,
          createdAt: FieldValues.serverTimestamp(),
        }),
        writeTimeoutMs,
      );
      this.pending = undefined;
      this.uploaded = undefined;
      return new ResponseModel(ResponseCodes.success, 'Success');
    } catch (error) {
      logError(error);
      return new ResponseModel(ResponseCodes.caughtError, errorText(error));
    }
  }
}
