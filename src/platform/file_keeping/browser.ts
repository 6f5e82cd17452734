import type { StoreChoice } from '../files/choose_store';
import type { FileKeeping, FileKeepingPort } from './port';

const NOTICE_KEY = 'kelvora-session-notice';

/** What the store chosen at start keeps; the window's own session storage remembers the notice. */
export class BrowserFileKeeping implements FileKeepingPort {
  constructor(
    private readonly choice: Promise<StoreChoice>,
    private readonly session: Storage | undefined = sessionStorageIfAllowed(),
  ) {}

  async keeping(): Promise<FileKeeping> {
    return (await this.choice).keeping;
  }

  claimSessionNotice(): boolean {
    try {
      if (this.session?.getItem(NOTICE_KEY)) return false;
      this.session?.setItem(NOTICE_KEY, 'told');
    } catch {
      // A window that keeps not even this is told at each start.
    }
    return true;
  }
}

function sessionStorageIfAllowed(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}
