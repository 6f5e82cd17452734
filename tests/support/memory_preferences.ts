import type { PreferenceStore, PreferencesPort } from '../../src/platform/preferences/port';

/**
 * Preferences whose "stored copy" is a map that outlives a run, so a test can start the app
 * twice on the same device (`restart`). The stored copy is written a macrotask later, like a
 * real disk; within one run every `open` gives the same store.
 */
export class MemoryPreferences implements PreferencesPort {
  readonly stored = new Map<string, boolean | string>();
  /** When set, writes of the stored copy fail with this error. */
  failWrites: Error | undefined;
  private store: PreferenceStore | undefined;

  async open(): Promise<PreferenceStore> {
    return (this.store ??= this.load());
  }

  /** Forgets the memory of this run, as when the app is started again. */
  restart(): void {
    this.store = undefined;
  }

  private load(): PreferenceStore {
    const values = new Map(this.stored);
    const write = (change: () => void) =>
      new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          if (this.failWrites) return reject(this.failWrites);
          change();
          resolve();
        }, 0),
      );
    const read = <T>(key: string, type: string) => {
      const value = values.get(key);
      return typeof value === type ? (value as T) : undefined;
    };
    return {
      getBool: (key) => read<boolean>(key, 'boolean'),
      getString: (key) => read<string>(key, 'string'),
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
