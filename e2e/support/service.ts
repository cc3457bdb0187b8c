import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { join } from "node:path";
import { DEV_APP_TOKEN } from "../../src/build_defaults";

const root = join(import.meta.dirname, "..", "..");

export interface RunningService {
  baseUrl: string;
  process: ChildProcess;
  /** What the service wrote to stderr so far (passed on to ours as well, unless `quiet`). */
  errors(): string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  server.close();
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
}

/**
 * Starts the reference service (as `npm start` does, on a free port) and waits for it.
 * tsx runs as a loader in the service's own Node process, not as a wrapper around it,
 * so a signal to `process` (a SIGKILL above all) reaches the server itself.
 */
export async function startService(options: {
  dataDir: string;
  env?: Record<string, string>;
  /** Keeps the service's stderr to `errors()`: for a test that makes it report an error. */
  quiet?: boolean;
}): Promise<RunningService> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), ZELVO_DATA_DIR: options.dataDir, ...options.env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let errors = "";
  child.stderr!.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
    if (!options.quiet) process.stderr.write(chunk);
  });
  await new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`service exited with ${code}`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("running at")) resolve();
    });
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    process: child,
    errors: () => errors,
    async stop() {
      // Ended already, by a code or by a signal: no exit event is coming.
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      await once(child, "exit");
    },
  };
}

/** The headers the app sends with every API request, for `device`. */
export function apiHeaders(device = "device-a"): Record<string, string> {
  return {
    "x-app-name": "zelvo",
    "x-app-os": "android",
    "x-app-build-version": "120",
    "x-firebase-appcheck": DEV_APP_TOKEN,
    "x-device-token": device,
    "content-type": "application/json",
  };
}
