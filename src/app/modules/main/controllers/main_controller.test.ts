/*
 * Exercises MainController on a fake platform, resolving it through the registry once MainBinding
 * has registered it. The set-up before each test replaces the ad and notification calls with
 * spies, and the ad spies write into shared arrays that show what was asked for and in which
 * order. Opening the controller is left to the tests, because creation alone already triggers the
 * loads. The clean-up deletes the owner before it restores the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry, type RegistrationOwner } from "../../../../core/registry";
import { putAppServices } from "../../../../test/app_services";
import { installFakePlatform, type FakePlatform } from "../../../../test/fake_platform";
import { FFmpegController } from "../../../../utils/ffmpeg";
import { AdmobHelper } from "../../../../utils/admob/admob";
import { NotificationHelper } from "../../../../utils/notification_helper";
import { MainBinding } from "../bindings/main_binding";
import { MainController } from "./main_controller";
import { RecordController } from "./record_controller";

let fake: FakePlatform;
let owner: RegistrationOwner;
let loads: string[];
let openAdShows: string[];

function openMain(): MainController {
  registry.bindFor(owner, () => new MainBinding().dependencies());
  return registry.find(MainController);
}

beforeEach(() => {
  fake = installFakePlatform();
  putAppServices(fake);
  // The real core load is not what these tests are about.
  vi.spyOn(FFmpegController.prototype, "preload").mockImplementation(() => {});
  owner = { arguments: {}, shown: false };
  // The spies look these variables up when called, so they push into the current test's arrays.
  loads = [];
  openAdShows = [];
  vi.spyOn(NotificationHelper.prototype, "setup").mockImplementation(() => {});
  vi.spyOn(AdmobHelper, "loadOpenAd").mockImplementation((unit) => void loads.push(`open:${unit}`));
  vi.spyOn(AdmobHelper, "loadInterAds").mockImplementation(
    (unit) => void loads.push(`inter:${unit}`),
  );
  vi.spyOn(AdmobHelper, "showOpenAdAfterLoad").mockImplementation(
    (unit) => void openAdShows.push(unit),
  );
});

afterEach(() => {
  // Goes first, so whatever closing sets off still meets the spies. The last test has already
  // deleted the owner, which makes this a repeat there.
  registry.deleteOwner(owner);
  vi.restoreAllMocks();
});

describe("MainController", () => {
  it("at creation sets up notifications and preloads the main app-open ad and the record interstitial", () => {
    openMain();
    expect(NotificationHelper.prototype.setup).toHaveBeenCalledTimes(1);
    expect(loads).toEqual([
      `open:${AdmobHelper.getAdsId("OPEN_ADS_MAIN")}`,
      `inter:${AdmobHelper.getAdsId("INTERS_SUBMIT_VOICE")}`,
    ]);
  });

  it("mirrors the tab controller in currentIndex, whether tapped or swiped", () => {
    const main = openMain();
    expect(main.currentIndex.value).toBe(0);
    // Goes straight to the tab controller, past selectTab, so only the listener from onInit can
    // update currentIndex.
    main.tabController.animateTo(1); // a swipe
    expect(main.currentIndex.value).toBe(1);
    main.selectTab(0);
    expect(main.currentIndex.value).toBe(0);
  });

  it("tapping the second item pauses the record tab's player; swiping there does not", () => {
    const main = openMain();
    // Looking the controller up creates it and, in its constructor, its player. Without this,
    // selectTab would skip the pause.
    const record = registry.find(RecordController);
    const player = fake.players.last;
    main.tabController.animateTo(1);
    expect(player.calls).not.toContain("pause");
    main.selectTab(0);
    main.selectTab(1);
    expect(player.calls.filter((c) => c === "pause")).toHaveLength(1);
    expect(record).toBeInstanceOf(RecordController);
  });

  it("tapping the second item before the record tab was built creates no RecordController", () => {
    const main = openMain();
    main.selectTab(1);
    // Asks isCreated because a find would itself build the controller.
    expect(registry.isCreated(RecordController)).toBe(false);
    expect(fake.players.created).toHaveLength(0);
  });

  it("asks for the main app-open ad at every return to the foreground, until the route goes", () => {
    openMain();
    fake.appLifecycle.emit("paused");
    expect(openAdShows).toEqual([]);
    fake.appLifecycle.emit("resumed");
    fake.appLifecycle.emit("resumed");
    expect(openAdShows).toEqual([
      AdmobHelper.getAdsId("OPEN_ADS_MAIN"),
      AdmobHelper.getAdsId("OPEN_ADS_MAIN"),
    ]);
    registry.deleteOwner(owner);
    fake.appLifecycle.emit("resumed");
    expect(openAdShows).toHaveLength(2);
  });
});
