// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { prepareTypeface } from "./font_faces";

// The document outlives each test, so its style sheets and the stubbed font set are cleared; the
// delete works because both tests define the property as configurable.
afterEach(() => {
  vi.restoreAllMocks();
  document.head.innerHTML = "";
  delete (document as { fonts?: unknown }).fonts;
});

describe("prepareTypeface", () => {
  it("loads the family's faces, then measures each weight at each size of the style sheets, a few per idle moment", async () => {
    const style = document.createElement("style");
    // 14px appears twice but counts once, 1.5em is skipped as not in pixels, and 20px is found
    // only by descending into the media rule.
    style.textContent =
      ".a { font-size: 14px } .b { font-size: 1.5em } @media (min-width: 1px) { .c { font-size: 20px } } .d { font-size: 14px }";
    document.head.append(style);
    const loaded: string[] = [];
    // The quoted family must match once its quotes are stripped, and Other must be left out.
    const faces = [
      { family: "Fredoka", weight: "400" },
      { family: '"Fredoka"', weight: "700" },
      { family: "Other", weight: "500" },
    ];
    Object.defineProperty(document, "fonts", {
      configurable: true,
      value: Object.assign(faces, {
        load: (font: string) => (loaded.push(font), Promise.resolve([])),
      }),
    });
    const measured: string[] = [];
    let font = "";
    // Records the font in force at each measurement, so a style set after measuring would fail.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      set font(value: string) {
        font = value;
      },
      measureText: () => (measured.push(font), {}),
    } as unknown as CanvasRenderingContext2D);
    const idle = vi.fn(() => Promise.resolve());

    await prepareTypeface(idle);

    expect(loaded).toEqual(["400 16px Fredoka", "700 16px Fredoka"]);
    expect(measured).toEqual([
      "400 14px Fredoka",
      "700 14px Fredoka",
      "400 20px Fredoka",
      "700 20px Fredoka",
    ]);
    // Two sizes by two weights make four styles, which fit one batch of six.
    expect(idle).toHaveBeenCalledOnce();
  });

  it("does nothing where the page has no font loading", async () => {
    Object.defineProperty(document, "fonts", { configurable: true, value: undefined });
    const idle = vi.fn(() => Promise.resolve());
    await prepareTypeface(idle);
    expect(idle).not.toHaveBeenCalled();
  });
});
