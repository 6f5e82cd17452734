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
}

export interface Binding {
  dependencies(): void;
}

export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Registration {
  factory: () => Controller;
  registeredBy: number;
}

interface Instance {
  controller: Controller;
  owner: number;
}

/**
 * The controller registry. Controllers are found by type, built on first lookup and tied to
 * the screen route that was current then.
 */
export class ControllerRegistry {
  private readonly registrations = new Map<ControllerType<Controller>, Registration>();
  private readonly instances = new Map<ControllerType<Controller>, Instance>();
  /** Controllers replaced by a newer route's registration; they still close with their own route. */
  private readonly detached: Instance[] = [];

  /** Supplies the id of the current screen route; set by the navigator. */
  currentScreenRoute: () => number = () => 0;
  /** The route whose binding is running, so its registrations belong to it. */
  private bindingRoute: number | undefined;

  /** Registers a factory for `type`, built on its first lookup. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    const route = this.bindingRoute ?? this.currentScreenRoute();
    const existing = this.instances.get(type);
    // A controller still held by another route stays theirs; the new route gets a fresh one.
    if (existing && existing.owner !== route) {
      this.instances.delete(type);
      this.detached.push(existing);
    }
    this.registrations.set(type, { factory, registeredBy: route });
  }

  /** Whether a controller of `type` is registered (built or not). */
  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.registrations.has(type) || this.instances.has(type);
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const instance = this.instances.get(type);
    if (instance) return instance.controller as T;
    const registration = this.registrations.get(type);
    if (!registration) {
      throw new Error(`No controller of type ${type.name} is registered: push a route whose binding registers it first`);
    }
    const controller = registration.factory();
    this.instances.set(type, { controller, owner: this.currentScreenRoute() });
    void controller.onInit();
    return controller as T;
  }

  /** Runs a route's binding so that what it registers belongs to that route. */
  bind(route: number, binding: Binding): void {
    this.bindingRoute = route;
    try {
      binding.dependencies();
    } finally {
      this.bindingRoute = undefined;
    }
  }

  /** Called when a screen route has left the stack: after the next frame its controllers close. */
  async routeRemoved(route: number): Promise<void> {
    await nextFrame();
    for (const [type, instance] of [...this.instances]) {
      if (instance.owner !== route) continue;
      this.instances.delete(type);
      if (this.registrations.get(type)?.registeredBy === route) this.registrations.delete(type);
      instance.controller.onClose();
    }
    for (const instance of this.detached.filter((other) => other.owner === route)) {
      this.detached.splice(this.detached.indexOf(instance), 1);
      instance.controller.onClose();
    }
    for (const [type, registration] of [...this.registrations]) {
      if (registration.registeredBy === route && !this.instances.has(type)) this.registrations.delete(type);
    }
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.registrations.clear();
    this.instances.clear();
    this.detached.length = 0;
  }
}

export const controllers = new ControllerRegistry();

/** Looks up the controller of `type` (building it on first use). */
export function find<T extends Controller>(type: ControllerType<T>): T {
  return controllers.find(type);
}
