import { nextFrame } from './frame';

/** Base of every screen controller: the hooks run by the registry. */
export abstract class Controller {
  /** Runs when the controller is built by its first lookup. Subclasses call it first. */
  onInit(): void | Promise<void> {
    void nextFrame().then(() => this.onReady());
  }

  /** Runs once, after the frame that followed `onInit`. */
  onReady(): void {}

  /** Runs after the route that owns the controller was removed and the following frame. */
  onClose(): void {}

  /** Asked before the user leaves the controller's screen; false keeps the screen on show. */
  mayLeave(): boolean | Promise<boolean> {
    return true;
  }
}

export interface Binding {
  dependencies(): void;
}

export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

/** A screen route as the registry knows it: by its id on the stack. */
export interface RouteRef {
  readonly id: number;
}

/** What one screen route registered and built. */
interface RouteControllers {
  readonly factories: Map<ControllerType<Controller>, () => Controller>;
  readonly built: Map<ControllerType<Controller>, Controller>;
}

/**
 * The controller registry. Each screen route registers and owns its own controllers, so a route
 * that is on the stack twice has two of them. A lookup belongs to a route and takes the nearest
 * controller of its type at that route or below it on the stack; it is built on first lookup and
 * closes with the route that registered it.
 */
export class ControllerRegistry {
  private readonly routes = new Map<number, RouteControllers>();

  /** The ids of the screen routes on the stack, lowest first; set by the navigator. */
  screenRoutes: () => readonly number[] = () => [];
  /** The route whose binding runs or whose controller is being built: lookups made then are its own. */
  private readonly scopes: number[] = [];

  /** Registers a factory for `type` on the route being bound (else the current one), built on its first lookup. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    this.entry(this.scope()).factories.set(type, factory);
  }

  /** Whether a lookup from `route` (by default the one in scope) would find a controller of `type`. */
  isRegistered<T extends Controller>(type: ControllerType<T>, route?: RouteRef): boolean {
    return this.chain(route?.id ?? this.scope()).some((id) => this.has(id, type));
  }

  /**
   * The controller of `type` for `route`: a screen passes its own route, as its view may be drawn
   * while another lies above it. Without one the lookup belongs to the route in scope, which for
   * taps and dialogs is the current screen.
   */
  find<T extends Controller>(type: ControllerType<T>, route?: RouteRef): T {
    const owner = this.chain(route?.id ?? this.scope()).find((id) => this.has(id, type));
    if (owner === undefined) {
      throw new Error(`No controller of type ${type.name} is registered: push a route whose binding registers it first`);
    }
    const controllers = this.routes.get(owner)!;
    const existing = controllers.built.get(type);
    if (existing) return existing as T;
    // What the factory looks up (a controller it depends on) is seen from the owner's route.
    this.scopes.push(owner);
    let controller: Controller;
    try {
      controller = controllers.factories.get(type)!();
    } finally {
      this.scopes.pop();
    }
    controllers.built.set(type, controller);
    void controller.onInit();
    return controller as T;
  }

  /** Runs a route's binding so that what it registers belongs to that route. */
  bind(route: number, binding: Binding): void {
    this.scopes.push(route);
    try {
      binding.dependencies();
    } finally {
      this.scopes.pop();
    }
  }

  /** Called when a screen route has left the stack: after the next frame its own controllers close. */
  async routeRemoved(route: number): Promise<void> {
    await nextFrame();
    const controllers = this.routes.get(route);
    if (!controllers) return;
    this.routes.delete(route);
    // Later ones were built on top of earlier ones, so they go first.
    for (const controller of [...controllers.built.values()].reverse()) controller.onClose();
  }

  /** Whether every controller built for `route` lets the user leave it; at once when none has to ask. */
  mayLeave(route: number): boolean | Promise<boolean> {
    const asked = [...(this.routes.get(route)?.built.values() ?? [])].map((controller) => controller.mayLeave());
    if (asked.every((answer) => typeof answer === 'boolean')) return asked.every((answer) => answer);
    return Promise.all(asked).then((answers) => answers.every((answer) => answer));
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.routes.clear();
    this.scopes.length = 0;
  }

  private scope(): number {
    const stack = this.screenRoutes();
    return this.scopes[this.scopes.length - 1] ?? stack[stack.length - 1] ?? 0;
  }

  /**
   * The routes a lookup from `route` searches, nearest first: itself, then those below it. A route
   * not on the stack is being bound (it is pushed right after), so all of the stack lies below it.
   */
  private chain(route: number): number[] {
    const stack = this.screenRoutes();
    const index = stack.indexOf(route);
    const below = index < 0 ? stack : stack.slice(0, index);
    return [route, ...[...below].reverse()];
  }

  private has(route: number, type: ControllerType<Controller>): boolean {
    const controllers = this.routes.get(route);
    return !!controllers && (controllers.built.has(type) || controllers.factories.has(type));
  }

  private entry(route: number): RouteControllers {
    let controllers = this.routes.get(route);
    if (!controllers) {
      controllers = { factories: new Map(), built: new Map() };
      this.routes.set(route, controllers);
    }
    return controllers;
  }
}

export const controllers = new ControllerRegistry();

/**
 * Looks up the controller of `type` (building it on first use). Views pass the route they are
 * drawn in (`find(Type, useRoute())`); taps, dialogs and controllers leave it out.
 */
export function find<T extends Controller>(type: ControllerType<T>, route?: RouteRef): T {
  return controllers.find(type, route);
}
