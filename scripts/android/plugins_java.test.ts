// Compiles the Java sources of our plugins with javac against small stubs of
// the Android, AndroidX, Google Mobile Ads and Capacitor classes they use
// (java_stubs/). That proves the syntax and our own calls into those stubs, no
// more: the real SDKs, resources and the app's Gradle build are checked only
// where an Android SDK is at hand (see the README). The Capacitor stubs are
// held to the real Capacitor sources below, so they cannot drift from them.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../..", import.meta.url));
const stubs = join(root, "scripts/android/java_stubs");
const capacitorSources = join(root, "node_modules/@capacitor/android/capacitor/src/main/java");

const javac = spawnSync("javac", ["-version"]).status === 0;
if (!javac) console.log("javac not found: the Java sources of the plugins are not compiled here");

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((path) => path.endsWith(".java"))
    .map((path) => join(folder, path));
}

function pluginSources(): string[] {
  return ["ringtone", "media-store", "native-ads", "secret-store"].flatMap((plugin) =>
    javaFiles(join(root, "plugins", plugin, "android/src/main/java")),
  );
}

describe.skipIf(!javac)("the plugins' Java sources", () => {
  const out = mkdtempSync(join(tmpdir(), "zelvo-javac-"));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  function compile(args: string[]): { status: number | null; output: string } {
    const result = spawnSync("javac", ["--release", "17", ...args], { encoding: "utf8" });
    return { status: result.status, output: result.stdout + result.stderr };
  }

  /** The stubs, compiled once for the checks below. */
  let stubsBuilt: string | null = null;
  function stubClasses(): string {
    const folder = join(out, "stubs");
    if (stubsBuilt === null) {
      stubsBuilt = compile(["-nowarn", "-d", folder, ...javaFiles(stubs)]).output;
    }
    expect(stubsBuilt).toBe("");
    return folder;
  }

  /** Our plugins' sources and `more` into `folder`, every warning an error. */
  function compilePlugins(folder: string, more: string[] = []) {
    return compile(["-Xlint:all", "-Werror", "-cp", stubClasses(), "-d", folder, ...pluginSources(), ...more]);
  }

  it("compile against the stubs without a warning", () => {
    const built = compilePlugins(join(out, "plugins"));
    expect(built.output).toBe("");
    expect(built.status).toBe(0);
    for (const plugin of [
      "ringtone/RingtonePlugin",
      "mediastore/MediaStorePlugin",
      "nativeads/NativeAdsPlugin",
      "secretstore/SecretStorePlugin",
    ]) {
      expect(existsSync(join(out, "plugins/com/zelvo/plugins", `${plugin}.class`)), plugin).toBe(true);
    }
  });

  // java_runs/ holds small programs that run a plugin on the stubs in a situation only a
  // phone could otherwise show.
  it("answer a failing Keystore with a rejection, keeping the stored secret", () => {
    const classes = join(out, "runs");
    const built = compilePlugins(classes, javaFiles(join(root, "scripts/android/java_runs")));
    expect(built.output).toBe("");
    const run = spawnSync(
      "java",
      [
        "-cp",
        [join(out, "stubs"), classes].join(":"),
        "com.zelvo.plugins.secretstore.KeystoreFailureRun",
      ],
      { encoding: "utf8" },
    );
    expect(run.stderr).toBe("");
    expect(run.stdout.trim().split("\n")).toEqual([
      "get rejected: The secret store is unavailable",
      "set rejected: The secret could not be encrypted",
      "kept true",
    ]);
  });
});

/** "name(Type,Type)" of each method or constructor declared public or protected in Java source. */
function signatures(source: string): string[] {
  const withoutComments = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, "");
  const declaration =
    /(?:public|protected)\s+(?:(?:static|final|abstract|synchronized|native)\s+)*(?:<[^>]+>\s+)?(?:[\w.]+(?:<[^>]*>)?(?:\[\])*\s+)?(\w+)\s*\(([^)]*)\)/g;
  return [...withoutComments.matchAll(declaration)].map(([, name, parameters]) => {
    const types = parameters
      .replace(/@\w+(\([^)]*\))?\s*/g, "")
      .split(",")
      .map((parameter) => parameter.replace(/\bfinal\s+/, "").trim())
      .filter(Boolean)
      .map((parameter) => parameter.replace(/\s+\w+$/, "").replace(/\s+/g, ""));
    return `${name}(${types.join(",")})`;
  });
}

describe("the Capacitor stubs", () => {
  const capacitorStubs = javaFiles(join(stubs, "com/getcapacitor"));

  it("declare only what the real Capacitor classes declare", () => {
    expect(capacitorStubs.length).toBeGreaterThan(0);
    for (const stub of capacitorStubs) {
      const real = join(capacitorSources, relative(stubs, stub));
      expect(existsSync(real), real).toBe(true);
      const declared = new Set(signatures(readFileSync(real, "utf8")));
      for (const signature of signatures(readFileSync(stub, "utf8"))) {
        expect(declared, `${relative(stubs, stub)}: ${signature}`).toContain(signature);
      }
    }
  });
});
