/** The device's key-value preferences store. */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export type OpenPreferences = () => Promise<Preferences>;
