/** Every state of a life cycle with the states it may move to; a state that lists none is its last. */
export type Moves<S extends string> = { readonly [state in S]: readonly S[] };

/** The state of one thing that lives through `moves`, changed only by a move the table allows. */
export class LifeCycle<S extends string> {
  constructor(
    private readonly moves: Moves<S>,
    private current: S,
  ) {}

  get state(): S {
    return this.current;
  }

  is(...states: S[]): boolean {
    return states.includes(this.current);
  }

  move(to: S): void {
    // A move the table leaves out is a fault of the pool's own, not of a job.
    if (!this.moves[this.current].includes(to)) throw new Error(`No move from ${this.current} to ${to}`);
    this.current = to;
  }
}
