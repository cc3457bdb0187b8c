// The Android sources each model follows, for the models' own tests.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/**
 * Three levels up from this file's own folder, so the relative paths below resolve the same
 * whatever directory the tests start in.
 */
const root = join(import.meta.dirname, "..", "..", "..");

/** Folders of Java and Kotlin each model file follows. */
export const MODEL_SOURCES: Record<string, string[]> = {
  "admob.ts": ["node_modules/@capacitor-community/admob/android/src/main"],
  "app.ts": ["node_modules/@capacitor/app/android/src/main"],
  "app_launcher.ts": ["node_modules/@capacitor/app-launcher/android/src/main"],
  "app_review.ts": ["node_modules/@capawesome/capacitor-app-review/android/src/main"],
  "audio_recorder.ts": ["node_modules/@capgo/capacitor-audio-recorder/android/src/main"],
  "capacitor_http.ts": ["node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin"],
  "device.ts": ["node_modules/@capacitor/device/android/src/main"],
  "file_picker.ts": ["node_modules/@capawesome/capacitor-file-picker/android/src/main"],
  "filesystem.ts": ["node_modules/@capacitor/filesystem/android/src/main"],
  "firebase_analytics.ts": ["node_modules/@capacitor-firebase/analytics/android/src/main"],
  "firebase_crashlytics.ts": ["node_modules/@capacitor-firebase/crashlytics/android/src/main"],
  "firebase_messaging.ts": ["node_modules/@capacitor-firebase/messaging/android/src/main"],
  "local_notifications.ts": ["node_modules/@capacitor/local-notifications/android/src/main"],
  "media_store.ts": ["plugins/media-store/android/src/main"],
  "native_ads.ts": ["plugins/native-ads/android/src/main"],
  "network.ts": ["node_modules/@capacitor/network/android/src/main"],
  "preferences.ts": ["node_modules/@capacitor/preferences/android/src/main"],
  "ringtone.ts": ["plugins/ringtone/android/src/main", "plugins/media-store/android/src/main"],
  "screen_orientation.ts": ["node_modules/@capawesome/capacitor-screen-orientation/android/src/main"],
  "secret_store.ts": ["plugins/secret-store/android/src/main"],
  "share.ts": ["node_modules/@capacitor/share/android/src/main"],
};

/** Every Java and Kotlin file below the folders, as one text. */
export function androidSource(...folders: string[]): string {
  // Texts follow the order of the folders given. A folder that does not exist makes readdirSync
  // throw, so a mistyped path can't pass as empty source.
  return folders
    .flatMap((folder) => {
      // The recursive listing gives paths relative to base, hence the second join; statSync then
      // drops directories whose names end like source files.
      const base = join(root, folder);
      return readdirSync(base, { recursive: true, encoding: "utf8" })
        .map((path) => join(base, path))
        .filter((path) => /\.(java|kt)$/.test(path) && statSync(path).isFile());
    })
    .map((path) => readFileSync(path, "utf8"))
    .join("\n");
}

/**
 * Takes a path relative to the same root as MODEL_SOURCES, and throws when the file is missing.
 */
export function projectFile(path: string): string {
  return readFileSync(join(root, path), "utf8");
}

/** The quoted texts of `text` that have no interpolation (`${…}`) in them. */
export function plainQuoted(text: string, before: RegExp): string[] {
  const found: string[] = [];
  // Only the source of `before` is used, its flags are lost. It is spliced in unwrapped ahead of
  // group 1, so alternatives in it need a (?:…) and a capturing group would shift match[1]. With
  // /reject/, `reject("No key")` gives `No key`, while `reject("No $key")` gives nothing, since a
  // bare $ can't match.
  for (const match of text.matchAll(new RegExp(`${before.source}\\s*\\(?\\s*"((?:[^"\\\\$]|\\\\.)*)"`, "g"))) {
    // Escapes stay as written in the source: \" is kept as two characters. Repeated texts are kept
    // too, in order of appearance.
    found.push(match[1]!);
  }
  return found;
}
