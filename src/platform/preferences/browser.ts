import type { PreferenceStore, PreferencesPort } from './port';

const PREFIX = 'kelvora.';

/**
 * Preferences in memory, with a copy in `storage` (localStorage in the app; none where the
 * browser refuses it, and then the values last one run). A value is stored as JSON so that a
 * boolean reads back as a boolean.
 */
export class StoragePreferences implements PreferencesPort {
  private opened: Promise<PreferenceStore> | undefined;

  constructor(private readonly storage: Storage | undefined) {}

  /** Every caller gets the same store, so they all see one memory. */
  open(): Promise<PreferenceStore> {
    return (this.opened ??= this.read());
  }

  private async read(): Promise<PreferenceStore> {
    const values = new Map<string, unknown>();
    if (!this.storage) return new StoragePreferenceStore(values, undefined);
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (!key?.startsWith(PREFIX)) continue;
      try {
        values.set(key.slice(PREFIX.length), JSON.parse(this.storage.getItem(key) ?? 'null'));
      } catch {
        // A value not written by this store is skipped rather than breaking start-up.
      }
    }
    return new StoragePreferenceStore(values, this.storage);
  }
}

class StoragePreferenceStore implements PreferenceStore {
  constructor(
    private readonly values: Map<string, unknown>,
    private readonly storage: Storage | undefined,
  ) {}

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.later((storage) => {
      const stored: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(PREFIX)) stored.push(key);
      }
      for (const key of stored) storage.removeItem(key);
    });
  }

  private set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return this.later((storage) => storage.setItem(PREFIX + key, JSON.stringify(value)));
  }

  /** The stored copy follows the memory right after; a failed write rejects (memory keeps the value). */
  private async later(write: (storage: Storage) => void): Promise<void> {
    await Promise.resolve();
    if (this.storage) write(this.storage);
  }
}
