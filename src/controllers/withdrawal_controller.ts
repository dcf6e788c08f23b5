// A withdrawal request through the action endpoint, which records it and takes
// the amount off. One request id per choice (amount, currency, account), kept
// while the player retries it, so the endpoint takes it at most once.
import { action, makeObservable, observableRef } from 'mobx';
import type { BankAccount } from '../models/bank_account_model';
import { ResponseModel, ResponseCodes } from '../models/response_model';
import { Currency, TransactionStatus, TransactionType } from '../util/enum';
import { errorText } from '../util/errors';
import { type ActionOptions, sendActionRequest } from './api_controller';
import type { Controller, ControllerRegistry } from './registry';

/**
 * Sends withdrawals for the chosen bank account and holds the request id that ties the retries of
 * one choice together. Failures inside the submit come back as a response, not as a rejection.
 */
export class WithdrawalController implements Controller {
  selectedBankAccount: BankAccount | undefined = undefined;

  /**
   * Undefined until the first submit and again after a success; only the latest choice is
   * remembered.
   */
  private choice: { key: string; requestId: string } | undefined;

  constructor(
    private readonly registry: ControllerRegistry,
    private readonly actionOptions: ActionOptions = {},
  ) {
    makeObservable(this, { selectedBankAccount: observableRef, setSelectedBankAccount: action });
  }

  setSelectedBankAccount(account: BankAccount | undefined): void {
    this.selectedBankAccount = account;
  }

  async submitWithdrawal(amount: number, currency: Currency): Promise<ResponseModel> {
    try {
      const account = this.selectedBankAccount;
      // Thrown inside the try, so the caller gets a caught-error response and no request goes out.
      if (!account) throw new Error('No bank account is chosen');
      const key = `${amount}|${currency}|${account.id}`;
      // Submitting 5000 KHR twice for one account gives the same key and reuses the id. Changing
      // to 6000 draws a new id, and so does going back to 5000.
      if (this.choice?.key !== key) this.choice = { key, requestId: this.registry.services.randomUuid() };
      const result = await sendActionRequest(
        this.registry,
        'newWithdrawal',
        {
          amount,
          bankAccountId: account.id,
          currency: Currency.qualifiedName(currency),
          status: TransactionStatus.qualifiedName('PENDING'),
          type: TransactionType.qualifiedName('WITHDRAWAL'),
        },
        { ...this.actionOptions, requestId: this.choice.requestId },
      );
      // A failed reply or a thrown error keeps the id for the retry. After a success it is
      // dropped, so an equal withdrawal made later counts as a new request.
      if (result.isSuccess) this.choice = undefined;
      return result;
    } catch (error) {
      return new ResponseModel(ResponseCodes.caughtError, errorText(error));
    }
  }
}
