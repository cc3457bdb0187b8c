// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, NO_NETWORK, type FakePlatform } from "../../test/fake_platform";
import { NATIVE_TEMPLATE_STYLE, NativeAds } from "./native_ads";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

// Unmounts what a test has rendered, so the next test's queries of the document do not find an old
// logo or ad box.
afterEach(() => cleanup());

describe("NativeAds", () => {
  const placeholder = <img class="logo" alt="logo" />;

  it("loads one native ad in the medium template and shows the placeholder until it has loaded", () => {
    render(<NativeAds height={400} adId="native-unit" placeholder={placeholder} />);
    // Mounting has already started the load, and nothing has answered it yet, so the placeholder
    // must still be there.
    const created = fake.adsSdk.lastInline("native");
    expect(created.style).toEqual(NATIVE_TEMPLATE_STYLE);
    expect(created.style!.templateType).toBe("medium");
    expect(document.querySelector(".logo")).not.toBeNull();
    expect(document.querySelector(".native-ad")).toBeNull();
  });

  // The height passes through Math.max with the 150 minimum: 400 and 320.5 stay as they are,
  // fraction included, while 90 becomes 150.
  it.each([
    [400, "400px"],
    [320.5, "320.5px"],
    [90, "150px"], // never below the least height
  ])("once loaded, height %s is shown within the bounds (%s)", (height, expected) => {
    render(<NativeAds height={height} adId="native-unit" placeholder={placeholder} />);
    // Without act the state change might not be rendered before the box is looked up.
    act(() => fake.adsSdk.lastInline("native").events.onLoaded!());
    const box = document.querySelector<HTMLElement>(".native-ad")!;
    expect(document.querySelector(".logo")).toBeNull();
    expect(box.style.height).toBe(expected);
    expect(box.style.minHeight).toBe("150px");
    expect(box.style.maxHeight).toBe("100%");
  });

  it("stays on the placeholder after a failed load, and releases the ad when it leaves", () => {
    const view = render(<NativeAds height={400} adId="native-unit" placeholder={placeholder} />);
    const created = fake.adsSdk.lastInline("native");
    // The failure handler only logs, so the ad stays in the state and is released once, on
    // unmount.
    act(() => created.events.onFailedToLoad!(NO_NETWORK));
    expect(document.querySelector(".logo")).not.toBeNull();
    view.unmount();
    expect(fake.adsSdk.released).toEqual([created.ad.id]);
  });
});
