/** The stores the device files can live in, strongest first. */
export const STORE_KINDS = ['opfs-sync', 'opfs-writable', 'indexeddb'] as const;
export type StoreKind = (typeof STORE_KINDS)[number];

/** The localStorage key whose value, a store's kind, makes the app use that store alone (for tests). */
export const FORCED_STORE_KEY = 'kelvora-file-store';

export function isStoreKind(value: unknown): value is StoreKind {
  return (STORE_KINDS as readonly unknown[]).includes(value);
}
