// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebUrlOpener } from "./web";

afterEach(() => vi.unstubAllGlobals());

describe("WebUrlOpener", () => {
  function clicks() {
    const clicked: { href: string; target: string }[] = [];
    // The opener never attaches its link to the document, so the click is caught on the prototype,
    // which also keeps the test from navigating. It must be a plain `function`: the clicked link
    // arrives as `this`, which an arrow function would not receive.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, target: this.target });
    });
    return clicked;
  }

  // The scheme decides the target, not the mode: only the https address gets "_blank", while mail
  // and store links keep an empty target.
  it.each([
    [
      "https://zelvo.app/privacy",
      "default",
      { href: "https://zelvo.app/privacy", target: "_blank" },
    ],
    [
      "mailto:help@zelvo.app?subject=Hi",
      "externalApplication",
      { href: "mailto:help@zelvo.app?subject=Hi", target: "" },
    ],
    [
      "market://details?id=com.zelvo",
      "externalApplication",
      { href: "market://details?id=com.zelvo", target: "" },
    ],
  ] as const)("opens %s (%s)", async (url, mode, expected) => {
    const clicked = clicks();
    expect(await new WebUrlOpener().open(url, mode)).toBe(true);
    expect(clicked).toEqual([expected]);
  });

  it.each([
    "",
    "   ",
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
    "help@zelvo.app",
    "file:///etc/passwd",
  ])("opens nothing for %j", async (url) => {
    const clicked = clicks();
    expect(await new WebUrlOpener().open(url, "default")).toBe(false);
    expect(clicked).toEqual([]);
  });
});
