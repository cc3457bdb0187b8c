// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useBoxSize } from "./use_box_size";

// The stubbed global and the getters spied on the shared prototype would otherwise carry over into
// the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Writes the hook's size into an attribute, so the tests can read each rendered size from the
 * page.
 */
function Box() {
  const [ref, size] = useBoxSize();
  return (
    <div ref={ref} data-size={`${size.width}x${size.height}`}>
      box
    </div>
  );
}

describe("useBoxSize", () => {
  it("takes the size from the observer, without laying the screen out while it is built", () => {
    const observers: (() => void)[] = [];
    // Has to be in place before the render, since the hook looks for the observer in its layout
    // effect. This one only queues its callback, which lets the test choose when the size arrives.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          observers.push(() => this.callback());
        }
        disconnect() {}
      },
    );
    const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(320);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(44);
    const { container } = render(<Box />);
    const box = container.firstElementChild as HTMLElement;
    // Reading a box's size in the render's own task forces a layout of all that is new.
    expect(width).not.toHaveBeenCalled();
    expect(box.dataset.size).toBe("0x0");
    // Running the callbacks inside act applies the state change before the next line reads the
    // attribute.
    act(() => observers.forEach((notify) => notify()));
    expect(box.dataset.size).toBe("320x44");
  });

  it("measures at once where boxes cannot be observed", () => {
    // With the global undefined, the hook's typeof check fails and it measures within the layout
    // effect.
    vi.stubGlobal("ResizeObserver", undefined);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(30);
    const { container } = render(<Box />);
    expect((container.firstElementChild as HTMLElement).dataset.size).toBe("200x30");
  });
});
