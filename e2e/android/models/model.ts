// What every plugin model shares: answers typed against the plugin's own
// definitions, rejections shaped as PluginCall.reject makes them, and events
// through the bridge's listener list.

/** A rejection as PluginCall.reject sends it: "message", "code" when given, "data" when given. */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/**
 * A runtime exception a plugin method does not catch: the Bridge rethrows it
 * on its handler thread and the app's process ends.
 */
export class AppCrash extends Error {}

type Method = (...args: never[]) => Promise<unknown>;

/**
 * The methods `K` of a plugin interface `P` as a model answers them: the same
 * options, the same answer, so a wrong shape fails the typecheck.
 */
export type Answers<P, K extends keyof P> = {
  [M in K]: P[M] extends (options: infer O, ...rest: never[]) => Promise<infer R>
    ? (options: O) => Promise<R>
    : P[M] extends () => Promise<infer R>
      ? (options: Record<string, never>) => Promise<R>
      : never;
};

/** What the bridge lends a model: its events and the device around it. */
export interface ModelHost {
  /** Plugin.notifyListeners: to every listener of `event`; kept for the first one when `retain`. */
  notify(event: string, data?: object, retain?: boolean): void;
  /**
   * Another activity in front of the app while `work` runs; `back` settles
   * when the user presses the back key on it.
   */
  systemScreen<T>(
    kind: string,
    work: (screen: { back: Promise<void> }) => Promise<T>,
    options?: { stops?: boolean },
  ): Promise<T>;
}

/** A plugin as the bridge sees it: its id and the methods it answers. */
export interface PluginModel {
  readonly id: string;
  /** Set by the bridge before the first call. */
  host?: ModelHost;
  /** Plugin.handleOnPause and the rest, as the Bridge passes the activity's lifecycle on. */
  onPause?(): void;
  onResume?(): void;
  onStop?(): void;
  onStart?(): void;
}

/** The named method of a model, if it answers it. */
export function methodOf(model: PluginModel, name: string): Method | undefined {
  const value = (model as unknown as Record<string, unknown>)[name];
  return typeof value === "function" ? (value as Method).bind(model) : undefined;
}

/** Calls each model took, in order, for the journeys to look at. */
export interface CallRecord {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}
