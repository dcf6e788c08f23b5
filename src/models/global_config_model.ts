// The configuration document setting/general_app_config, read strictly: a
// document that breaks a rule is rejected whole. Only `betCloseMinutes` and
// `overdueMinutes` are read leniently: a bad value falls back to the default.
import { betCloseMinutes, defaultBetCloseMinutes } from '../util/bet_rules';
import { Currency, type Enumeration, LotteryType } from '../util/enum';
import { type FieldMap, describeValue, isMap } from '../util/values';
import { documentReaders } from './document_fields';
import { defaultOverdueMinutes, overdueMinutes } from './overdue_model';

export interface ConfigSnapshot {
  readonly exists: boolean;
  data(): FieldMap | undefined;
}

/** Why a configuration document was refused. */
export class ConfigParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigParseError';
  }
}

/** The configuration document: collection "setting", document "general_app_config". */
export const settingCollection = 'setting';
export const configDocumentPath = `${settingCollection}/general_app_config`;

const read = documentReaders((message) => new ConfigParseError(`configuration: ${message}`));

/** The member whose qualified name the text is; anything else refuses the document. */
function member<M extends string>(enumeration: Enumeration<M>, text: unknown): M {
  const found = enumeration.tryParse(text);
  if (found === undefined) {
    throw new ConfigParseError(`configuration: ${describeValue(text)} is no ${enumeration.name}`);
  }
  return found;
}

export class QrDeposit {
  constructor(
    readonly imageUrl: string,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromMap(map: unknown): QrDeposit {
    if (!isMap(map)) throw new ConfigParseError('configuration: a qrDeposit entry is not a map');
    const imageUrl = map.imageUrl;
    if (typeof imageUrl !== 'string') throw new ConfigParseError('configuration: "imageUrl" is not a text');
    return new QrDeposit(imageUrl, read.integer(map, 'width'), read.integer(map, 'height'));
  }
}

export interface LotterySettings {
  allowCurrencies: Currency[];
}

export class LotteryConfig {
  constructor(readonly entries: ReadonlyMap<LotteryType, LotterySettings>) {}

  static fromMap(map: unknown): LotteryConfig {
    if (!isMap(map)) throw new ConfigParseError('configuration: "lotteryConfig" is not a map');
    const entries = new Map<LotteryType, LotterySettings>();
    for (const key of Object.keys(map)) {
      const lottery = member(LotteryType, key);
      const settings = read.map(map, key);
      const allowCurrencies = read.list(settings, 'allowCurrencies').map((c) => member(Currency, c));
      entries.set(lottery, { allowCurrencies });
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
    if (!isMap(map)) throw new ConfigParseError('configuration: "pageConfig" is not a map');
    return new PageConfig(
      read.boolean(map, 'showAB'),
      read.boolean(map, 'showWP'),
      read.boolean(map, 'showNoteBetOnWeb'),
    );
  }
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
    /** Minutes before its draw a lottery stops taking bets for that draw. */
    readonly betCloseMinutes: number = defaultBetCloseMinutes,
    /** Minutes after its time from which a draw with pending tickets and no result is overdue. */
    readonly overdueMinutes: number = defaultOverdueMinutes,
  ) {}

  /** Held until the first document arrives: every field absent. */
  static readonly empty = new GlobalConfig();

  static fromFirestoreDocument(snapshot: ConfigSnapshot): GlobalConfig {
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (!isMap(data)) throw new ConfigParseError('The configuration document does not exist');
    // A map that is null counts as absent, as a text that is null does.
    const qr = read.optionalMap(data, 'qrDeposit');
    const qrEntry = (currency: 'KHR' | 'USD') => {
      const entry = qr && read.optionalMap(qr, currency);
      return entry ? QrDeposit.fromMap(entry) : undefined;
    };
    const lotteryConfig = read.optionalMap(data, 'lotteryConfig');
    const pageConfig = read.optionalMap(data, 'pageConfig');
    return new GlobalConfig(
      read.text(data, 'apiBaseUrl', ''),
      read.text(data, 'webSite', ''),
      read.text(data, 'supportLink', ''),
      qrEntry('KHR'),
      qrEntry('USD'),
      lotteryConfig && LotteryConfig.fromMap(lotteryConfig),
      pageConfig && PageConfig.fromMap(pageConfig),
      betCloseMinutes(data.betCloseMinutes),
      overdueMinutes(data.overdueMinutes),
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
