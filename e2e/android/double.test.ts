// The double's own upkeep: the phone's temporary folder goes with the double,
// even when the browser has already gone.
import { existsSync } from "node:fs";
import { expect, it } from "vitest";
import { DeviceDouble } from "./double";

it("removes the phone's folders on close even when the browser context cannot close", async () => {
  const page = { goto: async () => null, isClosed: () => false };
  const context = {
    exposeBinding: async () => {},
    addInitScript: async () => {},
    route: async () => {},
    newPage: async () => page,
    close: async () => {
      throw new Error("Target page, context or browser has been closed");
    },
  };
  const double = new DeviceDouble({ newContext: async () => context } as never, { serviceUrl: "http://127.0.0.1:9" });
  await double.launch();
  await expect(double.close()).rejects.toThrow("has been closed");
  expect(existsSync(double.tree.root)).toBe(false);
});
