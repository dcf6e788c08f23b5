/*
 * Pins down how GlobalConfig.fromFirestoreDocument turns a Firestore snapshot into settings. The
 * cases wrap plain objects with doc, parse them and read the result back, or expect a
 * ConfigParseError. A section or QR entry that is null or left out counts as absent, whereas one
 * that is present with the wrong shape rejects the whole document. The exception is
 * betCloseMinutes, where an unusable value falls back to 15 and the rest is kept.
 */
import { Timestamp } from 'firebase/firestore';
import { ConfigParseError, GlobalConfig } from '../global_config_model';

/**
 * Existence follows from the argument: doc(undefined) is a missing document, which is rejected,
 * while doc({}) would be one that exists with no fields.
 */
const doc = (data: Record<string, unknown> | undefined) => ({ exists: data !== undefined, data: () => data });

/**
 * The two QR entries differ in URL and size, so a mix-up of currencies would show. betCloseMinutes
 * is left out on purpose of the cases below, which spread this object and add their own value.
 */
const full = {
  apiBaseUrl: 'http://api',
  webSite: 'http://web',
  supportLink: 'http://support',
  qrDeposit: {
    KHR: { imageUrl: 'http://qr/khr', width: 300, height: 400 },
    USD: { imageUrl: 'http://qr/usd', width: 200, height: 200 },
  },
  lotteryConfig: {
    'LotteryType.Lucky00': { allowCurrencies: ['Currency.COIN', 'Currency.USD'] },
    'LotteryType.VN_NIGHT': { allowCurrencies: [] },
  },
  pageConfig: { showAB: true, showWP: false, showNoteBetOnWeb: true },
};

describe('GlobalConfig.fromFirestoreDocument', () => {
  it('reads every field of a full document', () => {
    const config = GlobalConfig.fromFirestoreDocument(doc(full));
    expect([config.apiBaseUrl, config.webSite, config.supportLink]).toEqual([
      'http://api',
      'http://web',
      'http://support',
    ]);
    expect(config.qrDeposit('KHR')).toEqual({ imageUrl: 'http://qr/khr', width: 300, height: 400 });
    expect(config.qrDeposit('USD')).toEqual({ imageUrl: 'http://qr/usd', width: 200, height: 200 });
    expect(config.qrDeposit('COIN')).toBeUndefined();
    // The stored names carry their enum prefix, but lookups and results use the bare value:
    // 'LotteryType.Lucky00' is asked for as 'Lucky00', and 'Currency.COIN' comes back as 'COIN'.
    expect(config.lotteryConfig?.allowCurrencies('Lucky00')).toEqual(['COIN', 'USD']);
    // VN_EVENING has no entry in the document, and the lookup still gives an empty list rather
    // than undefined, so callers can iterate without a check.
    expect(config.lotteryConfig?.allowCurrencies('VN_EVENING')).toEqual([]);
    expect([config.showAB, config.showWP, config.showNoteBetOnWeb]).toEqual([true, false, true]);
  });

  it('reads an empty document as all switches off and empty texts', () => {
    // A null text and the two texts left out must end up the same, as ''. The sections stay
    // undefined, and the switches still read false without a pageConfig.
    const config = GlobalConfig.fromFirestoreDocument(doc({ apiBaseUrl: null }));
    expect([config.apiBaseUrl, config.webSite, config.supportLink]).toEqual(['', '', '']);
    expect(config.qrDeposit('KHR')).toBeUndefined();
    expect(config.lotteryConfig).toBeUndefined();
    expect(config.pageConfig).toBeUndefined();
    expect(config.showWP).toBe(false);
  });

  it.each<[string, unknown, number]>([
    ['a whole number', 30, 30],
    ['no value', undefined, 15],
    ['a text', '30', 15],
    ['a negative number', -1, 15],
    ['a fraction', 7.5, 15],
  ])('reads betCloseMinutes of %s leniently, keeping the rest of the document', (_name, value, minutes) => {
    // For the 'no value' row the key is present but holds undefined, which must also give the
    // default of 15.
    const config = GlobalConfig.fromFirestoreDocument(doc({ ...full, betCloseMinutes: value }));
    expect(config.betCloseMinutes).toBe(minutes);
    expect(config.showAB).toBe(true);
  });

  it('keeps the empty configuration fully absent', () => {
    // Here the text is undefined, not '' as after parsing a document without it, so the two states
    // can be told apart.
    expect(GlobalConfig.empty.apiBaseUrl).toBeUndefined();
    expect(GlobalConfig.empty.showWP).toBe(false);
    expect(GlobalConfig.empty.betCloseMinutes).toBe(15);
  });

  it.each([
    ['a KHR entry alone', { qrDeposit: { KHR: full.qrDeposit.KHR } }],
    ['a null USD entry', { qrDeposit: { KHR: full.qrDeposit.KHR, USD: null } }],
  ])('takes %s', (_name, data) => {
    const config = GlobalConfig.fromFirestoreDocument(doc(data));
    expect(config.qrDeposit('KHR')?.imageUrl).toBe('http://qr/khr');
    expect(config.qrDeposit('USD')).toBeUndefined();
  });

  it.each([
    ['pageConfig', { ...full, pageConfig: null }],
    ['lotteryConfig', { ...full, lotteryConfig: null }],
    ['qrDeposit', { ...full, qrDeposit: null }],
    ['qrDeposit.KHR', { ...full, qrDeposit: { KHR: null, USD: full.qrDeposit.USD } }],
  ])('takes a null %s as absent', (key, data) => {
    const config = GlobalConfig.fromFirestoreDocument(doc(data));
    // The row's key picks which reading to check. A null qrDeposit is probed through USD; the KHR
    // row keeps USD filled, so only the KHR lookup is expected to be empty.
    const absent = {
      pageConfig: config.pageConfig,
      lotteryConfig: config.lotteryConfig,
      qrDeposit: config.qrDeposit('USD'),
      'qrDeposit.KHR': config.qrDeposit('KHR'),
    }[key];
    expect(absent).toBeUndefined();
    expect(config.webSite).toBe('http://web');
  });

  // Several rows have containers that a loose reader could accept: a list in place of qrDeposit
  // has neither a KHR nor a USD key, so looking up just those two would make it seem empty instead
  // of wrong.
  it.each([
    ['a missing document', undefined],
    ['a non-text apiBaseUrl', { apiBaseUrl: 5 }],
    ['a QR entry without height', { qrDeposit: { KHR: { imageUrl: 'x', width: 1 } } }],
    ['a QR entry with a fractional width', { qrDeposit: { USD: { imageUrl: 'x', width: 1.5, height: 2 } } }],
    ['an unknown lottery', { lotteryConfig: { 'LotteryType.Lucky01': { allowCurrencies: [] } } }],
    ['an unknown currency', { lotteryConfig: { 'LotteryType.Lucky00': { allowCurrencies: ['Currency.EUR'] } } }],
    [
      'allowCurrencies that is no array',
      { lotteryConfig: { 'LotteryType.Lucky00': { allowCurrencies: 'Currency.KHR' } } },
    ],
    ['pageConfig without showAB', { pageConfig: { showWP: true, showNoteBetOnWeb: true } }],
    ['a null switch', { pageConfig: { showAB: null, showWP: true, showNoteBetOnWeb: true } }],
    ['a text switch', { pageConfig: { showAB: 'true', showWP: true, showNoteBetOnWeb: true } }],
    ['a pageConfig that is a Timestamp', { pageConfig: Timestamp.fromMillis(0) }],
    ['a QR entry that is a Timestamp', { qrDeposit: { KHR: Timestamp.fromMillis(0) } }],
    ['a qrDeposit that is a list', { qrDeposit: [full.qrDeposit.KHR] }],
    ['a lottery entry that is a list', { lotteryConfig: { 'LotteryType.Lucky00': [['Currency.KHR']] } }],
    [
      'a currency that is an object with its own toString',
      { lotteryConfig: { 'LotteryType.Lucky00': { allowCurrencies: [{ toString: 'Currency.KHR' }] } } },
    ],
    [
      'a currency whose toString throws',
      {
        lotteryConfig: {
          'LotteryType.Lucky00': {
            allowCurrencies: [
              {
                toString() {
                  // The parser must turn this into its own error: a TypeError that escaped would
                  // not satisfy the ConfigParseError check below.
                  throw new TypeError('no text');
                },
              },
            ],
          },
        },
      },
    ],
  ])('rejects %s', (_name, data) => {
    expect(() => GlobalConfig.fromFirestoreDocument(doc(data))).toThrow(ConfigParseError);
  });
});
