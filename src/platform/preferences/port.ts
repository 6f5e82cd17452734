/** A key-value store whose writes change memory at once and the stored copy later. */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PreferencesPort {
  open(): Promise<PreferenceStore>;
}
