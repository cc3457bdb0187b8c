// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { snackbarOnScreen } from "../test/ui_harness";
import { SnackbarQueue } from "./snackbar";
import { SnackbarHost } from "./snackbar_host";

let queue: SnackbarQueue;

beforeEach(() => {
  // Installed before the queue and its host exist, so the display timers they set run on the fake
  // clock.
  vi.useFakeTimers();
  queue = new SnackbarQueue();
  render(<SnackbarHost queue={queue} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const notice = (title: string) => ({ title, message: `${title} text`, background: "red" });

describe("snack bar queue", () => {
  it("shows two notices asked for together one after the other, 3 s each", async () => {
    act(() => {
      queue.show(notice("First"));
      queue.show(notice("Second"));
    });
    // Title first, then message; the second notice is not on screen yet.
    expect(snackbarOnScreen()).toEqual(["First", "First text"]);
    // Awaiting act lets the resulting renders finish before the screen is read.
    await act(() => void vi.advanceTimersByTime(2999));
    expect(snackbarOnScreen()?.[0]).toBe("First");
    await act(() => void vi.advanceTimersByTime(1));
    expect(snackbarOnScreen()?.[0]).toBe("Second");
    // The second notice's 3 s count from when it appears, not from when it was asked for: it is
    // still up at 5999 ms and gone at 6000.
    await act(() => void vi.advanceTimersByTime(2999));
    expect(snackbarOnScreen()?.[0]).toBe("Second");
    await act(() => void vi.advanceTimersByTime(1));
    expect(snackbarOnScreen()).toBeNull();
  });

  it("dismissAll closes the one on screen and drops the waiting ones", async () => {
    const handles = [queue.show(notice("A")), queue.show(notice("B")), queue.show(notice("C"))];
    act(() => queue.dismissAll());
    expect(snackbarOnScreen()).toBeNull();
    // B and C never reached the screen, yet their promises must settle too, or this wait would
    // hang until the test times out.
    await Promise.all(handles.map((h) => h.closed));
    act(() => void queue.show(notice("D")));
    expect(snackbarOnScreen()?.[0]).toBe("D");
    // Long enough for D to run out and for any dropped notice to show up again.
    await act(() => void vi.advanceTimersByTime(10_000));
    expect(snackbarOnScreen()).toBeNull();
  });

  it("closing a waiting notice takes it out of the queue; closing the shown one brings the next at once", async () => {
    const first = queue.show(notice("A"));
    const second = queue.show(notice("B"));
    queue.show(notice("C"));
    // B leaves while A is still up, so closing A goes straight to C without the clock moving.
    act(() => second.close());
    act(() => first.close());
    expect(snackbarOnScreen()?.[0]).toBe("C");
    expect(second.isShowing).toBe(false);
  });

  it("keeps a notice for its own display time", async () => {
    // The notice's own duration replaces the usual 3 s: still up at 99,999,999 ms, gone one
    // millisecond later.
    act(() => void queue.show({ ...notice("Long"), duration: 100_000_000 }));
    await act(() => void vi.advanceTimersByTime(99_999_999));
    expect(snackbarOnScreen()?.[0]).toBe("Long");
    await act(() => void vi.advanceTimersByTime(1));
    expect(snackbarOnScreen()).toBeNull();
  });
});
