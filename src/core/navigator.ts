import { signal } from "@preact/signals";
import type { ComponentType, VNode } from "preact";
import type {
  Registry,
  RegistrationOwner,
  RouteArguments,
  RouteArgumentsParameter,
} from "./registry";

/** Registers a route's controllers when the route is opened. */
export interface Binding {
  dependencies(): void;
}

export interface RouteDefinition {
  name: string;
  view: ComponentType;
  binding: Binding;
}

let nextId = 1;

/**
 * How long a pushed route stays "settling" after it has been shown: the
 * platform's double-tap interval, so the second tap of a double tap that
 * opened it never lands on the new screen's controls.
 */
export const SETTLE_MS = 300;
/** A push whose route is never reported shown (nothing renders it) settles after this. */
const SETTLE_LIMIT_MS = 2000;

export class RouteEntry implements RegistrationOwner {
  readonly id = nextId++;
  shown = false;
  backInterceptor: (() => void) | null = null;
  /** @internal settles the push's promise */
  resolve: (result: unknown) => void = () => {};

  readonly arguments: RouteArguments;

  constructor(
    readonly definition: RouteDefinition,
    args: RouteArguments,
  ) {
    this.arguments = args;
  }

  get name(): string {
    return this.definition.name;
  }
}

export interface LayerOptions {
  /** Runs instead of closing the layer when the system back reaches it. */
  onBack?: () => void;
}

export class Layer {
  readonly id = nextId++;
  /** @internal */
  resolve: (result: unknown) => void = () => {};
  readonly closed: Promise<unknown>;

  constructor(
    readonly render: () => VNode,
    readonly options: LayerOptions,
  ) {
    this.closed = new Promise((resolve) => (this.resolve = resolve));
  }
}

/**
 * The route stack and the modal layers above it. Routes are opened by name with
 * one map of arguments; each route's binding registers its controllers, which
 * are deleted when the route leaves the stack.
 */
export class AppNavigator {
  readonly stack = signal<readonly RouteEntry[]>([]);
  readonly layers = signal<readonly Layer[]>([]);
  private readonly routes: Map<string, RouteDefinition>;
  /** The pushed route still settling, and the timer that ends it. */
  private settling: { entry: RouteEntry; timer: ReturnType<typeof setTimeout> } | null = null;
  /** A user input (a tap, a key) is being handled in this task. */
  private inInput = false;

  constructor(
    private readonly registry: Registry,
    routes: readonly RouteDefinition[],
    private readonly exitApp: () => void,
  ) {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  get current(): RouteEntry | undefined {
    const stack = this.stack.value;
    return stack[stack.length - 1];
  }

  /**
   * Marks a user input being handled: until `inputEnded` (or, should that
   * never come, the end of the task) pushes and pops count as the user's.
   * The host calls both around each input event's dispatch.
   */
  inputStarted(): void {
    if (this.inInput) return;
    this.inInput = true;
    setTimeout(() => this.inputEnded(), 0);
  }

  inputEnded(): void {
    this.inInput = false;
  }

  /**
   * Whether a push or pop asked for now is dropped: one the user's input asks
   * for while a push is settling (a double tap's second tap, above all).
   * Pushes and pops of the app's own flows always run.
   */
  private dropsUserNavigation(): boolean {
    return this.inInput && this.isSettling;
  }

  /**
   * Pushes a route; settles with the pop's result when that route is left.
   * A push the user asks for while another settles is dropped and settles at once.
   */
  toNamed<T = unknown, N extends string = string>(
    name: N,
    ...[args]: RouteArgumentsParameter<N>
  ): Promise<T | undefined> {
    if (this.dropsUserNavigation()) return Promise.resolve(undefined);
    const entry = this.createEntry(name, args ?? {});
    const left = new Promise<unknown>((resolve) => (entry.resolve = resolve));
    this.stack.value = [...this.stack.value, entry];
    this.startSettling(entry, SETTLE_LIMIT_MS);
    this.bind(entry);
    return left as Promise<T | undefined>;
  }

  /** Replaces the whole stack with one route; every other route's controllers close. */
  offAllNamed<N extends string>(name: N, ...[args]: RouteArgumentsParameter<N>): void {
    const entry = this.createEntry(name, args ?? {});
    const leaving = [...this.stack.value].reverse();
    this.stack.value = [entry];
    this.endSettling();
    for (const old of leaving) this.leave(old, undefined);
    this.bind(entry);
  }

  /** Pops the top route without asking its back interceptor (unless the user's pop is dropped). */
  pop(result?: unknown): void {
    if (this.dropsUserNavigation()) return;
    const stack = this.stack.value;
    const top = stack[stack.length - 1];
    if (!top) return;
    if (stack.length === 1) {
      this.exitApp();
      return;
    }
    this.stack.value = stack.slice(0, -1);
    this.leave(top, result);
  }

  /** The system back: the topmost layer first, then the route (or its interceptor). */
  back(): void {
    const layer = this.layers.value[this.layers.value.length - 1];
    if (layer) {
      if (layer.options.onBack) layer.options.onBack();
      else this.closeLayer(layer);
      return;
    }
    if (this.dropsUserNavigation()) return;
    const top = this.current;
    if (top?.backInterceptor) top.backInterceptor();
    else this.pop();
  }

  /** Lets `entry` answer the system back itself; returns the remover. */
  interceptBack(entry: RouteEntry, handler: () => void): () => void {
    entry.backInterceptor = handler;
    return () => {
      if (entry.backInterceptor === handler) entry.backInterceptor = null;
    };
  }

  openLayer(render: () => VNode, options: LayerOptions = {}): Layer {
    const layer = new Layer(render, options);
    this.layers.value = [...this.layers.value, layer];
    return layer;
  }

  /** Closes the topmost layer, whatever it is. */
  closeTopmost(result?: unknown): void {
    const layer = this.layers.value[this.layers.value.length - 1];
    if (layer) this.closeLayer(layer, result);
  }

  closeLayer(layer: Layer, result?: unknown): void {
    if (!this.layers.value.includes(layer)) return;
    this.layers.value = this.layers.value.filter((l) => l !== layer);
    layer.resolve(result);
  }

  isLayerOpen(layer: Layer): boolean {
    return this.layers.value.includes(layer);
  }

  /** Called by the route's frame once its screen is on screen. */
  routeShown(entry: RouteEntry): void {
    if (entry.shown || !this.stack.value.includes(entry)) return;
    entry.shown = true;
    if (this.settling?.entry === entry) this.startSettling(entry, SETTLE_MS);
    this.registry.ownerShown(entry);
  }

  /** Whether a pushed route is still settling (taps that push or pop are dropped). */
  get isSettling(): boolean {
    return this.settling !== null && this.stack.value.includes(this.settling.entry);
  }

  private startSettling(entry: RouteEntry, ms: number): void {
    this.endSettling();
    const timer = setTimeout(() => {
      if (this.settling?.entry === entry) this.settling = null;
    }, ms);
    this.settling = { entry, timer };
  }

  private endSettling(): void {
    if (this.settling) clearTimeout(this.settling.timer);
    this.settling = null;
  }

  private createEntry(name: string, args: RouteArguments): RouteEntry {
    const definition = this.routes.get(name);
    if (!definition) throw new Error(`unknown route ${name}`);
    return new RouteEntry(definition, { ...args });
  }

  private bind(entry: RouteEntry): void {
    this.registry.bindFor(entry, () => entry.definition.binding.dependencies());
  }

  private leave(entry: RouteEntry, result: unknown): void {
    entry.backInterceptor = null;
    this.registry.deleteOwner(entry);
    entry.resolve(result);
  }
}
