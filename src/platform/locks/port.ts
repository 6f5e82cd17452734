/**
 * Named locks shared by every tab of the app on this device: a lock held by one tab is seen
 * as held by all the others, and is let go when its tab closes or crashes.
 */
export interface LocksPort {
  /** Takes the lock, waiting while another holder has it; resolves to the function that lets it go. */
  hold(name: string): Promise<() => void>;
  /** Takes the lock if no one holds it or waits for it; else answers null at once. */
  tryHold(name: string): Promise<(() => void) | null>;
  /** The names of the locks some tab holds right now. */
  held(): Promise<string[]>;
}
