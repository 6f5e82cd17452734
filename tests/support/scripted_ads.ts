import { HouseAdNetwork, type FullScreenPresentation, type FullScreenPresenter } from '../../src/platform/ads/house_network';
import type { AdFormat, LoadOutcome, LoadRequest } from '../../src/platform/ads/outcomes';

/** Keeps what it was asked to show; a display can be made to fail, and the ad closed or tapped. */
export class ScriptedPresenter implements FullScreenPresenter {
  readonly shown: FullScreenPresentation[] = [];
  private readonly failures: string[] = [];

  failNextDisplay(message: string): void {
    this.failures.push(message);
  }

  present(presentation: FullScreenPresentation): void {
    const failure = this.failures.shift();
    if (failure !== undefined) throw new Error(failure);
    this.shown.push(presentation);
  }

  get last(): FullScreenPresentation | undefined {
    return this.shown[this.shown.length - 1];
  }
}

export interface RecordedRequest extends LoadRequest {
  /** `Date.now()` when the load was asked for (fake timers make it exact). */
  readonly at: number;
}

/** A load answer that the test gives later. */
export function held(): { outcome: Promise<LoadOutcome>; answer(outcome: LoadOutcome): void } {
  let answer!: (outcome: LoadOutcome) => void;
  const outcome = new Promise<LoadOutcome>((resolve) => (answer = resolve));
  return { outcome, answer };
}

/**
 * The house network answering from per-format scripts. A load with nothing queued for its
 * format never answers, like a network that does not reply.
 */
export class ScriptedAds extends HouseAdNetwork {
  readonly requests: RecordedRequest[];
  readonly navigations: string[];
  readonly presenter: ScriptedPresenter;
  private readonly queues: Map<AdFormat, Array<LoadOutcome | Promise<LoadOutcome>>>;

  /** The screen on top, as the network sees it; banners are drawn in it too. */
  route: string | undefined;

  constructor(options: { refreshMs?: number; rewardSeconds?: number; frequencyCapMs?: number; route?: string } = {}) {
    let self: ScriptedAds | undefined;
    const queues = new Map<AdFormat, Array<LoadOutcome | Promise<LoadOutcome>>>();
    const requests: RecordedRequest[] = [];
    const navigations: string[] = [];
    const presenter = new ScriptedPresenter();
    super({
      outcomes: (request) => {
        requests.push({ ...request, at: Date.now() });
        const next = queues.get(request.format)?.shift();
        return next === undefined ? new Promise(() => {}) : Promise.resolve(next);
      },
      presenter,
      navigate: (route) => navigations.push(route),
      currentRoute: () => self?.route,
      useScreenRoute: () => self?.route,
      refreshMs: options.refreshMs ?? 30_000,
      rewardSeconds: options.rewardSeconds ?? 5,
      // Node tests drive many placements in a row; a test of the cap sets one.
      frequencyCapMs: options.frequencyCapMs ?? 0,
    });
    self = this;
    this.route = options.route;
    this.queues = queues;
    this.requests = requests;
    this.navigations = navigations;
    this.presenter = presenter;
  }

  /** Queues the answers to the next loads of `format`. */
  script(format: AdFormat, ...outcomes: Array<LoadOutcome | Promise<LoadOutcome>>): this {
    const queue = this.queues.get(format) ?? [];
    queue.push(...outcomes);
    this.queues.set(format, queue);
    return this;
  }

  requestsOf(format: AdFormat): RecordedRequest[] {
    return this.requests.filter((request) => request.format === format);
  }
}
