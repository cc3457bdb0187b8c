// Our plugins as the web app sees them: the browser answers no or "unavailable"
// rather than failing in some other way, and the native-ads style is the port's.
import { MediaStore } from "@zelvo/capacitor-media-store";
import { NativeAds, type NativeTemplateStyleOptions } from "@zelvo/capacitor-native-ads";
import { Ringtone } from "@zelvo/capacitor-ringtone";
import { describe, expect, expectTypeOf, it } from "vitest";
import type { NativeTemplateStyle } from "../src/platform";

const text = { color: "#000000", style: "normal", size: 16 } as const;
const style: NativeTemplateStyleOptions = {
  templateType: "medium",
  mainBackgroundColor: "#FFFFFF",
  callToActionTextStyle: text,
  primaryTextStyle: text,
  secondaryTextStyle: text,
  tertiaryTextStyle: text,
};

describe("our plugins in a browser", () => {
  it("the ringtone plugin answers that it cannot set one", async () => {
    await expect(Ringtone.canWrite()).resolves.toEqual({ value: false });
    await expect(Ringtone.setRingtone({ path: "/cache/a.m4a", title: "A" })).resolves.toEqual({
      value: false,
    });
    await expect(Ringtone.openWriteSettings()).rejects.toMatchObject({ code: "UNAVAILABLE" });
  });

  it.each([
    ["MediaStore.saveToMusic", () => MediaStore.saveToMusic({ path: "/a.m4a", name: "a.m4a" })],
    [
      "MediaStore.saveToTree",
      () => MediaStore.saveToTree({ treeUri: "content://t", path: "/a.m4a", name: "a.m4a" }),
    ],
    ["NativeAds.load", () => NativeAds.load({ adId: "a", adUnitId: "u", style })],
    [
      "NativeAds.setFrame",
      () => NativeAds.setFrame({ adId: "a", x: 0, y: 0, width: 1, height: 1, visible: true }),
    ],
    ["NativeAds.release", () => NativeAds.release({ adId: "a" })],
  ])("%s rejects as unavailable", async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: "UNAVAILABLE", message: "unavailable" });
  });

  it("native ads take the style of the ads port", () => {
    expectTypeOf<NativeTemplateStyleOptions>().toEqualTypeOf<NativeTemplateStyle>();
  });
});
