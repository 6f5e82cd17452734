/**
 * Follows callers' signals for the work each one carries, with one abort listener per signal
 * however much of its work is under way: a long-lived signal carries dozens of jobs at once, and
 * a listener apiece would pile up on it.
 */
export class AbortGroups<T> {
  private readonly groups = new Map<AbortSignal, { members: Set<T>; unlisten: () => void }>();

  constructor(private readonly onAbort: (member: T) => void) {}

  /** Calls `onAbort` with `member` if `signal` aborts before `done` settles. */
  follow(signal: AbortSignal, member: T, done: Promise<unknown>): void {
    if (signal.aborted) {
      this.onAbort(member);
      return;
    }
    let group = this.groups.get(signal);
    if (!group) {
      const members = new Set<T>();
      const abort = () => {
        for (const each of members) this.onAbort(each);
      };
      signal.addEventListener('abort', abort, { once: true });
      group = { members, unlisten: () => signal.removeEventListener('abort', abort) };
      this.groups.set(signal, group);
    }
    const { members, unlisten } = group;
    members.add(member);
    const leave = () => {
      members.delete(member);
      if (members.size > 0) return;
      unlisten();
      this.groups.delete(signal);
    };
    void done.then(leave, leave);
  }
}
