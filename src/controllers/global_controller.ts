import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { defaultWebSite } from '../firebase_options';
import { configDocumentPath, GlobalConfig } from '../models/global_config_model';
import type { Preferences } from '../services/preferences.types';
import { logError } from '../util/errors';
import { LiveSource } from './live_query';
import type { Controller, ControllerRegistry } from './registry';
import { UserController } from './user_controller';

/** The crash record's reason for the configuration's listening and its unreadable versions. */
export const globalConfigReason = 'globalConfig';

export const languageCodeKey = 'selectedLanguageCode';
export const languageCountryKey = 'selectedLanguageCountry';

export const Languages = {
  khmer: { code: 'km', country: 'KH' },
  english: { code: 'en', country: 'US' },
} as const;

/** App-wide state: language, app version, the selected tab and the live configuration. */
export class GlobalController implements Controller {
  readonly appName = 'Varomi';
  appVersion = '';
  tabIndex = 0;
  selectedLanguage = 'km';
  selectedCountryCode = 'KH';
  config: GlobalConfig = GlobalConfig.empty;

  private _prefs: Preferences | undefined;
  private prefsReady: Promise<Preferences> | undefined;
  /**
   * The configuration document, public: read whether or not anyone is signed
   * in. A version that cannot be read gets a non-fatal record, and the
   * configuration before stays in force; a failed listening counts as a crash.
   */
  private readonly configSource = new LiveSource(() => this.registry.services.crash, {
    reason: globalConfigReason,
    failureIsFatal: true,
  });

  constructor(private readonly registry: ControllerRegistry) {
    makeObservable<GlobalController, 'setConfig'>(this, {
      appVersion: observable,
      tabIndex: observable,
      selectedLanguage: observable,
      selectedCountryCode: observable,
      config: observableRef,
      setTabIndex: action,
      changeLanguage: action,
      loadLanguage: action,
      setConfig: action,
    });
  }

  get prefs(): Preferences {
    if (!this._prefs) throw new Error('The preferences store is not open yet');
    return this._prefs;
  }

  async onInit(): Promise<void> {
    this.loadGlobalConfig();
    this.prefsReady = this.registry.services.openPreferences();
    this._prefs = await this.prefsReady;
    void this.getAppVersion();
  }

  /** Resolves once the preferences store is open (start-up waits for it). */
  async ready(): Promise<void> {
    if (!this.prefsReady) throw new Error('GlobalController is not registered yet');
    await this.prefsReady;
  }

  loadGlobalConfig(): void {
    this.configSource.document(
      configDocumentPath,
      (snapshot) => GlobalConfig.fromFirestoreDocument(snapshot),
      (config) => this.setConfig(config),
    );
  }

  async getAppVersion(): Promise<void> {
    const version = await this.registry.services.getAppVersion();
    runInAction(() => {
      this.appVersion = version;
    });
  }

  loadLanguage(): void {
    const code = this.prefs.getString(languageCodeKey);
    const country = this.prefs.getString(languageCountryKey);
    if (code !== null) this.selectedLanguage = code;
    if (country !== null) this.selectedCountryCode = country;
    console.log(`selectedLanguage: ${this.selectedLanguage}`);
    console.log(`selectedCountryCode: ${this.selectedCountryCode}`);
    void this.registry.services.locale.setLocale(this.selectedLanguage, this.selectedCountryCode);
  }

  changeLanguage(code: string, country: string): void {
    void this.registry.services.locale.setLocale(code, country);
    // Not awaited: a failed write only means the choice lasts until the app ends.
    this.prefs.setString(languageCodeKey, code).catch(() => undefined);
    this.prefs.setString(languageCountryKey, country).catch(() => undefined);
    this.selectedLanguage = code;
    this.selectedCountryCode = country;
    // The pushes about the player's money follow the app's language.
    const user = this.registry.isRegistered(UserController) ? this.registry.find(UserController) : undefined;
    user?.syncPushLanguage(code);
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  /** Before the configuration arrives, or when it names no link, the operator's site. */
  get supportLink(): string {
    return this.config.supportLink || this.config.webSite || defaultWebSite;
  }

  /** Opens customer support with the platform's handler; false when nothing took it. Never throws. */
  async openSupport(): Promise<boolean> {
    try {
      return await this.registry.services.openUrl(this.supportLink);
    } catch (error) {
      logError(error);
      return false;
    }
  }

  /**
   * Opens the operator's web site of the configuration (the bet tab's note).
   * A launcher that fails goes to the handler of last resort.
   */
  openWebSite(): void {
    this.registry.services
      .openUrl(this.config.webSite ?? '')
      .catch((error: unknown) => this.registry.services.reportUncaught(error));
  }

  onClose(): void {
    this.configSource.stop();
  }

  private setConfig(config: GlobalConfig): void {
    this.config = config;
  }
}
