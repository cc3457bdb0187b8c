import { beforeEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({ value: false }));

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  Capacitor: { isNativePlatform: () => native.value },
}));
vi.mock("./native_platform", () => ({ createNativePlatform: async () => ({ set: "native" }) }));
vi.mock("./web_platform", () => ({ createWebPlatform: () => ({ set: "web" }) }));

describe("createPlatform", () => {
  beforeEach(() => vi.resetModules());

  it.each([
    [true, "native"],
    [false, "web"],
  ])("inside the Android shell: %s → the %s set", async (isNative, set) => {
    native.value = isNative;
    const { createPlatform } = await import("./index");
    expect(await createPlatform()).toEqual({ set });
  });
});
