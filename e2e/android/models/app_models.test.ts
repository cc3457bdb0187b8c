// The models of the app's own plugins and of the system screens against the
// Android sources they follow: each model's table of behaviours is read from
// the plugin's code, not from what our adapters expect.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DeviceTree } from "../device_tree";
import { Permissions, RECORD_AUDIO } from "../permissions";
import { probe } from "../../support/probe";
import { AdMobModel } from "./admob";
import { AppModel } from "./app";
import { AudioRecorderModel } from "./audio_recorder";
import { catchesRuntime } from "./secret_store";
import { fileProviderRoots, ShareModel } from "./share";
import { MediaStoreModel } from "./media_store";
import { MediaDatabase } from "../content";
import { APP_FOLDERS } from "../device_tree";
import { PluginError } from "./model";
import { androidSource, MODEL_SOURCES, projectFile } from "./sources";

/**
 * Folder of this test, from which the Android project is reached three levels up.
 */
const here = import.meta.dirname;

describe("App (AppPlugin.java, BridgeActivity.java)", () => {
  const activity = projectFile("node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java");
  const plugin = androidSource(...MODEL_SOURCES["app.ts"]!);

  it("the status turns inactive only when the last activity stops, active on every resume", () => {
    // The slices rely on the Java file declaring onResume, onPause and onStop in that order: each
    // method's text ends where the next one begins, and onStop's runs to the end of the file.
    const onPause = activity.slice(activity.indexOf("public void onPause()"), activity.indexOf("public void onStop()"));
    const onStop = activity.slice(activity.indexOf("public void onStop()"));
    const onResume = activity.slice(activity.indexOf("public void onResume()"), activity.indexOf("public void onPause()"));
    // A pause alone must not report the app inactive, which is why the model's onPause sends
    // "pause" and leaves the status to statusChange.
    expect(onPause).not.toContain("fireStatusChange");
    expect(onStop).toContain("bridge.getApp().fireStatusChange(false)");
    expect(onResume).toContain("bridge.getApp().fireStatusChange(true)");
  });

  it("resume follows only a first pause", () => {
    expect(plugin).toContain("if (hasPausedEver) {");
    const sent: string[] = [];
    const app = new AppModel();
    // A host that keeps only event names. Its back promise never settles, so no system screen
    // would be ended by the back key.
    app.host = { notify: (event) => sent.push(event), systemScreen: (_k, work) => work({ back: new Promise(() => {}) }) };
    // This resume comes before any pause and must send nothing; that is why three calls leave two
    // events.
    app.onResume();
    app.onPause();
    app.onResume();
    expect(sent).toEqual(["pause", "resume"]);
  });
});

describe("AudioRecorder (CapacitorAudioRecorderPlugin.java)", () => {
  it("records AAC at the sample rate the call asks for, the plugin's default otherwise", async () => {
    const java = androidSource(...MODEL_SOURCES["audio_recorder.ts"]!);
    // Pins the plugin's defaults in its source. The 44100 here is the rate the empty options must
    // give below; the bit rate is checked in the source only.
    expect(java).toContain('int bitRate = call.getInt("bitRate", 192000);');
    expect(java).toContain('int sampleRate = call.getInt("sampleRate", 44100);');
    const tree = new DeviceTree();
    try {
      const fixture = join(tree.root, "tone.wav");
      // One second of a 440 Hz tone stands in for the microphone, written inside the tree so that
      // removing the tree removes it too.
      execFileSync("ffmpeg", ["-loglevel", "error", "-f", "lavfi", "-i", "sine=frequency=440:duration=1", fixture]);
      const permissions = new Permissions();
      // Granted up front, because this recorder has no host through which a system prompt could be
      // shown.
      permissions.grant(RECORD_AUDIO);
      const recorder = new AudioRecorderModel(tree, permissions, () => fixture);
      // 22050 differs from the default, so a model that ignored the option would fail the first
      // row, and one without a default would fail the second.
      for (const [options, rate] of [
        [{ sampleRate: 22050 }, 22050],
        [{}, 44100],
      ] as const) {
        await recorder.startRecording(options);
        const { uri } = await recorder.stopRecording();
        // The answer is a URL holding a device path; its pathname goes through the tree to find
        // the real file, whose codec and rate are then measured.
        const file = probe(tree.host(new URL(uri).pathname));
        expect([file.codec, file.sampleRate]).toEqual(["aac", rate]);
      }
    } finally {
      tree.remove();
    }
  });
});

describe("AdMob (AdConsentExecutor.java)", () => {
  const java = androidSource(...MODEL_SOURCES["admob.ts"]!);
  // Collects the field names a piece of Java puts into its answer, sorted for comparison:
  // .put("status", a) and .put("canRequestAds", b) give ["canRequestAds", "status"].
  const keys = (block: string) => [...block.matchAll(/\.put\("(\w+)"/g)].map((m) => m[1]).sort();

  // The model casts its answers to the plugin's types, so the type checker would not report a
  // missing field; comparing the keys at run time does.
  it("answers consent information and the form's outcome with the plugin's fields, the form's availability only in the first", async () => {
    const request = java.slice(java.indexOf("JSObject consentInfo"), java.indexOf("call.resolve(consentInfo)"));
    const form = java.slice(java.indexOf("JSObject consentFormInfo"), java.indexOf("call.resolve(consentFormInfo)"));
    const admob = new AdMobModel();
    // With consent required, showConsentForm takes its form branch and turns the status to
    // OBTAINED. Only field names are compared, so that change does not affect the result.
    admob.consent = { status: "REQUIRED", formAvailable: true, form: "consent" };
    expect(Object.keys(await admob.requestConsentInfo()).sort()).toEqual(keys(request));
    expect(Object.keys(await admob.showConsentForm()).sort()).toEqual(keys(form));
    expect(keys(form)).not.toContain("isConsentFormAvailable");
  });

  it("a failing form rejects with the form's message as code", async () => {
    expect(java).toContain('call.reject("Error when show consent form", formError.getMessage());');
    const admob = new AdMobModel();
    admob.consent = { status: "REQUIRED", formAvailable: true, form: "error" };
    // Turns the rejection into a value. Had the call resolved, its plain answer would land here
    // and fail the instance check below.
    const error = await admob.showConsentForm().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PluginError);
    expect((error as PluginError).message).toBe("Error when show consent form");
  });
});

describe("Share (SharePlugin.java, file_paths.xml)", () => {
  it("a file outside the roots rejects with FileProvider's message, and the chooser opens all the same", async () => {
    const java = androidSource(...MODEL_SOURCES["share.ts"]!);
    const share = java.slice(java.indexOf("public void share(PluginCall call)"), java.indexOf("private void shareFiles"));
    const shareFiles = java.slice(java.indexOf("private void shareFiles"), java.indexOf("handleOnDestroy"));
    // shareFiles's rejection returns from shareFiles only; share goes on to the chooser.
    expect(shareFiles).toMatch(/call\.reject\(ex\.getLocalizedMessage\(\)\);\s+return;\s+\}\s+\}\s+@Override/);
    // Position in the source stands for order of execution: the files are handled first, then the
    // chooser starts.
    expect(share.indexOf("shareFiles(files, intent, call);")).toBeLessThan(share.indexOf("startActivityForResult(call, chooser"));
    // Only the cache folder is a root here, so the shared Music path further down lies outside it.
    const model = new ShareModel(["/data/user/0/com.zelvo.voiceeffects/cache"]);
    const screens: string[] = [];
    model.host = {
      notify: () => {},
      systemScreen: async (kind, work) => {
        screens.push(kind);
        return work({ back: new Promise(() => {}) });
      },
    };
    const outside = "/storage/emulated/0/Music/a.mp3";
    await expect(model.share({ files: [`file://${outside}`] })).rejects.toMatchObject({
      message: `Failed to find configured root that contains ${outside}`,
    });
    // Polled, because the rejection has already arrived and does not tell whether the chooser has
    // opened yet.
    await expect.poll(() => screens).toEqual(["share to com.google.android.gm"]);
  });

  it("types the intent by the file's ending, and */* for an unknown one or more than one file", async () => {
    const java = androidSource(...MODEL_SOURCES["share.ts"]!);
    // The match includes the line break and indentation of the Java source, so reformatting there
    // fails this test even if the behaviour stays the same.
    expect(java).toContain('if (type == null || filesList.size() > 1) {\n                        type = "*/*";');
    expect(java).toContain("MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension)");
    const cache = "/data/user/0/com.zelvo.voiceeffects/cache";
    const model = new ShareModel([cache]);
    model.host = { notify: () => {}, systemScreen: async (_kind, work) => work({ back: new Promise(() => {}) }) };
    for (const files of [["a.mp3"], ["a.m4a"], ["a.ogg"], ["a.wav"], ["a.zzz"], ["a.mp3", "b.mp3"]]) {
      // Awaited one by one, so the intents line up with the rows above.
      await model.share({ files: files.map((f) => `file://${cache}/${f}`) });
    }
    expect(model.intents.map((i) => i.type)).toEqual(["audio/mpeg", "audio/mp4", "audio/ogg", "audio/x-wav", "*/*", "*/*"]);
  });

  it("hands out only files under the FileProvider's roots", () => {
    // Compared as an ordered list against the project's real configuration: a root added, removed
    // or moved there has to be changed here as well.
    expect(fileProviderRoots(join(here, "../../../android"))).toEqual([
      "/data/user/0/com.zelvo.voiceeffects/cache",
      "/data/user/0/com.zelvo.voiceeffects/files",
    ]);
  });
});

describe("MediaStore (plugins/media-store)", () => {
  it("saves each format with the system's type for its ending, the app's type where the system has none", async () => {
    const java = androidSource(...MODEL_SOURCES["media_store.ts"]!);
    expect(java).toContain('String fallbackType = call.getString("mimeType");');
    expect(java).toContain('if (type == null && fallbackType != null && fallbackType.startsWith("audio/")) type = fallbackType;');
    const tree = new DeviceTree();
    try {
      const media = new MediaDatabase(tree);
      const model = new MediaStoreModel(tree, media);
      // The source has no ending, so the type can come only from the name given or from the
      // caller's own type.
      const source = `${APP_FOLDERS.cache}/voice`;
      writeFileSync(tree.host(source), "sound");
      // The wav row tells the two sources of a type apart: the call says audio/wav, yet
      // audio/x-wav is stored, because the system's type wins wherever it has one.
      for (const [name, mimeType] of [
        ["a.mp3", "audio/mpeg"],
        ["a.m4a", "audio/mp4"],
        ["a.ogg", "audio/ogg"],
        ["a.wav", "audio/wav"],
        ["a.opus", "audio/ogg"], // no type in the table: the app's stands in
      ]) {
        await model.saveToMusic({ path: source, name, mimeType });
      }
      expect(media.entries.map((e) => [e.displayName, e.mimeType, e.relativePath])).toEqual([
        ["a.mp3", "audio/mpeg", "Music/VoiceChanger/"],
        ["a.m4a", "audio/mp4", "Music/VoiceChanger/"],
        ["a.ogg", "audio/ogg", "Music/VoiceChanger/"],
        ["a.wav", "audio/x-wav", "Music/VoiceChanger/"],
        ["a.opus", "audio/ogg", "Music/VoiceChanger/"],
      ]);
      // Without an audio type from either, nothing is saved.
      await expect(model.saveToMusic({ path: source, name: "b.opus", mimeType: "text/plain" })).rejects.toThrow(
        "b.opus is not the name of an audio file",
      );
    } finally {
      tree.remove();
    }
  });
});

describe("SecretStore (SecretStorePlugin.java)", () => {
  // ProviderException is a RuntimeException but neither a GeneralSecurityException nor an
  // IllegalArgumentException. The first clause therefore lets it through, the second catches it by
  // its parent class and the third by name.
  it.each([
    ["catch (GeneralSecurityException | IllegalArgumentException e) {", false],
    ["catch (GeneralSecurityException | RuntimeException e) {", true],
    ["catch (ProviderException e) {", true],
  ])("a method whose only catch is %s catches a ProviderException: %s", (clause, caught) => {
    // A minimal method in the plugin's shape, annotation included, so that the clause under test
    // is the only catch in it.
    const source = `@PluginMethod\n    public void get(PluginCall call) {\n try { x(); } ${clause} }\n}`;
    expect(catchesRuntime(source, "get")).toBe(caught);
  });
});
