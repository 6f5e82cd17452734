/** The page's localStorage, or nothing where the browser refuses it (some private modes). */
export function localStorageIfAllowed(): Storage | undefined {
  try {
    const storage = globalThis.localStorage;
    storage.getItem('kelvora.probe');
    return storage;
  } catch {
    return undefined;
  }
}
