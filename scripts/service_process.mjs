// The reference service as the last step of npm start, stopped with its launcher.
import { spawn } from "node:child_process";
import { constants } from "node:os";
import { root } from "./setup.mjs";

/** How often the launcher looks whether its own parent is gone. */
const WATCH_MS = 250;

/**
 * Calls `stop(signal)` when this launcher is to stop: SIGINT and SIGTERM as
 * they are, SIGHUP as SIGTERM, and SIGTERM once its own parent is gone.
 */
export function onLauncherStop(stop) {
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGHUP", () => stop("SIGTERM"));
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    stop("SIGTERM");
  }, WATCH_MS);
}

/**
 * Runs the service in a process group of its own, so that a stop reaches it
 * once, from here: SIGINT and SIGTERM are passed on (SIGHUP as SIGTERM), and
 * the launcher exits when the service has, with its status. `npm start`
 * passes a signal to its shell only, which ends without passing it on: a
 * launcher whose parent is gone stops the service the same way. The service
 * watches this launcher in turn, should it be killed outright.
 */
export function runService() {
  const service = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    stdio: ["ignore", "inherit", "inherit"],
    detached: true,
    env: { ...process.env, ZELVO_LAUNCHER_PID: String(process.pid) },
  });
  const stop = (signal) => {
    if (service.exitCode === null && service.signalCode === null) service.kill(signal);
  };
  onLauncherStop(stop);
  service.on("error", (error) => {
    console.error(`The service did not start: ${error.message}`);
    process.exit(1);
  });
  service.on("exit", (code, signal) => {
    process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
  });
}
