// A stop signal to the launcher stops the reference service behind it. Each
// case starts a real launcher on a free port and signals only the process a
// process manager or a terminal would.
import { spawn } from "node:child_process";
import { once } from "node:events";
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { rawRequest } from "../server/test/service_fixture";

const root = join(import.meta.dirname, "..");

function which(program: string): string {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, program))) return join(dir, program);
  }
  throw new Error(`${program} is not on PATH`);
}
let folder = "";
/** Every process of the launch, looked up once the service is up: killed if a case leaves any. */
let tree: number[] = [];

afterEach(() => {
  for (const pid of tree) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
  tree = [];
  rmSync(folder, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  const server = createServer().listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** `pid` and every process below it (Linux). */
function processTree(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // ended meanwhile
    }
  }
  const found = [pid];
  for (let i = 0; i < found.length; i++) {
    for (const [child, parent] of parents) if (parent === found[i]) found.push(child);
  }
  return found;
}

/** Starts `command` as a terminal or a process manager would, and waits for the service. */
async function launch(
  command: string,
  args: string[],
  { stubBuild = false, busy = false, env = {} as Record<string, string> } = {},
) {
  folder = mkdtempSync(join(tmpdir(), "zelvo-launcher-"));
  // The installed packages are not what is tested either: an `npm ci` here would
  // replace node_modules under the running suite whenever the lockfile looks newer.
  const npm = which("npm");
  writeFileSync(join(folder, "npm"), `#!/bin/sh\n[ "$1" = ci ] && exit 0\nexec "${npm}" "$@"\n`);
  chmodSync(join(folder, "npm"), 0o755);
  const path = folder + delimiter + (process.env.PATH ?? "");
  if (stubBuild) {
    // The web build is not what is tested: an npx that skips it stands in, and runs the rest.
    const npx = which("npx");
    writeFileSync(
      join(folder, "npx"),
      `#!/bin/sh\n[ "$1" = vite ] && exit 0\nexec "${npx}" "$@"\n`,
    );
    chmodSync(join(folder, "npx"), 0o755);
  }
  const port = await freePort();
  const child = spawn(command, args, {
    cwd: root,
    // A process group of its own, as a terminal gives each command it runs.
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      PATH: path,
      PORT: String(port),
      ZELVO_DATA_DIR: join(folder, "data"),
      ZELVO_DIST_DIR: join(folder, "dist"),
      ...(busy ? busyService() : {}),
      ...env,
    },
  });
  let output = "";
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout!.on("data", collect);
  child.stderr!.on("data", collect);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no service after 30 s:\n${output}`)), 30000);
    child.once("exit", (code) => reject(new Error(`exited with ${code}:\n${output}`)));
    child.stdout!.on("data", () => {
      if (!output.includes("running at")) return;
      clearTimeout(timer);
      resolve();
    });
  });
  tree = processTree(child.pid!);
  return { child, port, output: () => output };
}

/** Milliseconds until nothing listens on `port` any more, or null after `ms`. */
async function freedWithin(port: number, ms: number): Promise<number | null> {
  const start = Date.now();
  while (Date.now() - start < ms) {
    if (!(await listening(port))) return Date.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return null;
}

describe("stopping the launcher", () => {
  it.each([
    ["npm start", "SIGTERM", "npm", ["start"], true],
    ["npm start", "SIGINT", "npm", ["start"], true],
    ["the start script under a process manager", "SIGTERM", "node", ["scripts/start.mjs"], true],
    ["the start script killed outright", "SIGKILL", "node", ["scripts/start.mjs"], true],
    ["npx tsx server/main.ts", "SIGTERM", "npx", ["tsx", "server/main.ts"], false],
    ["npm run serve", "SIGINT", "npm", ["run", "serve"], false],
    ["npm run serve killed outright", "SIGKILL", "npm", ["run", "serve"], false],
  ] as const)(
    "%s, sent %s, stops the service: the port is free within 10 s",
    async (_name, signal, command, args, stubBuild) => {
      const { child, port, output } = await launch(command, [...args], { stubBuild });
      expect(await listening(port)).toBe(true);
      const exited = once(child, "exit");
      child.kill(signal);
      const freed = await freedWithin(port, 10000);
      expect(freed, output()).not.toBeNull();
      // The launcher is gone too, and left no process of its own behind.
      await exited;
      await expect.poll(() => tree.filter(isAlive), { timeout: 5000 }).toEqual([]);
    },
  );

  it.each([
    ["Ctrl-C, which signals every process of the command", "SIGINT", true],
    ["SIGTERM to npm alone, which passes it on to nobody", "SIGTERM", false],
  ] as const)(
    "npm run dev, stopped by %s: the service (in node, not under tsx's wrapper) and Vite end",
    async (_name, signal, toGroup) => {
      const env = { SERVICE_PORT: String(await freePort()) };
      const { child, port, output } = await launch("npm", ["run", "dev"], { env });
      const service = Number(env.SERVICE_PORT);
      expect(await listening(service)).toBe(true);
      // One process runs the service: node itself, tsx only its loader.
      expect(tree.map(commandLine).filter((line) => line.includes("server/main.ts"))).toEqual([
        expect.stringMatching(/^\S*node --import tsx server\/main\.ts $/),
      ]);
      const exited = once(child, "exit");
      if (toGroup) process.kill(-child.pid!, signal);
      else child.kill(signal);
      expect(await freedWithin(service, 10000), output()).not.toBeNull();
      expect(await freedWithin(port, 10000), output()).not.toBeNull();
      await exited;
      await expect.poll(() => tree.filter(isAlive), { timeout: 5000 }).toEqual([]);
    },
  );

  it("passes on the service's status: a stop by SIGTERM is a clean exit", async () => {
    const { child } = await launch("node", ["scripts/start.mjs"], { stubBuild: true });
    child.kill("SIGTERM");
    const [code] = (await once(child, "exit")) as [number | null];
    expect(code).toBe(0);
  });

  it.each([
    ["npm start", "npm", ["start"], true, false],
    ["npm run serve", "npm", ["run", "serve"], false, false],
    ["npm start, the service busy for a while", "npm", ["start"], true, true],
    ["npm run serve, the service busy for a while", "npm", ["run", "serve"], false, true],
  ] as const)(
    "%s: Ctrl-C in a terminal, which signals every process of the command, is one clean stop",
    async (_name, command, args, stubBuild, busy) => {
      // Every API answer takes three seconds: one is under way when the signal comes.
      const env = { ZELVO_FAULTS: '{"slowMs": 3000}' };
      const { child, port, output } = await launch(command, [...args], { stubBuild, busy, env });
      const exited = once(child, "exit");
      const answer = rawRequest(`http://127.0.0.1:${port}/api/v1/conversions`);
      // A quick answer on a second connection, opened after the first request was
      // sent, means the service has read that request: a busy machine may take a while.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await rawRequest(`http://127.0.0.1:${port}/`);
      if (busy) {
        // The signal comes while the service cannot take it at once, as on a loaded machine.
        rawRequest(`http://127.0.0.1:${port}${BUSY_PATH}`).catch(() => {});
        await expect.poll(output, { interval: 10 }).toContain(BUSY_LINE);
      }
      process.kill(-child.pid!, "SIGINT");
      // Finished, not cut off by a second signal passed on, which ends the service at once.
      const status = await answer.then(
        (answered) => answered.status,
        (error: Error) => `${error.message}\n${output()}`,
      );
      expect(status).toBe(401);
      expect(await freedWithin(port, 10000), output()).not.toBeNull();
      const [code] = (await exited) as [number | null];
      expect(code, output()).toBe(0);
    },
  );
});

const BUSY_PATH = "/busy";
const BUSY_LINE = "busy for 1.5 s";

/**
 * The environment for a service that, on a request for BUSY_PATH, says so and
 * then keeps its event loop to itself for 1.5 s: loaded into the service only.
 */
function busyService(): Record<string, string> {
  const module = join(folder, "busy.mjs");
  writeFileSync(
    module,
    `import { subscribe } from "node:diagnostics_channel";
if (process.argv[1]?.endsWith("server/main.ts")) {
  subscribe("http.server.request.start", ({ request }) => {
    if (request.url !== "${BUSY_PATH}") return;
    process.stdout.write("${BUSY_LINE}\\n");
    const end = Date.now() + 1500;
    while (Date.now() < end);
  });
}
`,
  );
  return { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --import ${module}`.trim() };
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").replaceAll("\0", " ");
  } catch {
    return "";
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return !readFileSync(`/proc/${pid}/stat`, "utf8").includes(") Z ");
  } catch {
    return false;
  }
}
