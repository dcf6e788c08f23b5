/** The in-app update service of the app store. */
export interface InAppUpdateService {
  /** Whether the store offers a newer version of the installed app. */
  checkUpdateAvailable(): Promise<boolean>;
  /** Starts a flexible (background) update. */
  startFlexibleUpdate(): Promise<void>;
}
