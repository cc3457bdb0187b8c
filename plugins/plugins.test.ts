// Our plugins as the web app sees them: Android only, and the native-ads style
// is the port's.
import { MediaStore } from "@zelvo/capacitor-media-store";
import { NativeAds, type NativeTemplateStyleOptions } from "@zelvo/capacitor-native-ads";
import { Ringtone } from "@zelvo/capacitor-ringtone";
import { SecretStore } from "@zelvo/capacitor-secret-store";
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
  // They have no web layer: the web app's own adapters stand in, so a call that
  // reached a plugin there would be a fault, and it says so instead of answering.
  it.each([
    ["Ringtone.canWrite", () => Ringtone.canWrite()],
    ["Ringtone.setRingtone", () => Ringtone.setRingtone({ path: "/cache/a.m4a", title: "A" })],
    ["MediaStore.saveToMusic", () => MediaStore.saveToMusic({ path: "/a.m4a", name: "a.m4a" })],
    [
      "MediaStore.saveToTree",
      () => MediaStore.saveToTree({ treeUri: "content://t", path: "/a.m4a", name: "a.m4a" }),
    ],
    ["NativeAds.load", () => NativeAds.load({ adId: "a", adUnitId: "u", style })],
    ["NativeAds.release", () => NativeAds.release({ adId: "a" })],
    ["SecretStore.get", () => SecretStore.get({ name: "device_key" })],
  ])("%s rejects as not implemented on the web", async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: "UNIMPLEMENTED" });
  });

  it("native ads take the style of the ads port", () => {
    expectTypeOf<NativeTemplateStyleOptions>().toEqualTypeOf<NativeTemplateStyle>();
  });
});
