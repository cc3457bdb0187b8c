/*
 * Checks the route table against the route names, then runs each route's binding for real against
 * a fake platform. Spies on the registry note which types a binding registers while still
 * registering them, and each noted type must then resolve to a controller. All tests share one
 * registry, so the owner's registrations are removed after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAppNavigator } from "../../core/app_navigator";
import { Controller } from "../../core/controller";
import { AppNavigator } from "../../core/navigator";
import { registry, type ControllerType, type RegistrationOwner } from "../../core/registry";
import { putAppServices } from "../../test/app_services";
import { installFakePlatform } from "../../test/fake_platform";
import { AppPages } from "./app_pages";
import { Routes } from "./route_names";

let owner: RegistrationOwner;
beforeEach(() => {
  putAppServices(installFakePlatform());
  installAppNavigator(new AppNavigator(registry, AppPages.routes, () => {}));
  owner = { arguments: { path: "/cache/clip.wav", duration: 1000 }, shown: false };
});
afterEach(() => {
  registry.deleteOwner(owner);
  vi.restoreAllMocks();
});

/** The types a binding registers, in its order. */
function registrationsOf(route: (typeof AppPages.routes)[number]): ControllerType<unknown>[] {
  const types: ControllerType<unknown>[] = [];
  const record = (type: ControllerType<unknown>) => void types.push(type);
  // Taken before the spies go in: a mock that called `registry.put` itself would call the mock
  // again without end.
  const put = registry.put.bind(registry);
  const lazyPut = registry.lazyPut.bind(registry);
  vi.spyOn(registry, "put").mockImplementation(
    (type, factory) => (record(type), put(type, factory)),
  );
  vi.spyOn(registry, "lazyPut").mockImplementation((type, factory) => {
    record(type);
    lazyPut(type, factory);
  });
  registry.bindFor(owner, () => route.binding.dependencies());
  return types;
}

describe("route table", () => {
  it("has one route for every route name and starts on the splash", () => {
    const names = AppPages.routes.map((route) => route.name);
    // Both sides are sorted, so table order is free, while a missing, extra or duplicate route
    // name fails.
    expect([...names].sort()).toEqual(Object.values(Routes).sort());
    expect(AppPages.INITIAL).toBe(Routes.SPLASH);
  });

  it.each(AppPages.routes.map((route) => [route.name, route] as const))(
    "%s: its binding registers controllers that its ports can build",
    (_, route) => {
      const types = registrationsOf(route);
      // Without this, a binding that registers nothing would pass, as the loop below would have
      // nothing to check.
      expect(types.length).toBeGreaterThan(0);
      for (const type of types) expect(registry.find(type)).toBeInstanceOf(Controller);
    },
  );
});
