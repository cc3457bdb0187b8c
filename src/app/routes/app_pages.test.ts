import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry, type ControllerType, type RegistrationOwner } from "../../core/registry";
import { installFakePlatform } from "../../test/fake_platform";
import { CelebAiHistoryController } from "../modules/celeb_ai_history/controllers/celeb_ai_history_controller";
import { CelebAiResultController } from "../modules/celeb_ai_result/controllers/celeb_ai_result_controller";
import { ForceUpdateController } from "../modules/force_update/controllers/force_update_controller";
import { CelebAiController } from "../modules/main/controllers/celeb_ai_controller";
import { MainController } from "../modules/main/controllers/main_controller";
import { RecordController } from "../modules/main/controllers/record_controller";
import { SettingsController } from "../modules/settings/controllers/settings_controller";
import { SplashController } from "../modules/splash/controllers/splash_controller";
import { VoiceChangerResultController } from "../modules/voice_changer_result/controllers/voice_changer_result_controller";
import { AppPages } from "./app_pages";

type Registrations = [ControllerType<unknown>, "at once" | "lazily"][];

const TABLE: [string, Registrations][] = [
  [
    "/main",
    [
      [CelebAiController, "lazily"],
      [MainController, "at once"],
      [RecordController, "lazily"],
    ],
  ],
  ["/splash", [[SplashController, "lazily"]]],
  ["/force-update", [[ForceUpdateController, "lazily"]]],
  ["/voice-changer-result", [[VoiceChangerResultController, "lazily"]]],
  ["/settings", [[SettingsController, "lazily"]]],
  ["/celeb-ai-result", [[CelebAiResultController, "lazily"]]],
  ["/celeb-ai-history", [[CelebAiHistoryController, "lazily"]]],
];

let owner: RegistrationOwner;
beforeEach(() => {
  installFakePlatform();
  owner = { arguments: {}, shown: false };
});
afterEach(() => registry.deleteOwner(owner));

describe("route table", () => {
  it("holds the seven routes in order and starts on /splash", () => {
    expect(AppPages.routes.map((route) => route.name)).toEqual(TABLE.map(([name]) => name));
    expect(AppPages.INITIAL).toBe("/splash");
  });

  it.each(TABLE)(
    "%s registers its controllers, creating only those put at once",
    (name, expected) => {
      const route = AppPages.routes.find((r) => r.name === name)!;
      const allTypes = TABLE.flatMap(([, registrations]) => registrations.map(([type]) => type));
      const before = new Map(allTypes.map((type) => [type, registry.isRegistered(type)]));
      registry.bindFor(owner, () => route.binding.dependencies());
      for (const [type, how] of expected) {
        expect(registry.isRegistered(type), type.name).toBe(true);
        expect(registry.isCreated(type), type.name).toBe(how === "at once");
      }
      // Nothing else is registered by this binding.
      const others = allTypes.filter((type) => !expected.some(([t]) => t === type));
      for (const type of others) expect(registry.isRegistered(type)).toBe(before.get(type));
    },
  );
});
