// Installs what the project needs on a fresh machine: npm packages, and the
// system programs through apt-get when they are missing and we are root.
// Uses Node's own modules only: it runs before node_modules exists.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Full path of a program on PATH, or null. */
export function which(program) {
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(folder, program);
    if (folder && existsSync(candidate)) return candidate;
  }
  return null;
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", cwd: root, ...options });
  return result.status ?? 1;
}

/**
 * Packages that ask for Node 22 although none of their code runs in the Node
 * of the rest of the project: Capacitor's CLI runs under the Node 22 that
 * `npm run android:sync` brings, the ad plugin's code runs in the app.
 */
const NODE_22_PACKAGES = ["@capacitor/cli", "@capacitor-community/admob"];

/** npm's output without its EBADENGINE warnings about those packages (every other line kept). */
export function withoutExpectedEngineWarnings(text) {
  const kept = [];
  let block = null;
  for (const line of text.split(/(?<=\n)/)) {
    if (/^npm warn EBADENGINE Unsupported engine \{/.test(line)) block = [];
    if (!block) {
      kept.push(line);
      continue;
    }
    block.push(line);
    if (!/^npm warn EBADENGINE \}/.test(line)) continue;
    const name = /package: '(@?[^@']+)/.exec(block.join(""))?.[1];
    if (!NODE_22_PACKAGES.includes(name)) kept.push(...block);
    block = null;
  }
  return [...kept, ...(block ?? [])].join("");
}

export function ensureNodeModules() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing npm packages…");
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: ["inherit", "inherit", "pipe"],
    encoding: "utf8",
    maxBuffer: 256 * 1024 * 1024,
  });
  process.stderr.write(withoutExpectedEngineWarnings(result.stderr ?? ""));
  if (result.status !== 0) {
    console.error("npm ci failed");
    process.exit(result.status ?? 1);
  }
}

/** The system programs a task needs: program name → Debian package. */
export const SYSTEM_PROGRAMS = {
  ffmpeg: "ffmpeg",
  ffprobe: "ffmpeg",
  "espeak-ng": "espeak-ng",
  chromium: "chromium",
};

/** Chromium from the setting CHROMIUM_PATH, else from PATH. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH || which("chromium") || which("chromium-browser");
}

/**
 * Makes sure the programs exist. Returns the ones still missing; when not root,
 * prints one line saying what to install.
 */
export function ensureSystemPrograms(programs) {
  const isMissing = (p) => (p === "chromium" ? !chromiumPath() : !which(p));
  let missing = programs.filter(isMissing);
  if (missing.length === 0) return [];
  const packages = [...new Set(missing.map((p) => SYSTEM_PROGRAMS[p] ?? p))];
  if (process.getuid?.() === 0 && which("apt-get")) {
    console.log(`Installing system packages: ${packages.join(" ")}…`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    run("apt-get", ["update", "-qq"], { env });
    run(
      "apt-get",
      ["install", "-y", "-qq", "--no-install-recommends", ...packages, "fonts-dejavu-core"],
      { env },
    );
    missing = programs.filter(isMissing);
  }
  if (missing.length) {
    const still = [...new Set(missing.map((p) => SYSTEM_PROGRAMS[p] ?? p))];
    console.error(`Missing programs; please install them: sudo apt-get install ${still.join(" ")}`);
  }
  return missing;
}

export function version(program) {
  try {
    return execFileSync(program, ["-version"], { encoding: "utf8" }).split("\n")[0];
  } catch {
    return null;
  }
}
