// The signed-in user's document: balances, administrator role, this device's
// push token and the topic subscriptions that the document decides.
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { type MoneyPushChoice, readMoneyPushChoice } from '../models/inbox_model';
import type { ResponseModel } from '../models/response_model';
import {
  appendDeviceToken,
  balancesField,
  currenciesBelowZero,
  balanceText,
  readUsdBalance,
  readWholeBalance,
  userDocumentPath,
} from '../models/user_model';
import type { AuthUser } from '../services/auth';
import { type DocData, FieldValues, updateDocument } from '../services/db';
import type { Currency } from '../util/enum';
import { recordCaught } from '../util/errors';
import { type ActionOptions, sendActionRequest } from './api_controller';
import { GlobalController } from './global_controller';
import { liveDocument } from './live_query';
import { LoginController } from './login_controller';
import { MessagingController, type Topic, topics } from './messaging_controller';
import type { Controller, ControllerRegistry } from './registry';
import { log } from '../services/log';

/** The language of the pushes for the app's language code: English, or Khmer for any other. */
const pushLanguageOf = (code: string) => (code === 'en' ? 'en' : 'km');

export class UserController implements Controller {
  khrBalance = 0;
  usdBalance = 0.0;
  coinBalance = 0;
  /** Whether the balances above come from the user's document; until then they are not known to be zero. */
  balancesKnown = false;
  /** The currencies whose stored balance is a number below zero: they take no bet and no withdrawal. */
  belowZero: readonly Currency[] = [];
  userDocument: DocData | null = null;
  isAdmin = false;

  /** The user of the latest event; answers for an earlier one are dropped. */
  private currentUid: string | null = null;
  /** Counts sign-in events; work of an older one that resumes late is dropped. */
  private listening = 0;

  private readonly following = liveDocument(() => this.registry.services.crash, {
    reason: 'user document',
    everyTokenChange: true,
    path: (user) => userDocumentPath(user.uid),
    onUser: (user) => this.beginEvent(user),
    onDocument: (doc) => void this.onDocument(doc, this.listening),
    onSignedOut: () => {
      this.beginEvent(null);
      log('User not logged in, reset balances');
      this.resetBalances();
      this.setAdmin(false);
    },
    onError: () => this.resetBalances(),
  });

  constructor(
    private readonly registry: ControllerRegistry,
    private readonly actionOptions: ActionOptions = {},
  ) {
    makeObservable<UserController, 'applyBalances' | 'setAdmin'>(this, {
      khrBalance: observable,
      usdBalance: observable,
      coinBalance: observable,
      balancesKnown: observable,
      belowZero: observableRef,
      userDocument: observableRef,
      isAdmin: observable,
      resetBalances: action,
      applyBalances: action,
      setAdmin: action,
    });
  }

  private get messaging(): MessagingController {
    return this.registry.find(MessagingController);
  }

  private stopLanguage?: () => void;

  onInit(): void {
    this.getUserDocument();
    // The pushes about the player's money follow the app's language.
    if (this.registry.isRegistered(GlobalController)) {
      const global = this.registry.find(GlobalController);
      this.stopLanguage = reaction(
        () => global.selectedLanguage,
        (code) => this.syncPushLanguage(code),
      );
    }
  }

  /** Follows the signed-in user: sign-in, sign-out, profile and token changes. */
  getUserDocument(): void {
    this.following.start();
  }

  resetBalances(): void {
    this.userDocument = null;
    this.balancesKnown = false;
    this.belowZero = [];
    this.khrBalance = 0;
    this.usdBalance = 0.0;
    this.coinBalance = 0;
  }

  getBalance(currency: Currency): string {
    switch (currency) {
      case 'KHR':
        return balanceText(this.khrBalance, false);
      case 'USD':
        return balanceText(this.usdBalance, true);
      case 'COIN':
        return balanceText(this.coinBalance, false);
    }
  }

  async updateDeviceToken(token: string): Promise<void> {
    try {
      const doc = this.userDocument;
      if (!doc) return;
      const tokens = this.readDeviceTokens(doc);
      // A new device takes the app's language for its pushes with it.
      const language = this.registry.isRegistered(GlobalController)
        ? { 'fcm.language': pushLanguageOf(this.registry.find(GlobalController).selectedLanguage) }
        : {};
      await updateDocument(doc.path, {
        'fcm.deviceTokens': appendDeviceToken(tokens, token),
        'fcm.lastUpdated': FieldValues.serverTimestamp(),
        ...language,
      });
    } catch (error) {
      recordCaught(this.registry.services.crash, error, 'updateDeviceToken');
    }
  }

  async updateTopicStatus(topic: Topic, enabled: boolean): Promise<void> {
    try {
      const doc = this.userDocument;
      if (doc) {
        await updateDocument(doc.path, {
          [`fcm.topics.${topic}`]: enabled,
          'fcm.lastUpdated': FieldValues.serverTimestamp(),
        });
      }
      this.applyTopic(topic, enabled);
    } catch (error) {
      recordCaught(this.registry.services.crash, error, 'updateTopicStatus');
    }
  }

  /** The money-push switches of the notification page (fcm.money); a failure is recorded and the switch stays. */
  async updateMoneyPush(which: keyof MoneyPushChoice, enabled: boolean): Promise<void> {
    try {
      const doc = this.userDocument;
      if (!doc) return;
      await updateDocument(doc.path, {
        [`fcm.money.${which}`]: enabled,
        'fcm.lastUpdated': FieldValues.serverTimestamp(),
      });
    } catch (error) {
      recordCaught(this.registry.services.crash, error, 'updateMoneyPush');
    }
  }

  /** The money-push switches as the latest user document holds them. */
  get moneyPushChoice(): MoneyPushChoice {
    return readMoneyPushChoice(this.userDocument?.get('fcm'));
  }

  /** Keeps the language of the player's pushes (fcm.language) the app's own; not awaited, a failure is recorded. */
  syncPushLanguage(code: string): void {
    const doc = this.userDocument;
    const language = pushLanguageOf(code);
    if (!doc?.exists || doc.get('fcm.language') === language || doc.get('fcm') === undefined) return;
    updateDocument(doc.path, { 'fcm.language': language }).catch((error: unknown) =>
      recordCaught(this.registry.services.crash, error, 'syncPushLanguage'),
    );
  }

  deleteMyAccount(): Promise<ResponseModel> {
    return sendActionRequest(this.registry, 'deleteUser', undefined, this.actionOptions);
  }

  /** Deletes the account and, once the operator side has done so, signs out; the reply either way. */
  async deleteMyAccountAndSignOut(): Promise<ResponseModel> {
    const reply = await this.deleteMyAccount();
    if (reply.isSuccess) await this.registry.find(LoginController).signOut();
    return reply;
  }

  onClose(): void {
    this.following.stop();
    this.stopLanguage?.();
    this.listening++;
  }

  /** A new sign-in event: the work of the previous one is dropped; a user's role is asked for. */
  private beginEvent(user: AuthUser | null): void {
    this.currentUid = user?.uid ?? null;
    this.listening++;
    if (!user) return;
    user
      .getClaims(false)
      .then((claims) => {
        if (claims && this.currentUid === user.uid)
          this.setAdmin(Array.isArray(claims.roles) && claims.roles.includes('admin'));
      })
      .catch((error: unknown) => this.registry.services.reportUncaught(error));
  }

  private async onDocument(doc: DocData, listening: number): Promise<void> {
    try {
      if (!doc.exists) {
        log('User document not found, reset balances');
        this.resetBalances();
        return;
      }
      this.applyBalances(doc);
    } catch (error) {
      recordCaught(this.registry.services.crash, error, 'user document balances');
      return;
    }
    try {
      const token = await this.messaging.getDeviceToken();
      // Signed out, or another user, while the token was on its way: this
      // snapshot is no longer the user's document, so its work is dropped.
      if (listening !== this.listening) return;
      if (token) {
        const current = this.userDocument;
        if (current && !this.readDeviceTokens(current).includes(token)) await this.updateDeviceToken(token);
      }
      for (const topic of topics) this.applyTopic(topic, this.readTopicFlag(topic));
    } catch (error) {
      recordCaught(this.registry.services.crash, error, 'user document tokens and topics');
    }
  }

  private applyBalances(doc: DocData): void {
    this.userDocument = doc;
    const balances = doc.get(balancesField);
    if (balances !== undefined && balances !== null) {
      const map = balances as Record<string, unknown>;
      this.usdBalance = readUsdBalance(map.USD);
      this.khrBalance = readWholeBalance(map.KHR);
      this.coinBalance = readWholeBalance(map.COIN);
    }
    this.belowZero = currenciesBelowZero(balances);
    this.balancesKnown = true;
  }

  private setAdmin(value: boolean): void {
    this.isAdmin = value;
  }

  private applyTopic(topic: Topic, enabled: boolean): void {
    if (enabled) this.messaging.subscribeToTopic(topic);
    else this.messaging.unsubscribeFromTopic(topic);
  }

  /** A missing list is an error: the document is expected to carry it. */
  private readDeviceTokens(doc: DocData): string[] {
    const tokens = doc.get('fcm.deviceTokens');
    if (!Array.isArray(tokens)) throw new Error('fcm.deviceTokens is missing from the user document');
    return tokens.map(String);
  }

  /** Read from the latest snapshot; a missing flag is an error. */
  private readTopicFlag(topic: Topic): boolean {
    const flag = this.userDocument?.get(`fcm.topics.${topic}`);
    if (typeof flag !== 'boolean') throw new Error(`fcm.topics.${topic} is missing from the user document`);
    return flag;
  }
}
