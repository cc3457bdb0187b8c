/*
 * Checks the base address of shared links by passing a build setting through `readBuildSettings`
 * into `WebLaunchLink`. A configured address wins over the page's origin and gains a final "/" if
 * it lacks one, so "/app" becomes "/app/".
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readBuildSettings } from "../../build_settings";
import { WebLaunchLink } from "./web";

describe("the address shared links point at", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // the page's origin, the public web address of the build, where links point
    ["https://localhost", "https://zelvo.example/", "https://zelvo.example/"],
    ["https://localhost", "https://zelvo.example/app", "https://zelvo.example/app/"],
    ["http://127.0.0.1:8080", undefined, "http://127.0.0.1:8080/"],
  ])("on a page at %s with %s: %s", (origin, setting, expected) => {
    // Stubbed before the settings are read, because the row without a setting expects the page's
    // own origin.
    vi.stubGlobal("location", new URL(origin + "/"));
    const settings = readBuildSettings({ VITE_PUBLIC_WEB_URL: setting });
    expect(new WebLaunchLink(settings.publicWebUrl).appBaseUrl()).toBe(expected);
  });
});
