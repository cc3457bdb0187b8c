import { Controller } from "./controller";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

/** Any route's arguments, as the route stack keeps them. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** The arguments of a route that takes none. */
export type NoArguments = Readonly<Record<string, never>>;

/**
 * What each route is opened with, by route name: the app adds its routes
 * (app/routes/route_arguments.ts), so that every push of one is checked.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface RouteArgumentTypes {}

/** The arguments of route `name`: its own type where the app names one. */
export type RouteArgumentsOf<N extends string> = N extends keyof RouteArgumentTypes
  ? RouteArgumentTypes[N]
  : RouteArguments;

/** A push's arguments: optional where the route's type lets every member out. */
export type RouteArgumentsParameter<N extends string> =
  Record<string, never> extends RouteArgumentsOf<N>
    ? [args?: RouteArgumentsOf<N>]
    : [args: RouteArgumentsOf<N>];

/** Who a registration belongs to: a route entry, or the app (null). */
export interface RegistrationOwner {
  readonly arguments: RouteArguments;
  readonly shown: boolean;
}

interface Registration {
  type: ControllerType<unknown>;
  factory: (args: RouteArguments) => unknown;
  owner: RegistrationOwner | null;
  instance?: unknown;
}

/**
 * Controllers by type. A registration belongs to the route whose binding made
 * it and goes when that route leaves the stack; the newest one of a type wins.
 */
export class Registry {
  private readonly byType = new Map<ControllerType<unknown>, Registration[]>();
  private owner: RegistrationOwner | null = null;

  /** Runs `bind` with `owner` as the owner of the registrations it makes. */
  bindFor(owner: RegistrationOwner, bind: () => void): void {
    const previous = this.owner;
    this.owner = owner;
    try {
      bind();
    } finally {
      this.owner = previous;
    }
  }

  /** Registers and creates at once. */
  put<T>(type: ControllerType<T>, factory: (args: RouteArguments) => T): T {
    const registration = this.register(type, factory);
    return this.instantiate(registration) as T;
  }

  /** Registers; the controller is created at its first `find`. */
  lazyPut<T>(type: ControllerType<T>, factory: (args: RouteArguments) => T): void {
    this.register(type, factory);
  }

  find<T>(type: ControllerType<T>): T {
    const registration = this.latest(type);
    if (!registration) throw new Error(`${type.name} is not registered`);
    return this.instantiate(registration) as T;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.latest(type) !== undefined;
  }

  /** Whether the controller of `type` exists (was registered at once or looked up). */
  isCreated(type: ControllerType<unknown>): boolean {
    return this.latest(type)?.instance !== undefined;
  }

  /** The owner's screen has been shown: its controllers get their ready step. */
  ownerShown(owner: RegistrationOwner): void {
    for (const registration of this.registrationsOf(owner)) {
      if (registration.instance instanceof Controller) registration.instance._ready();
    }
  }

  /** Deletes the owner's registrations; created controllers run their closing step. */
  deleteOwner(owner: RegistrationOwner): void {
    const closing = this.registrationsOf(owner).reverse();
    for (const [type, list] of this.byType) {
      const kept = list.filter((r) => r.owner !== owner);
      if (kept.length) this.byType.set(type, kept);
      else this.byType.delete(type);
    }
    for (const registration of closing) {
      if (registration.instance instanceof Controller) registration.instance._close();
    }
  }

  private register(type: ControllerType<unknown>, factory: (args: RouteArguments) => unknown) {
    const registration: Registration = { type, factory, owner: this.owner };
    const list = this.byType.get(type) ?? [];
    list.push(registration);
    this.byType.set(type, list);
    return registration;
  }

  private latest(type: ControllerType<unknown>): Registration | undefined {
    const list = this.byType.get(type);
    return list?.[list.length - 1];
  }

  private registrationsOf(owner: RegistrationOwner): Registration[] {
    return [...this.byType.values()].flat().filter((r) => r.owner === owner);
  }

  private instantiate(registration: Registration): unknown {
    if (registration.instance !== undefined) return registration.instance;
    const instance = registration.factory(registration.owner?.arguments ?? {});
    registration.instance = instance;
    if (instance instanceof Controller) {
      instance._init();
      const owner = registration.owner;
      // A controller created after its screen showed (or an app-wide one) is ready next.
      if (!owner || owner.shown) queueMicrotask(() => instance._ready());
    }
    return instance;
  }
}

/** The app's one registry. */
export const registry = new Registry();
