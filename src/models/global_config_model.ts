// The configuration document setting/general_app_config, read strictly: a
// document that breaks a rule is rejected whole.
import { Currency, LotteryType } from '../util/enum';

type FieldMap = Record<string, unknown>;

export interface ConfigSnapshot {
  readonly exists: boolean;
  data(): FieldMap | undefined;
}

function isMap(value: unknown): value is FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export class QrDeposit {
  constructor(
    readonly imageUrl: string,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromMap(map: unknown): QrDeposit {
    if (!isMap(map)) throw new Error('qrDeposit entry must be a map');
    const { imageUrl, width, height } = map;
    if (typeof imageUrl !== 'string') throw new Error('qrDeposit.imageUrl must be a string');
    if (!isInteger(width)) throw new Error('qrDeposit.width must be an integer');
    if (!isInteger(height)) throw new Error('qrDeposit.height must be an integer');
    return new QrDeposit(imageUrl, width, height);
  }
}

export interface LotterySettings {
  allowCurrencies: Currency[];
}

export class LotteryConfig {
  constructor(readonly entries: ReadonlyMap<LotteryType, LotterySettings>) {}

  static fromMap(map: unknown): LotteryConfig {
    if (!isMap(map)) throw new Error('lotteryConfig must be a map');
    const entries = new Map<LotteryType, LotterySettings>();
    for (const [key, value] of Object.entries(map)) {
      const lottery = LotteryType.parse(key);
      if (!isMap(value) || !Array.isArray(value.allowCurrencies)) {
        throw new Error(`lotteryConfig.${key}.allowCurrencies must be an array`);
      }
      entries.set(lottery, { allowCurrencies: value.allowCurrencies.map((c) => Currency.parse(c)) });
    }
    return new LotteryConfig(entries);
  }

  /** The currencies a lottery accepts, in the document's order; none without an entry. */
  allowCurrencies(lottery: LotteryType): Currency[] {
    return this.entries.get(lottery)?.allowCurrencies ?? [];
  }
}

export class PageConfig {
  constructor(
    readonly showAB: boolean,
    readonly showWP: boolean,
    readonly showNoteBetOnWeb: boolean,
  ) {}

  static fromMap(map: unknown): PageConfig {
    if (!isMap(map)) throw new Error('pageConfig must be a map');
    const flag = (key: string): boolean => {
      const value = map[key];
      if (typeof value !== 'boolean') throw new Error(`pageConfig.${key} must be a boolean`);
      return value;
    };
    return new PageConfig(flag('showAB'), flag('showWP'), flag('showNoteBetOnWeb'));
  }
}

function optionalText(data: FieldMap, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`${key} must be a string`);
  return value;
}

export class GlobalConfig {
  constructor(
    readonly apiBaseUrl?: string,
    readonly webSite?: string,
    readonly supportLink?: string,
    readonly qrDepositKHR?: QrDeposit,
    readonly qrDepositUSD?: QrDeposit,
    readonly lotteryConfig?: LotteryConfig,
    readonly pageConfig?: PageConfig,
  ) {}

  /** Held until the first document arrives: every field absent. */
  static readonly empty = new GlobalConfig();

  static fromFirestoreDocument(snapshot: ConfigSnapshot): GlobalConfig {
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (!isMap(data)) throw new Error('The configuration document does not exist');
    const qr = data.qrDeposit;
    if (qr !== undefined && qr !== null && !isMap(qr)) throw new Error('qrDeposit must be a map');
    const qrEntry = (currency: 'KHR' | 'USD') =>
      isMap(qr) && qr[currency] !== undefined ? QrDeposit.fromMap(qr[currency]) : undefined;
    return new GlobalConfig(
      optionalText(data, 'apiBaseUrl'),
      optionalText(data, 'webSite'),
      optionalText(data, 'supportLink'),
      qrEntry('KHR'),
      qrEntry('USD'),
      data.lotteryConfig === undefined ? undefined : LotteryConfig.fromMap(data.lotteryConfig),
      data.pageConfig === undefined ? undefined : PageConfig.fromMap(data.pageConfig),
    );
  }

  qrDeposit(currency: Currency): QrDeposit | undefined {
    if (currency === 'KHR') return this.qrDepositKHR;
    if (currency === 'USD') return this.qrDepositUSD;
    return undefined;
  }

  /** A switch counts only when pageConfig is present and the switch is true. */
  get showWP(): boolean {
    return this.pageConfig?.showWP === true;
  }

  get showAB(): boolean {
    return this.pageConfig?.showAB === true;
  }

  get showNoteBetOnWeb(): boolean {
    return this.pageConfig?.showNoteBetOnWeb === true;
  }
}
