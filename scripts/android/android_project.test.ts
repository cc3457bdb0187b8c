// Reads the Android project as `npm run android:sync` leaves it (after the web
// build): the copied app, the plugin list and resources. The manifest has its own file.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_APP_ID } from "../../src/build_defaults";
import {
  android,
  attribute,
  capacitorJava,
  children,
  filesBelow,
  git,
  main,
  readXml,
  root,
} from "./project_files";

describe("the web build in the Android project", () => {
  // npm run android:sync builds it there, with the Android addresses.
  const built = join(root, "dist-android");

  it("is a copy of dist-android/, file for file, without compressed copies or source maps", () => {
    const copy = join(main, "assets/public");
    // The index is compared by content, the other files further down by name and size.
    expect(readFileSync(join(copy, "index.html"), "utf8")).toBe(
      readFileSync(join(built, "index.html"), "utf8"),
    );
    const all = filesBelow(built);
    // Shows that the build did make compressed files. Without any, the filter below would have
    // nothing to drop and the check that they stay out would prove little.
    expect(all.some((file) => file.endsWith(".br"))).toBe(true);
    // Of main.js, main.js.br and main.js.map, only main.js is expected in the copy. The comparison
    // below goes by order, so the expected names are sorted again once the two shims are appended.
    const files = all.filter((file) => !/\.(br|gz|map)$/.test(file));
    // Capacitor adds its Cordova shims beside the app.
    expect(filesBelow(copy)).toEqual([...files, "cordova.js", "cordova_plugins.js"].sort());
    for (const file of files) {
      expect(statSync(join(copy, file)).size, file).toBe(statSync(join(built, file)).size);
    }
  });

  it("carries the app's FFmpeg core as it was built and committed", () => {
    const assets = join(main, "assets/public/assets");
    // The committed checksums go by the plain names, while the build puts a hash into the file
    // name, as in ffmpeg-core-Ab3_x9.wasm. The file is therefore found by pattern first.
    const sums = readFileSync(join(root, "ffmpeg-core/ffmpeg-core.sha256"), "utf8");
    for (const kind of ["js", "wasm"]) {
      const copied = readdirSync(assets).filter((name) =>
        new RegExp(`^ffmpeg-core-[\\w-]+\\.${kind}$`).test(name),
      );
      // Exactly one file of each kind: none would mean the core was not packed, and with two it
      // would be unclear which one to hash.
      expect(copied, kind).toHaveLength(1);
      const hex = createHash("sha256")
        .update(readFileSync(join(assets, copied[0])))
        .digest("hex");
      // A checksum line is the hex digest, two spaces and the file name, so this ties the digest
      // to the right kind and not just to some line of the file.
      expect(sums).toContain(`${hex}  ffmpeg-core.${kind}`);
    }
  });

  it("runs with the app's id and name over https", () => {
    const config = JSON.parse(readFileSync(join(main, "assets/capacitor.config.json"), "utf8"));
    // Further settings in the config are allowed. The scheme is part of the page's origin, so
    // changing it would cut the app off from web storage saved under the old one.
    expect(config).toMatchObject({
      appId: DEFAULT_APP_ID,
      appName: "Zelvo - Voice Effects",
      webDir: "dist-android",
      server: { androidScheme: "https" },
    });
  });
});

describe("the plugins of the Android app", () => {
  // Package name to the class the bridge loads. The comparison below is exact, so adding, removing
  // or replacing a plugin means changing this table as well.
  const chosen: Record<string, string> = {
    "@capacitor-community/admob": "com.getcapacitor.community.admob.AdMob",
    "@capacitor-firebase/analytics":
      "io.capawesome.capacitorjs.plugins.firebase.analytics.FirebaseAnalyticsPlugin",
    "@capacitor-firebase/crashlytics":
      "io.capawesome.capacitorjs.plugins.firebase.crashlytics.FirebaseCrashlyticsPlugin",
    "@capacitor-firebase/messaging":
      "io.capawesome.capacitorjs.plugins.firebase.messaging.FirebaseMessagingPlugin",
    "@capacitor/app": "com.capacitorjs.plugins.app.AppPlugin",
    "@capacitor/app-launcher": "com.capacitorjs.plugins.applauncher.AppLauncherPlugin",
    "@capacitor/device": "com.capacitorjs.plugins.device.DevicePlugin",
    "@capacitor/filesystem": "com.capacitorjs.plugins.filesystem.FilesystemPlugin",
    "@capacitor/local-notifications":
      "com.capacitorjs.plugins.localnotifications.LocalNotificationsPlugin",
    "@capacitor/network": "com.capacitorjs.plugins.network.NetworkPlugin",
    "@capacitor/preferences": "com.capacitorjs.plugins.preferences.PreferencesPlugin",
    "@capacitor/share": "com.capacitorjs.plugins.share.SharePlugin",
    "@capawesome/capacitor-app-review": "io.capawesome.capacitorjs.plugins.appreview.AppReviewPlugin",
    "@capawesome/capacitor-file-picker":
      "io.capawesome.capacitorjs.plugins.filepicker.FilePickerPlugin",
    "@capawesome/capacitor-screen-orientation":
      "io.capawesome.capacitorjs.plugins.screenorientation.ScreenOrientationPlugin",
    "@capgo/capacitor-audio-recorder": "app.capgo.audiorecorder.CapacitorAudioRecorderPlugin",
    "@zelvo/capacitor-media-store": "com.zelvo.plugins.mediastore.MediaStorePlugin",
    "@zelvo/capacitor-native-ads": "com.zelvo.plugins.nativeads.NativeAdsPlugin",
    "@zelvo/capacitor-ringtone": "com.zelvo.plugins.ringtone.RingtonePlugin",
    "@zelvo/capacitor-secret-store": "com.zelvo.plugins.secretstore.SecretStorePlugin",
  };
  const listed = JSON.parse(
    readFileSync(join(main, "assets/capacitor.plugins.json"), "utf8"),
  ) as { pkg: string; classpath: string }[];

  it("are all listed for the bridge, with their classes", () => {
    // The list becomes an object by package name, so its order does not matter. If a package were
    // listed twice, the later entry would win.
    expect(Object.fromEntries(listed.map((entry) => [entry.pkg, entry.classpath]))).toEqual(chosen);
  });

  it("each have the listed class in their sources", () => {
    for (const { pkg, classpath } of listed) {
      // com.capacitorjs.plugins.app.AppPlugin becomes com/capacitorjs/plugins/app/AppPlugin. It is
      // tried under java/ and kotlin/ with both endings, because Kotlin files may also lie in a
      // java folder.
      const source = join(root, "node_modules", pkg, "android/src/main");
      const path = classpath.replaceAll(".", "/");
      const found = ["java", "kotlin"].some((language) =>
        [".java", ".kt"].some((ending) => existsSync(join(source, language, path + ending))),
      );
      expect(found, `${pkg}: ${classpath}`).toBe(true);
    }
  });

  it("are each a Gradle module whose folder exists", () => {
    const settings = readFileSync(join(android, "capacitor.settings.gradle"), "utf8");
    // The folders in capacitor.settings.gradle are relative to the android folder, which is why
    // they are joined to it below.
    const folders = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => m[1]);
    expect(folders.length).toBe(listed.length + 1); // and Capacitor's own
    for (const folder of folders) {
      expect(existsSync(join(android, folder, "build.gradle")), folder).toBe(true);
    }
  });

  it("of ours depend only on modules the app includes", () => {
    const settings = readFileSync(join(android, "capacitor.settings.gradle"), "utf8");
    // The pattern is tied to the start of a line, so an include that is indented or commented out
    // does not count.
    const included = new Set([...settings.matchAll(/^include '([^']+)'/gm)].map((m) => m[1]));
    for (const plugin of ["ringtone", "media-store", "native-ads", "secret-store"]) {
      const gradle = readFileSync(join(root, "plugins", plugin, "android/build.gradle"), "utf8");
      // Gradle cannot configure a build that refers to a project the settings do not include. The
      // set holds names such as ":capacitor-android", in the same form that project('…') uses.
      for (const [, module] of gradle.matchAll(/project\('([^']+)'\)/g)) {
        expect(included, `${plugin} needs ${module}`).toContain(module);
      }
    }
  });
});

describe("the plugins' native code", () => {
  const listed = JSON.parse(
    readFileSync(join(main, "assets/capacitor.plugins.json"), "utf8"),
  ) as { pkg: string }[];

  // Gives full paths of a package's Java and Kotlin files, taken from node_modules, so with the
  // installed patches in them.
  function sources(pkg: string): string[] {
    const folder = join(root, "node_modules", pkg, "android/src/main");
    return filesBelow(folder)
      .filter((file) => /\.(java|kt)$/.test(file))
      .map((file) => join(folder, file));
  }

  /** Whether a source sets an inset listener on the decor view (or a name it gave it). */
  function setsDecorInsetListener(text: string): boolean {
    // Collects the call itself and the names it is assigned to: "View decor =
    // getWindow().getDecorView();" adds "decor". The [^;]* keeps the match within one statement.
    const names = [
      "getDecorView()",
      ...[...text.matchAll(/(\w+)\s*=\s*[^;]*getDecorView\(\)/g)].map((m) => m[1]),
    ];
    // The listener can be set in two ways. In decor.setOnApplyWindowInsetsListener(l) the view is
    // the receiver; in ViewCompat.setOnApplyWindowInsetsListener(decor, l) it is the first
    // argument.
    const targets = [...text.matchAll(/([\w.()]+)\.setOnApplyWindowInsetsListener\(\s*([\w.()]*)/g)].map(
      ([, receiver, first]) => (receiver.endsWith("ViewCompat") ? first : receiver),
    );
    // The dot before the name lets "this.decor" and "getWindow().getDecorView()" match, but not a
    // longer word such as "mydecor" that only ends the same way.
    return targets.some((target) =>
      names.some((name) => target === name || target.endsWith("." + name)),
    );
  }

  it("leave the decor view's inset listener to Capacitor's system bars", () => {
    // A view has one such listener: a plugin that sets its own on the decor view stops
    // the safe areas and the keyboard padding from updating (Android 15 and newer).
    const systemBars = join(capacitorJava, "com/getcapacitor/plugin/SystemBars.java");
    // Capacitor's own source is known to set this listener, so it serves as a control. If the
    // detector missed it, an empty list of offenders would mean nothing.
    expect(setsDecorInsetListener(readFileSync(systemBars, "utf8"))).toBe(true);
    const offenders = listed
      .flatMap(({ pkg }) => sources(pkg))
      .filter((file) => setsDecorInsetListener(readFileSync(file, "utf8")))
      .map((file) => relative(root, file));
    expect(offenders).toEqual([]);
  });

  it("are patched at install, each patch made for the installed version", () => {
    const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
      scripts: Record<string, string>;
    };
    // With --error-on-fail, a patch that no longer applies makes the install fail, so no build
    // goes on without it.
    expect(pkg.scripts.postinstall).toBe("patch-package --error-on-fail");
    const patches = readdirSync(join(root, "patches"));
    expect(patches.length).toBeGreaterThan(0);
    for (const patch of patches) {
      const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(patch) ?? [];
      const installed = JSON.parse(
        readFileSync(join(root, "node_modules", name.replace("+", "/"), "package.json"), "utf8"),
      ) as { version: string };
      // patch-package may apply a patch to another version with a mere warning, so updating a
      // patched package must fail here until its patch is made anew.
      expect(installed.version, patch).toBe(version);
    }
  });
});

describe("the launcher icons and splash", () => {
  const res = join(main, "res");
  // Pixels per dp, with mdpi as the base where one dp is one pixel.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  // A PNG has the letters "PNG" in bytes 1 to 3, and its first chunk holds the width at byte 16
  // and the height at byte 20, both big-endian. No image library is needed for that.
  function pngSize(path: string): [number, number] {
    const bytes = readFileSync(path);
    expect(bytes.subarray(1, 4).toString(), path).toBe("PNG");
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  }

  it("exist at every density in their sizes", () => {
    for (const [density, scale] of Object.entries(densities)) {
      for (const [name, dp] of [
        ["ic_launcher", 48],
        ["ic_launcher_round", 48],
        ["ic_launcher_foreground", 108],
        ["ic_launcher_background", 108],
      ] as const) {
        // At hdpi, 48 dp gives 72 pixels and 108 dp gives 162; at xxxhdpi they give 192 and 432.
        const side = Math.round(dp * scale);
        expect(pngSize(join(res, `mipmap-${density}`, `${name}.png`)), `${density} ${name}`).toEqual([
          side,
          side,
        ]);
      }
      // No fixed splash size is asked for: the portrait image must be taller than wide, and the
      // landscape one must have the same two sides swapped.
      const [width, height] = pngSize(join(res, `drawable-port-${density}`, "splash.png"));
      expect(height).toBeGreaterThan(width);
      expect(pngSize(join(res, `drawable-land-${density}`, "splash.png"))).toEqual([height, width]);
    }
  });

  it("are what the adaptive icons and the manifest name", () => {
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      const icon = readXml(join(res, "mipmap-anydpi-v26", `${name}.xml`))["adaptive-icon"][0];
      for (const layer of ["background", "foreground", "monochrome"]) {
        const drawable = attribute(children(icon, layer)[0] ?? {}, "android:drawable");
        // This also fails when the layer is missing, so the drawable! below is never reached with
        // undefined.
        expect(drawable, `${name} ${layer}`).toMatch(/^@mipmap\//);
        for (const density of Object.keys(densities)) {
          const file = join(res, `mipmap-${density}`, `${drawable!.slice("@mipmap/".length)}.png`);
          expect(existsSync(file), relative(root, file)).toBe(true);
        }
      }
    }
  });
});

describe("what git keeps of the Android project", () => {
  it("ignores what the sync writes each time, and google-services.json", () => {
    const generated = [
      "android/app/src/main/assets/public/index.html",
      "android/app/src/main/assets/capacitor.config.json",
      "android/app/src/main/assets/capacitor.plugins.json",
      "android/app/src/main/res/xml/config.xml",
      "android/capacitor-cordova-android-plugins/build.gradle",
      "android/app/google-services.json",
    ];
    // git check-ignore prints back the given paths that are ignored, in the order given. A path
    // that no rule covers, or that is already tracked, is left out, and the lists differ. The
    // files themselves need not exist.
    const ignored = git("check-ignore", ...generated).trim().split("\n");
    expect(ignored).toEqual(generated);
  });

  it("has the Gradle files the sync generates as they are committed", () => {
    const generated = ["android/app/capacitor.build.gradle", "android/capacitor.settings.gradle"];
    // git ls-files prints tracked paths in sorted order, so the list above has to stay
    // alphabetical.
    expect(git("ls-files", ...generated).trim().split("\n")).toEqual(generated);
    // Empty only when the files match the last commit, staged changes included. After a plugin is
    // added and synced, this fails until the regenerated files are committed.
    expect(git("status", "--porcelain", "--", ...generated)).toBe("");
  });
});
