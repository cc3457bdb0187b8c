/*
 * Runs an AppNavigator over a real Registry with two routes, one creating its controller at once
 * and one at its first lookup, to check when controllers, promises and dropped taps come and go.
 * The controllers write their steps to a shared log, so a test can compare their order across
 * routes. Nothing renders the stack here: the tests call routeShown, inputStarted and inputEnded
 * themselves, the calls the host makes in the app. Registry, navigator, log and exit count start
 * afresh before each test.
 */
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "./controller";
import { AppNavigator, SETTLE_MS, type RouteDefinition } from "./navigator";
import { Registry, type RouteArguments } from "./registry";

const log: string[] = [];

class EagerController extends Controller {
  override onInit() {
    log.push("eager:init");
  }
  override onReady() {
    log.push("eager:ready");
  }
  override onClose() {
    log.push("eager:close");
  }
}

class LazyController extends Controller {
  ticks = 0;
  constructor(readonly args: RouteArguments) {
    super();
  }
  override onInit() {
    log.push(`lazy:init:${String(this.args.path)}`);
    // The interval belongs to the controller's scope, so ticks standing still after the route is
    // left shows that closing released it.
    this.scope.setInterval(() => this.ticks++, 10);
  }
  override onClose() {
    log.push("lazy:close");
  }
}

let registry: Registry;
let nav: AppNavigator;
let exits: number;

function routes(): RouteDefinition[] {
  const view = () => null;
  return [
    {
      name: "/home",
      view,
      binding: { dependencies: () => registry.put(EagerController, () => new EagerController()) },
    },
    {
      name: "/detail",
      view,
      binding: {
        // The factory gets the arguments of the route entry that owns the registration, which is
        // how a push's path reaches the controller.
        dependencies: () => registry.lazyPut(LazyController, (args) => new LazyController(args)),
      },
    },
  ];
}

beforeEach(() => {
  // Emptied in place, since the controllers push to this same array.
  log.length = 0;
  exits = 0;
  registry = new Registry();
  nav = new AppNavigator(registry, routes(), () => exits++);
});

describe("controller registry and route lifetime", () => {
  it("creates a put controller at once and a lazy one only on its first lookup", () => {
    nav.offAllNamed("/home");
    // Binding runs inside offAllNamed, so the init step is already logged; the ready step waits
    // for routeShown.
    expect(log).toEqual(["eager:init"]);
    void nav.toNamed("/detail", { path: "/a.wav" });
    expect(registry.isRegistered(LazyController)).toBe(true);
    expect(registry.isCreated(LazyController)).toBe(false);
    const first = registry.find(LazyController);
    expect(registry.find(LazyController)).toBe(first);
    expect(log).toEqual(["eager:init", "lazy:init:/a.wav"]);
  });

  it("runs the ready step once the screen has shown", async () => {
    nav.offAllNamed("/home");
    expect(log).not.toContain("eager:ready");
    nav.routeShown(nav.current!);
    // The second report returns early because the entry is already marked shown, so the ready step
    // is not repeated.
    nav.routeShown(nav.current!);
    expect(log.filter((l) => l === "eager:ready")).toHaveLength(1);
  });

  it("closes a popped route's controllers and releases their timers", () => {
    vi.useFakeTimers();
    try {
      nav.offAllNamed("/home");
      void nav.toNamed("/detail", { path: "/a.wav" });
      const detail = registry.find(LazyController);
      // With a tick every 10 ms, 35 ms gives ticks at 10, 20 and 30: three.
      vi.advanceTimersByTime(35);
      expect(detail.ticks).toBe(3);
      // The push is still settling, but no input was marked as started, so this back counts as the
      // app's own and runs.
      nav.back();
      // A surviving interval would add ten more ticks in this time.
      vi.advanceTimersByTime(100);
      expect(detail.ticks).toBe(3);
      expect(detail.isClosed).toBe(true);
      expect(registry.isRegistered(LazyController)).toBe(false);
      expect(registry.isRegistered(EagerController)).toBe(true);
    } finally {
      // In a finally block, so a failed expectation doesn't leave fake timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  // Deleting an owner closes just the instances that exist; a registration never looked up has
  // none and is simply removed.
  it("never creates a lazy controller nobody looked up, not even to close it", () => {
    nav.offAllNamed("/home");
    void nav.toNamed("/detail");
    nav.pop();
    expect(log).toEqual(["eager:init"]);
  });

  it("closes every route when the whole stack is replaced", () => {
    nav.offAllNamed("/home");
    void nav.toNamed("/detail");
    registry.find(LazyController);
    nav.offAllNamed("/home");
    // Leaving routes close from the top down, and the new route binds after them, hence the second
    // eager:init at the end. The path reads undefined because the push gave no arguments.
    expect(log).toEqual([
      "eager:init",
      "lazy:init:undefined",
      "lazy:close",
      "eager:close",
      "eager:init",
    ]);
    expect(nav.stack.value.map((e) => e.name)).toEqual(["/home"]);
  });

  it("gives a route opened again a fresh controller with the new arguments", () => {
    nav.offAllNamed("/home");
    void nav.toNamed("/detail", { path: "/first.wav" });
    const first = registry.find(LazyController);
    nav.pop();
    void nav.toNamed("/detail", { path: "/second.wav" });
    const second = registry.find(LazyController);
    expect(second).not.toBe(first);
    expect(second.args.path).toBe("/second.wav");
  });
});

describe("navigation", () => {
  it("settles a push with the result when its route is left", async () => {
    nav.offAllNamed("/home");
    const left = nav.toNamed("/detail");
    nav.pop("done");
    await expect(left).resolves.toBe("done");
  });

  it("closes the topmost layer before any route, then asks the route's interceptor", () => {
    nav.offAllNamed("/home");
    void nav.toNamed("/detail");
    const lower = nav.openLayer(() => h("div", null));
    const upper = nav.openLayer(() => h("div", null));
    nav.back();
    expect(nav.layers.value).toEqual([lower]);
    expect(nav.isLayerOpen(upper)).toBe(false);
    // Removes the lower layer too; otherwise the next back would close it and not reach the
    // interceptor.
    nav.closeTopmost();
    const asked = vi.fn();
    nav.interceptBack(nav.current!, asked);
    nav.back();
    expect(asked).toHaveBeenCalledTimes(1);
    // The interceptor runs in place of the pop, so the route stays.
    expect(nav.current!.name).toBe("/detail");
  });

  it("settles a layer's promise when it closes", async () => {
    nav.offAllNamed("/home");
    const layer = nav.openLayer(() => h("div", null));
    nav.closeTopmost("closed");
    await expect(layer.closed).resolves.toBe("closed");
  });

  it("leaves the app on back from the last route", () => {
    nav.offAllNamed("/home");
    nav.back();
    expect(exits).toBe(1);
    expect(nav.stack.value).toHaveLength(1);
  });
});

describe("taps while a push settles", () => {
  const names = () => nav.stack.value.map((e) => e.name);
  /** A tap's handler: the nav is told an input is being handled around it. */
  const tap = (handler: () => void) => {
    nav.inputStarted();
    handler();
    // Ends the input in the same call, so code after a tap counts as the app's own without waiting
    // for the zero-delay timer that inputStarted sets.
    nav.inputEnded();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // Replacing the stack starts no settling, so a test's first tapped push is accepted.
    nav.offAllNamed("/home");
    nav.routeShown(nav.current!);
  });
  afterEach(() => vi.useRealTimers());

  it("drops the user's pop or back from the moment of the push until its route has shown and settled", () => {
    tap(() => void nav.toNamed("/detail"));
    vi.advanceTimersByTime(50); // rendering
    tap(() => nav.back());
    // Being shown swaps the 2000 ms limit for a fresh SETTLE_MS. The pop one millisecond before
    // its end is dropped; the back after the last millisecond goes through.
    nav.routeShown(nav.current!);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    tap(() => nav.pop());
    expect(names()).toEqual(["/home", "/detail"]);
    vi.advanceTimersByTime(1);
    tap(() => nav.back());
    expect(names()).toEqual(["/home"]);
  });

  it("drops a second push by the user and settles its promise at once", async () => {
    tap(() => void nav.toNamed("/detail"));
    // The placeholder value makes the test fail if the tap never assigns the push's promise.
    let second: Promise<unknown> = Promise.resolve("not asked");
    tap(() => (second = nav.toNamed("/detail")));
    await expect(second).resolves.toBeUndefined();
    expect(names()).toEqual(["/home", "/detail"]);
  });

  it("lets the app's own flows through: a pop, a push and a replacement of the stack", () => {
    void nav.toNamed("/detail");
    nav.pop();
    void nav.toNamed("/detail");
    void nav.toNamed("/detail");
    expect(names()).toEqual(["/home", "/detail", "/detail"]);
    // Replacing the stack also ends the settling of the last push, so the tapped push below is
    // accepted with no time passing.
    nav.offAllNamed("/home");
    expect(names()).toEqual(["/home"]);
    tap(() => void nav.toNamed("/detail"));
    expect(names()).toEqual(["/home", "/detail"]);
  });

  // Back looks at the layers before it checks for settling, so the layer closes while the route
  // beneath is still protected.
  it("still closes a layer on the user's back", () => {
    void nav.toNamed("/detail");
    const layer = nav.openLayer(() => h("div", null));
    tap(() => nav.back());
    expect(nav.isLayerOpen(layer)).toBe(false);
    expect(names()).toEqual(["/home", "/detail"]);
  });

  it("settles by itself when nothing ever shows the route", () => {
    void nav.toNamed("/detail");
    // Well past the 2000 ms limit that applies to a push never reported shown.
    vi.advanceTimersByTime(5000);
    tap(() => nav.back());
    expect(names()).toEqual(["/home"]);
  });
});
