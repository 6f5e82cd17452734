import type { HiddenListener, PageLifecyclePort } from './port';

/**
 * `beforeunload` comes first when the page goes (a reload, a closed tab), while the next page
 * loads; `pagehide` when it goes for good; `visibilitychange` when it is put behind, where a
 * phone may end it unasked.
 */
export class BrowserPageLifecycle implements PageLifecyclePort {
  constructor(
    private readonly win: Window,
    private readonly doc: Document,
  ) {}

  onHidden(listener: HiddenListener): () => void {
    const onGoing = () => void listener();
    const onVisibility = () => {
      if (this.doc.visibilityState === 'hidden') void listener();
    };
    this.win.addEventListener('beforeunload', onGoing);
    this.win.addEventListener('pagehide', onGoing);
    this.doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      this.win.removeEventListener('beforeunload', onGoing);
      this.win.removeEventListener('pagehide', onGoing);
      this.doc.removeEventListener('visibilitychange', onVisibility);
    };
  }
}
