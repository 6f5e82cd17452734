import type { PreferenceStore, PreferencesPort } from '../../src/platform/preferences/port';

/**
 * Preferences whose "stored copy" is a map that outlives a store, so a test can start the app
 * twice on the same device. The stored copy is written a macrotask later, like a real disk.
 */
export class MemoryPreferences implements PreferencesPort {
  readonly stored = new Map<string, boolean | string>();
  /** When set, writes of the stored copy fail with this error. */
  failWrites: Error | undefined;
  opened = 0;

  async open(): Promise<PreferenceStore> {
    this.opened++;
    const values = new Map(this.stored);
    const write = (change: () => void) =>
      new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          if (this.failWrites) return reject(this.failWrites);
          change();
          resolve();
        }, 0),
      );
    return {
      getBool: (key) => {
        const value = values.get(key);
        return typeof value === 'boolean' ? value : undefined;
      },
      getString: (key) => {
        const value = values.get(key);
        return typeof value === 'string' ? value : undefined;
      },
      setBool: (key, value) => {
        values.set(key, value);
        return write(() => this.stored.set(key, value));
      },
      setString: (key, value) => {
        values.set(key, value);
        return write(() => this.stored.set(key, value));
      },
      clear: () => {
        values.clear();
        return write(() => this.stored.clear());
      },
    };
  }
}
