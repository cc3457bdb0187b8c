// Every plugin model of the double, made for one phone.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { MediaDatabase } from "../content";
import type { DeviceTree } from "../device_tree";
import type { Permissions } from "../permissions";
import { AdMobModel } from "./admob";
import { AppModel } from "./app";
import { AppLauncherModel } from "./app_launcher";
import { AppReviewModel } from "./app_review";
import { AudioRecorderModel } from "./audio_recorder";
import { CapacitorHttpModel, type HttpWorld } from "./capacitor_http";
import { DeviceModel } from "./device";
import { FilePickerModel } from "./file_picker";
import { FilesystemModel } from "./filesystem";
import { FirebaseAnalyticsModel } from "./firebase_analytics";
import { FirebaseCrashlyticsModel } from "./firebase_crashlytics";
import { FirebaseMessagingModel } from "./firebase_messaging";
import { LocalNotificationsModel } from "./local_notifications";
import { MediaStoreModel } from "./media_store";
import { NativeAdsModel } from "./native_ads";
import { NetworkModel } from "./network";
import { PreferencesModel } from "./preferences";
import { RingtoneModel } from "./ringtone";
import { ScreenOrientationModel } from "./screen_orientation";
import { SecretStoreModel } from "./secret_store";
import { fileProviderRoots, ShareModel } from "./share";

/**
 * What the models of one phone share. The file models and the media models take the same tree, so
 * a file one of them writes there is within reach of the others.
 */
export interface ModelWorld {
  tree: DeviceTree;
  permissions: Permissions;
  http: HttpWorld;
  /**
   * Host path of the Android project; the share model's allowed roots are worked out from it.
   */
  androidFolder: string;
  media: MediaDatabase;
}

/**
 * Builds a fresh set on each call, with no host attached yet. Models that open a system screen,
 * such as the ad and launcher ones, use their host without a check, so it must be set before a
 * journey reaches them.
 */
export function createModels(world: ModelWorld) {
  const media = world.media;
  // Handed over as a function, so speech is synthesised only when a recording asks for it, and
  // creating the models does not need espeak-ng.
  const fixture = () => {
    const path = join(world.tree.root, "microphone.wav");
    // One clip per tree: later calls reuse the file. The first call blocks until espeak-ng ends
    // and throws if it fails.
    if (!existsSync(path)) {
      execFileSync("espeak-ng", ["-w", path, "Hello there. This is my voice, one two three."]);
    }
    return path;
  };
  return {
    app: new AppModel(),
    filesystem: new FilesystemModel(world.tree),
    preferences: new PreferencesModel(),
    device: new DeviceModel(),
    network: new NetworkModel(),
    http: new CapacitorHttpModel(world.http),
    share: new ShareModel(fileProviderRoots(world.androidFolder)),
    launcher: new AppLauncherModel(),
    review: new AppReviewModel(),
    orientation: new ScreenOrientationModel(),
    notifications: new LocalNotificationsModel(world.permissions),
    analytics: new FirebaseAnalyticsModel(),
    crashlytics: new FirebaseCrashlyticsModel(),
    messaging: new FirebaseMessagingModel(world.permissions),
    admob: new AdMobModel(),
    nativeAds: new NativeAdsModel(),
    filePicker: new FilePickerModel(world.tree),
    recorder: new AudioRecorderModel(world.tree, world.permissions, fixture),
    mediaStore: new MediaStoreModel(world.tree, media),
    ringtone: new RingtoneModel(world.tree, media),
    secretStore: new SecretStoreModel(),
  };
}

/**
 * Inferred from the object above, so its keys are the names journeys use, as in
 * double.models.share.intents; renaming a key breaks them at type check.
 */
export type Models = ReturnType<typeof createModels>;
