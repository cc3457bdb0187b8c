// Reads the Android app's manifest as `npm run android:sync` leaves it: the
// permissions, activities, queries and the settings the build writes in.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_APP_ID } from "../../src/build_defaults";
import { android, attribute, children, main, readXml, root, type XmlElement } from "./project_files";

describe("the manifest", () => {
  // Read while the tests are being collected, so a missing or unreadable manifest fails the whole
  // file and not one test. Elements come as arrays even when there is one, hence the [0].
  const manifest = readXml(join(main, "AndroidManifest.xml")).manifest[0];
  const application = children(manifest, "application")[0];

  const declared = children(manifest, "uses-permission");
  // An entry with tools:node="remove" asks for nothing: it tells the manifest merger to drop that
  // permission when a library brings it in. The tests below therefore keep the two kinds apart.
  const removed = declared
    .filter((p) => attribute(p, "tools:node") === "remove")
    .map((p) => attribute(p, "android:name"));

  it("asks for the permissions the app uses", () => {
    const permissions = declared
      .filter((p) => attribute(p, "tools:node") !== "remove")
      .map((p) => attribute(p, "android:name"));
    // arrayContaining lets further permissions through; the list is a minimum, and a missing entry
    // is what fails.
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
    // The list of plugins comes from the synced project, so a newly added plugin is covered after
    // the next sync without a change here.
    const listed = JSON.parse(
      readFileSync(join(main, "assets/capacitor.plugins.json"), "utf8"),
    ) as { pkg: string }[];
    // Holds the removed entries as well as the requested ones, because either way the app's
    // manifest has decided about that permission.
    const own = declared.map((p) => attribute(p, "android:name"));
    const brought = new Set<string>();
    for (const { pkg } of listed) {
      const path = join(root, "node_modules", pkg, "android/src/main/AndroidManifest.xml");
      const plugin = readXml(path).manifest[0];
      for (const p of children(plugin, "uses-permission")) brought.add(attribute(p, "android:name")!);
    }
    // This list is exact, so dropping a removal or adding one has to be repeated here. Sorting
    // makes the order in the manifest irrelevant.
    expect(removed.sort()).toEqual([
      "android.permission.RECEIVE_BOOT_COMPLETED",
      "android.permission.SCHEDULE_EXACT_ALARM",
    ]);
    // If a plugin starts to bring android.permission.CAMERA, say, this fails with that name until
    // the manifest requests or removes it, or keptFor lists it. Only the keys of keptFor are
    // checked; its values tell the reader the reason.
    for (const permission of brought) {
      expect(own.includes(permission) || permission in keptFor, permission).toBe(true);
    }
  });

  it("gives push notifications a one-colour status-bar icon", () => {
    const [icon] = children(application, "meta-data").filter(
      (m) =>
        attribute(m, "android:name") === "com.google.firebase.messaging.default_notification_icon",
    );
    // The fallbacks turn a missing icon entry into an empty string, which then fails the match
    // below with a readable message and not a TypeError.
    const resource = attribute(icon ?? {}, "android:resource") ?? "";
    expect(resource).toMatch(/^@drawable\//);
    const vector = readXml(join(main, "res/drawable", `${resource.slice("@drawable/".length)}.xml`))
      .vector[0];
    // Paths may sit inside groups, and groups inside groups, so the search calls itself on each
    // group.
    const paths = (element: XmlElement): XmlElement[] => [
      ...children(element, "path"),
      ...children(element, "group").flatMap(paths),
    ];
    // A path without a fill or a stroke adds nothing, since flatMap flattens the empty array away.
    // The colours are compared as text: "#FFFFFF" would fail though it is the same white.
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
    // Only the first action and the first data of an intent are read, so each scheme needs an
    // intent element of its own. Without a matching entry, Android 11 and newer hide the apps that
    // could open such a link.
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
    // A plain string, not a template: the manifest must hold the placeholder itself, which Gradle
    // fills in. Comparing the whole list also fails on a second entry with this name.
    expect(ids.map((m) => attribute(m, "android:value"))).toEqual(["${admobAppId}"]);
    const gradle = readFileSync(join(android, "app/build.gradle"), "utf8");
    expect(gradle).toMatch(
      /admobAppId: setting\('ADMOB_APP_ID', 'ca-app-pub-3940256099942544~3347511713'\)/,
    );
    expect(gradle).toContain(`applicationId setting('VITE_APP_ID', '${DEFAULT_APP_ID}')`);
  });

  it("allows plain http to 127.0.0.1 in debug builds only, for adb reverse", () => {
    // The main manifest goes into release builds too, so neither attribute may appear there. The
    // debug manifest is merged on top for debug builds alone.
    expect(attribute(application, "android:networkSecurityConfig")).toBeUndefined();
    expect(attribute(application, "android:usesCleartextTraffic")).toBeUndefined();
    const debug = readXml(join(android, "app/src/debug/AndroidManifest.xml")).manifest[0];
    const config = attribute(children(debug, "application")[0], "android:networkSecurityConfig");
    expect(config).toBe("@xml/network_security_config");
    const security = readXml(join(android, "app/src/debug/res/xml/network_security_config.xml"))[
      "network-security-config"
    ][0];
    // A base-config would apply to all hosts that no domain-config names, and so could open more
    // than the one address.
    expect(children(security, "base-config")).toEqual([]);
    const domains = children(security, "domain-config").map((entry) => ({
      cleartext: attribute(entry, "cleartextTrafficPermitted"),
      domains: children(entry, "domain").map((domain) => ({
        name: domain["#text"],
        subdomains: attribute(domain, "includeSubdomains"),
      })),
    }));
    // An exact match: a second domain, or subdomains switched on, fails here.
    expect(domains).toEqual([
      { cleartext: "true", domains: [{ name: "127.0.0.1", subdomains: "false" }] },
    ]);
  });

  it("shares only the app's cache and files folders", () => {
    const [provider] = children(application, "provider");
    // Again the literal placeholder. Android refuses to install two apps with the same provider
    // authority, so it has to follow the application id.
    expect(attribute(provider, "android:authorities")).toBe("${applicationId}.fileprovider");
    const paths = readXml(join(main, "res/xml/file_paths.xml")).paths[0];
    // Keys that start with "@" are left out, so that only the child elements count as shared
    // roots. An external-path beside the two would fail the comparison.
    const roots = Object.keys(paths).filter((key) => !key.startsWith("@"));
    expect(roots.sort()).toEqual(["cache-path", "files-path"]);
  });

  it("gets the ringtone plugin's settings permission, and storage only up to Android 9", () => {
    for (const plugin of ["ringtone", "media-store"]) {
      const own = readXml(join(root, "plugins", plugin, "android/src/main/AndroidManifest.xml"));
      const storage = children(own.manifest[0], "uses-permission").filter(
        (p) => attribute(p, "android:name") === "android.permission.WRITE_EXTERNAL_STORAGE",
      );
      // API level 28 is Android 9. The exact list asks for one declaration in each plugin, with
      // the limit on it; one without the limit would give [undefined] and fail.
      expect(storage.map((p) => attribute(p, "android:maxSdkVersion"))).toEqual(["28"]);
    }
  });
});

