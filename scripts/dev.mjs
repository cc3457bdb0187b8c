// npm run dev: the reference service plus Vite's dev server (hot reload) in front of it.
import { spawn } from "node:child_process";
import { constants } from "node:os";
import { join } from "node:path";
import { onLauncherStop } from "./service_process.mjs";
import { ensureNodeModules, root } from "./setup.mjs";

ensureNodeModules();
const servicePort = process.env.SERVICE_PORT || "8081";
const vitePort = process.env.PORT || "5173";
// In node with tsx as a loader, not under tsx's wrapper (which SIGKILLs a service slow to
// report a signal back), and in a group of its own: a stop reaches it once, from here.
const service = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  cwd: root,
  stdio: ["ignore", "inherit", "inherit"],
  detached: true,
  // Clips are fetched through Vite's proxy, from the page's own origin.
  env: {
    ZELVO_PUBLIC_URL: `http://127.0.0.1:${vitePort}`,
    ...process.env,
    PORT: servicePort,
    ZELVO_LAUNCHER_PID: String(process.pid),
  },
});
// Vite keeps the terminal (its keyboard shortcuts) and so gets Ctrl-C itself as well.
const vite = spawn(
  process.execPath,
  [join(root, "node_modules/vite/bin/vite.js"), "--port", vitePort],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ZELVO_DEV_PROXY: `http://127.0.0.1:${servicePort}` },
  },
);

const running = (child) => child.exitCode === null && child.signalCode === null;
let status = 0;
const stop = (signal = "SIGTERM") => {
  for (const child of [service, vite]) if (running(child)) child.kill(signal);
};
const ended = (code, signal) => {
  if (status === 0) status = code ?? 128 + (constants.signals[signal] ?? 0);
  // Either one gone leaves the other useless; the launcher ends when both have.
  if (running(service) || running(vite)) stop();
  else process.exit(status);
};
// npm passes a signal to its shell only, which ends without passing it on.
onLauncherStop(stop);
for (const child of [service, vite]) {
  child.on("error", (error) => {
    console.error(`npm run dev: a process did not start: ${error.message}`);
    stop();
    process.exit(1);
  });
  child.on("exit", ended);
}
