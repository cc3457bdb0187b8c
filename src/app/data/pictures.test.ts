/*
 * Checks which picture addresses are resolved against the configuration document's address and
 * which are refused with an empty text.
 */
import { describe, expect, it } from "vitest";
import { overrideBuildSettings } from "../../build_settings";
import { pictureUrl } from "./pictures";

describe("pictureUrl", () => {
  // A relative address replaces the last part of the base, so `/app/` stays; a rooted one replaces
  // the whole path. The URL parser trims blanks and lowercases the scheme, so the capitals case is
  // refused like the plain one.
  it.each([
    [
      "a relative address",
      "content/images/a.webp",
      "https://cfg.example/app/content/images/a.webp",
    ],
    ["a rooted address", "/images/a.webp", "https://cfg.example/images/a.webp"],
    ["an https address", "https://cdn.example/a.webp", "https://cdn.example/a.webp"],
    ["an http address", "http://cdn.example/a.webp", "http://cdn.example/a.webp"],
    ["a scheme-relative address", "//cdn.example/a.webp", "https://cdn.example/a.webp"],
    ["javascript:", "javascript:alert(1)", ""],
    ["javascript: in capitals with blanks", "  JavaScript:alert(1)", ""],
    ["file:", "file:///etc/passwd", ""],
    ["chrome:", "chrome://settings", ""],
    ["intent:", "intent://scan/#Intent;scheme=zxing;end", ""],
    ["blob:", "blob:https://cfg.example/0e1c", ""],
    ["data:", "data:image/png;base64,AAAA", ""],
    ["an empty text", "", ""],
    ["none", null, ""],
  ])("%s", (_name, image, expected) => {
    overrideBuildSettings({ configUrl: "https://cfg.example/app/app-config.json" });
    expect(pictureUrl(image)).toBe(expected);
  });
});
