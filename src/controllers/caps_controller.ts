// The administrators' caps page: the liability caps of one lottery per post
// and currency, live from the operator's settings, and the change of one of
// them through the action endpoint (which applies it to the open draws and
// keeps its audit record).
import { action, makeObservable, observable, observableRef } from 'mobx';
import { type CapTable, exposureSettingsPath, readExposureSettings } from '../models/exposure_model';
import { ResponseModel } from '../models/response_model';
import { hasCurrencyPrecision } from '../util/bet_rules';
import { Currency, LotteryType, PostType } from '../util/enum';
import { errorText } from '../util/errors';
import { sendActionRequest } from './api_controller';
import { liveDocument } from './live_query';
import type { Controller, ControllerRegistry } from './registry';

/** Why a typed cap cannot be sent; undefined when it can. */
export type CapInputProblem = 'notANumber' | 'precision' | undefined;

/** A typed cap: 0 or more, whole riel and coins, whole cents. */
export function capInputProblem(text: string, currency: Currency): CapInputProblem {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return 'notANumber';
  return hasCurrencyPrecision(Number(trimmed), currency === 'USD') ? undefined : 'precision';
}

export class CapsController implements Controller {
  lottery: LotteryType = 'VN_EVENING';
  post: PostType = 'A';
  currency: Currency = 'KHR';
  capText = '';
  reason = '';
  caps: CapTable | undefined = undefined;
  loaded = false;
  error = '';
  saving = false;

  private settings = readExposureSettings(undefined);

  private readonly listening = liveDocument(() => this.registry.services.crash, {
    reason: 'caps',
    path: () => exposureSettingsPath,
    onDocument: (doc) => this.setSettings(doc.exists ? doc.data() : undefined),
    onError: (error) => this.setError(errorText(error)),
  });

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<CapsController, 'setSettings' | 'setError' | 'setSaving'>(this, {
      lottery: observable,
      post: observable,
      currency: observable,
      capText: observable,
      reason: observable,
      caps: observableRef,
      loaded: observable,
      error: observable,
      saving: observable,
      setSettings: action,
      setError: action,
      setSaving: action,
      choose: action,
      setCapText: action,
      setReason: action,
    });
  }

  onInit(): void {
    this.listening.start();
  }

  onClose(): void {
    this.listening.stop();
  }

  /** The cap that holds now for the chosen lottery, post and currency. */
  get current(): number | undefined {
    return this.caps?.[this.post][this.currency];
  }

  get problem(): CapInputProblem {
    return this.capText.trim() === '' ? undefined : capInputProblem(this.capText, this.currency);
  }

  choose(choice: { lottery?: LotteryType; post?: PostType; currency?: Currency }): void {
    if (choice.lottery) this.lottery = choice.lottery;
    if (choice.post) this.post = choice.post;
    if (choice.currency) this.currency = choice.currency;
    this.caps = this.settings.caps(this.lottery);
  }

  setCapText(text: string): void {
    this.capText = text;
  }

  setReason(text: string): void {
    this.reason = text;
  }

  /** Sends the typed cap; the field empties once it is stored. */
  async save(): Promise<ResponseModel> {
    const problem = capInputProblem(this.capText, this.currency);
    if (problem) return new ResponseModel(400, problem);
    this.setSaving(true);
    try {
      const reply = await sendActionRequest(this.registry, 'setCap', {
        lotteryType: LotteryType.qualifiedName(this.lottery),
        postType: PostType.qualifiedName(this.post),
        currency: Currency.qualifiedName(this.currency),
        cap: Number(this.capText.trim()),
        reason: this.reason.trim() || null,
      });
      if (reply.isSuccess) {
        this.setCapText('');
        this.setReason('');
      }
      return reply;
    } finally {
      this.setSaving(false);
    }
  }

  private setSettings(data: Record<string, unknown> | undefined): void {
    this.settings = readExposureSettings(data);
    this.caps = this.settings.caps(this.lottery);
    this.loaded = true;
    this.error = '';
  }

  private setError(text: string): void {
    this.error = text;
    this.loaded = true;
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
  }
}
