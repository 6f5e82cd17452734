/** A listener may answer with the work it started, which a caller that can wait waits for. */
export type HiddenListener = () => unknown;

/** The page's own life, as far as work in flight needs to know it. */
export interface PageLifecyclePort {
  /**
   * Calls `listener` each time the page is hidden or about to go (another tab or app comes to
   * the front, a reload, a closed tab): after that the page may be ended without another word.
   * Answers the function that stops the calls.
   */
  onHidden(listener: HiddenListener): () => void;
}
