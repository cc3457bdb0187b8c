import { describe, expectTypeOf, it } from "vitest";
import type { AppNavigator } from "../../core/navigator";
import { Routes } from "./route_names";

// Checked by the typecheck: each push is held to its route's arguments.
describe("route arguments", () => {
  it("are required where a route has them, and refused where it takes none", () => {
    const pushes = (nav: AppNavigator) => {
      void nav.toNamed(Routes.SETTINGS);
      void nav.toNamed(Routes.EFFECT_LAB);
      void nav.toNamed(Routes.VOICE_CHANGER_RESULT, { path: "/cache/a.wav", duration: 1000 });
      // @ts-expect-error the voice changer needs its clip
      void nav.toNamed(Routes.VOICE_CHANGER_RESULT);
      // @ts-expect-error and the clip's length
      void nav.toNamed(Routes.VOICE_CHANGER_RESULT, { path: "/cache/a.wav" });
      // @ts-expect-error the settings take no arguments
      void nav.toNamed(Routes.SETTINGS, { path: "/cache/a.wav" });
      // @ts-expect-error a celebrity is typed, not any object
      void nav.toNamed(Routes.CELEB_AI_RESULT, { voice: {}, celeb: { model_token: "nova" } });
    };
    expectTypeOf(pushes).toBeFunction();
  });
});
