import { computed, signal, type Signal } from '@preact/signals';
import type { ComponentType, VNode } from 'preact';
import { controllers, type Binding } from './controllers';

export type RouteArguments = Record<string, unknown>;

export interface RouteDefinition {
  name: string;
  page: ComponentType;
  binding: Binding;
}

export type DialogTransition = 'fade' | 'scale';

export interface DialogOptions {
  /** ARGB colour of the barrier; black at 54 % when absent. */
  barrierColor?: number;
  /** Whether a tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  transition?: DialogTransition;
  transitionDurationMs?: number;
}

interface LayerBase {
  readonly id: number;
  complete(value: unknown): void;
}

export interface ScreenLayer extends LayerBase {
  readonly kind: 'screen';
  readonly name: string;
  readonly arguments: RouteArguments | undefined;
  readonly definition: RouteDefinition;
  readonly drawerOpen: Signal<boolean>;
}

export interface DialogLayer extends LayerBase {
  readonly kind: 'dialog';
  readonly render: () => VNode;
  readonly options: Required<DialogOptions>;
}

export type Layer = ScreenLayer | DialogLayer;

const DEFAULT_BARRIER = 0x8a000000;

/** The navigation stack: screens, with dialogs above them, and each screen's drawer. */
export class Navigator {
  readonly layers = signal<Layer[]>([]);
  private routes = new Map<string, RouteDefinition>();
  private nextId = 1;

  readonly currentScreen = computed(() => {
    const layers = this.layers.value;
    for (let i = layers.length - 1; i >= 0; i--) {
      const layer = layers[i];
      if (layer.kind === 'screen') return layer;
    }
    return undefined;
  });

  constructor() {
    controllers.screenRoutes = () => this.layers.peek().flatMap((layer) => (layer.kind === 'screen' ? [layer.id] : []));
  }

  setRoutes(routes: RouteDefinition[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  /** The name of the current (topmost) screen route. */
  get currentRoute(): string | undefined {
    return this.currentScreen.peek()?.name;
  }

  get arguments(): RouteArguments | undefined {
    return this.currentScreen.peek()?.arguments;
  }

  get isDialogOpen(): boolean {
    const layers = this.layers.peek();
    return layers.length > 0 && layers[layers.length - 1].kind === 'dialog';
  }

  /** Opens a named route; resolves with the value it is closed with. Nothing happens when it is already current. */
  push<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    if (this.currentRoute === name) return Promise.resolve(undefined);
    return this.open<T>(name, args);
  }

  /** Closes the topmost layer and opens a named route in its place. */
  replace<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    const layers = this.layers.peek();
    const top = layers[layers.length - 1];
    if (top) this.remove(top, undefined);
    return this.open<T>(name, args);
  }

  /** Closes the topmost layer: a dialog, the open drawer, or else the screen. Nothing happens on the last route. */
  back(value?: unknown): void {
    const layers = this.layers.peek();
    const top = layers[layers.length - 1];
    if (!top) return;
    if (top.kind === 'screen' && top.drawerOpen.peek()) {
      top.drawerOpen.value = false;
      return;
    }
    if (top.kind === 'screen' && layers.length === 1) return;
    this.remove(top, value);
  }

  /**
   * The user's back (the back button, Escape, a screen's close): closes the topmost dialog or
   * drawer as `back` does, and leaves a screen only once its controllers let it go. True when
   * something closed; at once unless a controller has to ask.
   */
  goBack(): boolean | Promise<boolean> {
    const layers = this.layers.peek();
    const top = layers[layers.length - 1];
    if (!top) return false;
    if (top.kind === 'screen' && !top.drawerOpen.peek()) return this.leave(top);
    this.back();
    return true;
  }

  /** Leaves a screen the user asked to leave, once its controllers agree; true when it was left. */
  leave(screen: ScreenLayer): boolean | Promise<boolean> {
    if (this.layers.peek().filter((layer) => layer.kind === 'screen').length < 2) return false;
    const answer = controllers.mayLeave(screen.id);
    if (typeof answer === 'boolean') return answer && this.removeIfTop(screen);
    return answer.then((yes) => yes && this.removeIfTop(screen));
  }

  /** Shows a modal dialog above everything; resolves with the value it is closed with. */
  showDialog<T = unknown>(render: () => VNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const layer: DialogLayer = {
        kind: 'dialog',
        id: this.nextId++,
        render,
        options: {
          barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
          barrierDismissible: options.barrierDismissible ?? true,
          transition: options.transition ?? 'fade',
          transitionDurationMs: options.transitionDurationMs ?? 150,
        },
        complete: (value) => resolve(value as T | undefined),
      };
      this.layers.value = [...this.layers.peek(), layer];
    });
  }

  /** Closes a given dialog if it is still open (whatever lies above it stays). */
  closeDialog(layer: DialogLayer, value?: unknown): void {
    if (this.layers.peek().includes(layer)) this.remove(layer, value);
  }

  openDrawer(): void {
    const screen = this.currentScreen.peek();
    if (screen) screen.drawerOpen.value = true;
  }

  /** Empties the stack (tests). */
  reset(): void {
    this.layers.value = [];
  }

  private open<T>(name: string, args: RouteArguments | undefined): Promise<T | undefined> {
    const definition = this.routes.get(name);
    if (!definition) return Promise.reject(new Error(`Unknown route "${name}"`));
    return new Promise((resolve) => {
      const layer: ScreenLayer = {
        kind: 'screen',
        id: this.nextId++,
        name,
        arguments: args,
        definition,
        drawerOpen: signal(false),
        complete: (value) => resolve(value as T | undefined),
      };
      controllers.bind(layer.id, definition.binding);
      this.layers.value = [...this.layers.peek(), layer];
    });
  }

  /** Whatever opened over the screen while it was asked was not part of the answer. */
  private removeIfTop(screen: ScreenLayer): boolean {
    const layers = this.layers.peek();
    if (layers[layers.length - 1] !== screen) return false;
    this.remove(screen, undefined);
    return true;
  }

  private remove(layer: Layer, value: unknown): void {
    this.layers.value = this.layers.peek().filter((other) => other !== layer);
    layer.complete(value);
    if (layer.kind === 'screen') void controllers.routeRemoved(layer.id);
  }
}

export const nav = new Navigator();
