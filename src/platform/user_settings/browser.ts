import type { UserSettingsPort } from './port';

// Outside the preference store's "kelvora." keys, which start-up clears.
const KEY = 'kelvora-settings';

/** Settings kept as one JSON record in `storage`; in memory only where the browser refuses storage. */
export class StoredUserSettings implements UserSettingsPort {
  private readonly values: Record<string, string>;

  constructor(private readonly storage: Storage | undefined) {
    this.values = read(storage);
  }

  get(key: string): string | undefined {
    return Object.hasOwn(this.values, key) ? this.values[key] : undefined;
  }

  set(key: string, value: string | undefined): void {
    if (value === undefined) delete this.values[key];
    else this.values[key] = value;
    try {
      this.storage?.setItem(KEY, JSON.stringify(this.values));
    } catch (error) {
      // A full storage keeps the choice for this run; nothing else depends on it.
      console.warn('The settings could not be stored', error);
    }
  }
}

function read(storage: Storage | undefined): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(KEY) ?? '{}');
    if (!parsed || typeof parsed !== 'object') return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}
