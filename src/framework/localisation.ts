import { signal } from '@preact/signals';

type Translations = Record<string, unknown>;

export const SUPPORTED_LOCALES = ['en-US'] as const;
const LOCALE_KEY = 'locale';

/** The one locale the app runs in, whatever the device's language. */
export const currentLocale = signal<string>('en-US');
const translations = signal<Translations>({});

export interface LocaleMemory {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
}

/** Loads the translations of the supported locale and remembers the locale. */
export async function initLocalisation(load: (locale: string) => Promise<Translations>, memory?: LocaleMemory): Promise<void> {
  const remembered = memory?.getString(LOCALE_KEY);
  const locale = SUPPORTED_LOCALES.find((supported) => supported === remembered) ?? SUPPORTED_LOCALES[0];
  translations.value = await load(locale);
  currentLocale.value = locale;
  void memory?.setString(LOCALE_KEY, locale);
}

export function setTranslations(table: Translations): void {
  translations.value = table;
}

/**
 * The text of `key`: a member of exactly that name first, else the dotted path through
 * nested objects; a key found nowhere shows as itself.
 */
export function tr(key: string): string {
  const table = translations.value;
  const direct = table[key];
  if (typeof direct === 'string') return direct;
  let node: unknown = table;
  for (const part of key.split('.')) {
    node = node && typeof node === 'object' ? (node as Translations)[part] : undefined;
  }
  if (typeof node === 'string') return node;
  console.warn(`[localisation] missing key "${key}"`);
  return key;
}
