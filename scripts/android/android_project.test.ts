// Reads the Android project as `npm run android:sync` leaves it (after the web
// build): the copied app, the plugin list, the manifest and resources.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { XMLParser } from "fast-xml-parser";
import { describe, expect, it } from "vitest";
import { DEFAULT_APP_ID } from "../../src/build_defaults";

const root = fileURLToPath(new URL("../..", import.meta.url));
const android = join(root, "android");
const main = join(android, "app/src/main");
const capacitorJava = join(root, "node_modules/@capacitor/android/capacitor/src/main/java");

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@",
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

/** One XML file as nested arrays of elements; attributes as "@android:name" and so on. */
function readXml(path: string): Record<string, XmlElement[]> {
  return xml.parse(readFileSync(path, "utf8")) as Record<string, XmlElement[]>;
}
type XmlElement = { [key: string]: XmlElement[] | string | undefined };

function children(element: XmlElement, name: string): XmlElement[] {
  const value = element[name];
  return Array.isArray(value) ? value : [];
}

function attribute(element: XmlElement, name: string): string | undefined {
  const value = element[`@${name}`];
  return typeof value === "string" ? value : undefined;
}

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((path) => statSync(join(folder, path)).isFile())
    .sort();
}

function git(...args: string[]): string {
  return execFileSync("git", args, { cwd: root, encoding: "utf8" });
}

describe("the web build in the Android project", () => {
  // npm run android:sync builds it there, with the Android addresses.
  const built = join(root, "dist-android");

  it("is a copy of dist-android/, file for file, without compressed copies or source maps", () => {
    const copy = join(main, "assets/public");
    expect(readFileSync(join(copy, "index.html"), "utf8")).toBe(
      readFileSync(join(built, "index.html"), "utf8"),
    );
    const all = filesBelow(built);
    expect(all.some((file) => file.endsWith(".br"))).toBe(true);
    const files = all.filter((file) => !/\.(br|gz|map)$/.test(file));
    // Capacitor adds its Cordova shims beside the app.
    expect(filesBelow(copy)).toEqual([...files, "cordova.js", "cordova_plugins.js"].sort());
    for (const file of files) {
      expect(statSync(join(copy, file)).size, file).toBe(statSync(join(built, file)).size);
    }
  });

  it("runs with the app's id and name over https", () => {
    const config = JSON.parse(readFileSync(join(main, "assets/capacitor.config.json"), "utf8"));
    expect(config).toMatchObject({
      appId: DEFAULT_APP_ID,
      appName: "Zelvo - Voice Effects",
      webDir: "dist-android",
      server: { androidScheme: "https" },
    });
  });
});

describe("the plugins of the Android app", () => {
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
    expect(Object.fromEntries(listed.map((entry) => [entry.pkg, entry.classpath]))).toEqual(chosen);
  });

  it("each have the listed class in their sources", () => {
    for (const { pkg, classpath } of listed) {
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
    const folders = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => m[1]);
    expect(folders.length).toBe(listed.length + 1); // and Capacitor's own
    for (const folder of folders) {
      expect(existsSync(join(android, folder, "build.gradle")), folder).toBe(true);
    }
  });

  it("of ours depend only on modules the app includes", () => {
    const settings = readFileSync(join(android, "capacitor.settings.gradle"), "utf8");
    const included = new Set([...settings.matchAll(/^include '([^']+)'/gm)].map((m) => m[1]));
    for (const plugin of ["ringtone", "media-store", "native-ads", "secret-store"]) {
      const gradle = readFileSync(join(root, "plugins", plugin, "android/build.gradle"), "utf8");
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

  function sources(pkg: string): string[] {
    const folder = join(root, "node_modules", pkg, "android/src/main");
    return filesBelow(folder)
      .filter((file) => /\.(java|kt)$/.test(file))
      .map((file) => join(folder, file));
  }

  /** Whether a source sets an inset listener on the decor view (or a name it gave it). */
  function setsDecorInsetListener(text: string): boolean {
    const names = [
      "getDecorView()",
      ...[...text.matchAll(/(\w+)\s*=\s*[^;]*getDecorView\(\)/g)].map((m) => m[1]),
    ];
    const targets = [...text.matchAll(/([\w.()]+)\.setOnApplyWindowInsetsListener\(\s*([\w.()]*)/g)].map(
      ([, receiver, first]) => (receiver.endsWith("ViewCompat") ? first : receiver),
    );
    return targets.some((target) =>
      names.some((name) => target === name || target.endsWith("." + name)),
    );
  }

  it("leave the decor view's inset listener to Capacitor's system bars", () => {
    // A view has one such listener: a plugin that sets its own on the decor view stops
    // the safe areas and the keyboard padding from updating (Android 15 and newer).
    const systemBars = join(capacitorJava, "com/getcapacitor/plugin/SystemBars.java");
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
    expect(pkg.scripts.postinstall).toBe("patch-package --error-on-fail");
    const patches = readdirSync(join(root, "patches"));
    expect(patches.length).toBeGreaterThan(0);
    for (const patch of patches) {
      const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(patch) ?? [];
      const installed = JSON.parse(
        readFileSync(join(root, "node_modules", name.replace("+", "/"), "package.json"), "utf8"),
      ) as { version: string };
      expect(installed.version, patch).toBe(version);
    }
  });
});

describe("the manifest", () => {
  const manifest = readXml(join(main, "AndroidManifest.xml")).manifest[0];
  const application = children(manifest, "application")[0];

  const declared = children(manifest, "uses-permission");
  const removed = declared
    .filter((p) => attribute(p, "tools:node") === "remove")
    .map((p) => attribute(p, "android:name"));

  it("asks for the permissions the app uses", () => {
    const permissions = declared
      .filter((p) => attribute(p, "tools:node") !== "remove")
      .map((p) => attribute(p, "android:name"));
    expect(permissions).toEqual(
      expect.arrayContaining([
        "android.permission.INTERNET",
        "android.permission.ACCESS_NETWORK_STATE",
        "android.permission.RECORD_AUDIO",
        "android.permission.MODIFY_AUDIO_SETTINGS",
        "android.permission.POST_NOTIFICATIONS",
        "android.permission.WRITE_SETTINGS",
        "com.google.android.gms.permission.AD_ID",
      ]),
    );
  });

  it("takes in from the plugins no permission that no feature needs", () => {
    // Kept though the app's manifest does not name them, for the features given.
    const keptFor = {
      "android.permission.WAKE_LOCK": "analytics, push messages",
      "android.permission.WRITE_EXTERNAL_STORAGE": "Music and ringtones up to Android 9",
    };
    const listed = JSON.parse(
      readFileSync(join(main, "assets/capacitor.plugins.json"), "utf8"),
    ) as { pkg: string }[];
    const own = declared.map((p) => attribute(p, "android:name"));
    const brought = new Set<string>();
    for (const { pkg } of listed) {
      const path = join(root, "node_modules", pkg, "android/src/main/AndroidManifest.xml");
      const plugin = readXml(path).manifest[0];
      for (const p of children(plugin, "uses-permission")) brought.add(attribute(p, "android:name")!);
    }
    expect(removed.sort()).toEqual([
      "android.permission.RECEIVE_BOOT_COMPLETED",
      "android.permission.SCHEDULE_EXACT_ALARM",
    ]);
    for (const permission of brought) {
      expect(own.includes(permission) || permission in keptFor, permission).toBe(true);
    }
  });

  it("gives push notifications a one-colour status-bar icon", () => {
    const [icon] = children(application, "meta-data").filter(
      (m) =>
        attribute(m, "android:name") === "com.google.firebase.messaging.default_notification_icon",
    );
    const resource = attribute(icon ?? {}, "android:resource") ?? "";
    expect(resource).toMatch(/^@drawable\//);
    const vector = readXml(join(main, "res/drawable", `${resource.slice("@drawable/".length)}.xml`))
      .vector[0];
    const paths = (element: XmlElement): XmlElement[] => [
      ...children(element, "path"),
      ...children(element, "group").flatMap(paths),
    ];
    const colours = paths(vector).flatMap((path) =>
      ["android:fillColor", "android:strokeColor"].flatMap((name) => attribute(path, name) ?? []),
    );
    expect(colours.length).toBeGreaterThan(0);
    // Android draws only the alpha of a status-bar icon: one opaque white, nothing else.
    expect(new Set(colours)).toEqual(new Set(["#FFFFFFFF"]));
  });

  it("keeps the main activity in portrait, both ways up", () => {
    const [activity] = children(application, "activity").filter(
      (a) => attribute(a, "android:name") === ".MainActivity",
    );
    expect(attribute(activity, "android:screenOrientation")).toBe("sensorPortrait");
  });

  it("declares the apps that open store, mail and web links", () => {
    const intents = children(children(manifest, "queries")[0] ?? {}, "intent").map((intent) => ({
      action: attribute(children(intent, "action")[0] ?? {}, "android:name"),
      scheme: attribute(children(intent, "data")[0] ?? {}, "android:scheme"),
    }));
    const view = "android.intent.action.VIEW";
    expect(intents).toEqual(
      expect.arrayContaining([
        { action: view, scheme: "market" },
        { action: view, scheme: "mailto" },
        { action: view, scheme: "https" },
      ]),
    );
  });

  it("takes the AdMob app id from the build, Google's demo app by default", () => {
    const ids = children(application, "meta-data").filter(
      (m) => attribute(m, "android:name") === "com.google.android.gms.ads.APPLICATION_ID",
    );
    expect(ids.map((m) => attribute(m, "android:value"))).toEqual(["${admobAppId}"]);
    const gradle = readFileSync(join(android, "app/build.gradle"), "utf8");
    expect(gradle).toMatch(
      /admobAppId: setting\('ADMOB_APP_ID', 'ca-app-pub-3940256099942544~3347511713'\)/,
    );
    expect(gradle).toContain(`applicationId setting('VITE_APP_ID', '${DEFAULT_APP_ID}')`);
  });

  it("allows plain http to 127.0.0.1 in debug builds only, for adb reverse", () => {
    expect(attribute(application, "android:networkSecurityConfig")).toBeUndefined();
    expect(attribute(application, "android:usesCleartextTraffic")).toBeUndefined();
    const debug = readXml(join(android, "app/src/debug/AndroidManifest.xml")).manifest[0];
    const config = attribute(children(debug, "application")[0], "android:networkSecurityConfig");
    expect(config).toBe("@xml/network_security_config");
    const security = readXml(join(android, "app/src/debug/res/xml/network_security_config.xml"))[
      "network-security-config"
    ][0];
    expect(children(security, "base-config")).toEqual([]);
    const domains = children(security, "domain-config").map((entry) => ({
      cleartext: attribute(entry, "cleartextTrafficPermitted"),
      domains: children(entry, "domain").map((domain) => ({
        name: domain["#text"],
        subdomains: attribute(domain, "includeSubdomains"),
      })),
    }));
    expect(domains).toEqual([
      { cleartext: "true", domains: [{ name: "127.0.0.1", subdomains: "false" }] },
    ]);
  });

  it("shares only the app's cache and files folders", () => {
    const [provider] = children(application, "provider");
    expect(attribute(provider, "android:authorities")).toBe("${applicationId}.fileprovider");
    const paths = readXml(join(main, "res/xml/file_paths.xml")).paths[0];
    const roots = Object.keys(paths).filter((key) => !key.startsWith("@"));
    expect(roots.sort()).toEqual(["cache-path", "files-path"]);
  });

  it("gets the ringtone plugin's settings permission, and storage only up to Android 9", () => {
    for (const plugin of ["ringtone", "media-store"]) {
      const own = readXml(join(root, "plugins", plugin, "android/src/main/AndroidManifest.xml"));
      const storage = children(own.manifest[0], "uses-permission").filter(
        (p) => attribute(p, "android:name") === "android.permission.WRITE_EXTERNAL_STORAGE",
      );
      expect(storage.map((p) => attribute(p, "android:maxSdkVersion"))).toEqual(["28"]);
    }
  });
});

describe("the launcher icons and splash", () => {
  const res = join(main, "res");
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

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
        const side = Math.round(dp * scale);
        expect(pngSize(join(res, `mipmap-${density}`, `${name}.png`)), `${density} ${name}`).toEqual([
          side,
          side,
        ]);
      }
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
    const ignored = git("check-ignore", ...generated).trim().split("\n");
    expect(ignored).toEqual(generated);
  });

  it("has the Gradle files the sync generates as they are committed", () => {
    const generated = ["android/app/capacitor.build.gradle", "android/capacitor.settings.gradle"];
    expect(git("ls-files", ...generated).trim().split("\n")).toEqual(generated);
    expect(git("status", "--porcelain", "--", ...generated)).toBe("");
  });
});
