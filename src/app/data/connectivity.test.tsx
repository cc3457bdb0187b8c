// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLines } from "../../base/debug_log";
import { snackbar } from "../../core/snackbar";
import { SnackbarHost } from "../../core/snackbar_host";
import { installFakePlatform, type FakePlatform } from "../../test/fake_platform";
import { snackbarOnScreen } from "../../test/ui_harness";
import { showSuccessSnackbar } from "../../utils/snackbars";
import { ConnectivityController } from "./connectivity";

let fake: FakePlatform;
let controller: ConnectivityController;

const OFFLINE: [string, string] = ["You're offline", "Please check your connection."];

/** Runs the timers due within `ms` and lets the fresh connectivity answers arrive. */
async function pass(ms: number) {
  // The async advance also lets promises settle, so the answer of `currentKind()` is handled
  // before the caller's next assertion. The surrounding `act` flushes the render which that answer
  // causes.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function start(kind: FakePlatform["connectivity"]["kind"]) {
  fake.connectivity.kind = kind;
  controller = new ConnectivityController(fake);
  controller._init();
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  render(<SnackbarHost />);
});

afterEach(() => {
  controller?._close();
  snackbar.dismissAll();
  cleanup();
  vi.useRealTimers();
});

describe("connectivity monitor", () => {
  it("started offline, shows the red notice about a second later and keeps it", async () => {
    start("none");
    // `isConnected` starts true and changes only once a check has answered, so an offline start
    // still reads as connected here.
    expect(controller.isConnected.value).toBe(true);
    // 999 ms and then 1 ms bracket the 1000 ms check delay: nothing shows before the check is due,
    // and the notice is there once it has run.
    await pass(999);
    expect(snackbarOnScreen()).toBeNull();
    await pass(1);
    expect(snackbarOnScreen()).toEqual(OFFLINE);
    expect(controller.isConnected.value).toBe(false);
    // An hour is 3,600 s, far below the notice's duration of 100,000 s, so it must still be up.
    await pass(60 * 60 * 1000);
    expect(snackbarOnScreen()).toEqual(OFFLINE);
  });

  it("back online: a second later the notice goes, other notices go too", async () => {
    start("none");
    await pass(1000);
    act(() => fake.connectivity.change("wifi"));
    // Raised while the offline notice is still up. The online branch closes that notice and then
    // calls `dismissAll()`; closing alone could let this one take its place.
    act(() => void showSuccessSnackbar("queued behind the offline notice"));
    await pass(1000);
    expect(snackbarOnScreen()).toBeNull();
    expect(controller.isConnected.value).toBe(true);
  });

  it("a change between connected kinds shows nothing and dismisses notices on screen", async () => {
    start("wifi");
    // Lets the starting check finish first, so the dismissal below can only come from the check
    // that the change to mobile schedules.
    await pass(1000);
    act(() => void showSuccessSnackbar("Exported file successfully!"));
    act(() => fake.connectivity.change("mobile"));
    await pass(1000);
    expect(snackbarOnScreen()).toBeNull();
    expect(controller.isConnected.value).toBe(true);
  });

  it("a burst of events gives one check per event, each a second after its event", async () => {
    start("wifi");
    await pass(1000);
    // The starting check has already queried once; counting from here leaves it out.
    const before = fake.connectivity.queries;
    // Events fall at 0, 200 and 400 ms, so their checks are due at 1000, 1200 and 1400 ms. The
    // loop ends at 600 ms with no query made; 400 ms later the first has run, and another 400 ms
    // later all three. A debounce that restarted the delay would give one check instead.
    for (let i = 0; i < 3; i++) {
      fake.connectivity.change(i % 2 ? "wifi" : "mobile");
      await pass(200);
    }
    expect(fake.connectivity.queries - before).toBe(0);
    await pass(400); // first event's second is over
    expect(fake.connectivity.queries - before).toBe(1);
    await pass(400);
    expect(fake.connectivity.queries - before).toBe(3);
  });

  it("a swiped-away notice comes back a second after a return to the foreground while offline", async () => {
    start("none");
    await pass(1000);
    const bar = document.querySelector(".snackbar")!;
    // A drag of 200 px to the right dismisses the bar without telling the controller, whose state
    // stays offline.
    fireEvent.pointerDown(bar, { clientX: 100, clientY: 20, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 300, clientY: 20, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 300, clientY: 20, pointerId: 1 });
    expect(snackbarOnScreen()).toBeNull();
    fake.appLifecycle.emit("paused");
    // Only "resumed" restarts monitoring, so five seconds after "paused" no check has brought the
    // notice back.
    await pass(5000);
    expect(snackbarOnScreen()).toBeNull();
    fake.appLifecycle.emit("resumed");
    expect(debugLines()).toContain("onResumed");
    await pass(1000);
    expect(snackbarOnScreen()).toEqual(OFFLINE);
  });

  it("keeps one registration at a time across restarts and none after closing", async () => {
    start("wifi");
    fake.appLifecycle.emit("resumed");
    fake.appLifecycle.emit("resumed");
    // The start and the two resumes each register a handler, and each first drops the one before,
    // so one is left. Registration happens before the first `await`, which is why no timer has to
    // be advanced.
    expect(fake.connectivity.handlers.size).toBe(1);
    controller._close();
    expect(fake.connectivity.handlers.size).toBe(0);
    expect(fake.appLifecycle.handlers.size).toBe(0);
  });
});
