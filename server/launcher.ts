import { readFileSync } from "node:fs";

/** How often the launcher is looked for. */
const WATCH_MS = 250;

/** The parent of process `pid` (Linux), or null where that cannot be read. */
function parentOf(pid: number): number | null {
  try {
    // "pid (name) state ppid …": the name may hold spaces and parentheses.
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    return Number.isInteger(ppid) ? ppid : null;
  } catch {
    return null;
  }
}

/** Whether tsx's command-line wrapper started this process (it preloads its preflight). */
function startedByTsxWrapper(): boolean {
  return process.execArgv.some((arg) => /[\\/]tsx[\\/]dist[\\/]preflight\.cjs$/.test(arg));
}

/**
 * Calls `onGone` once when whoever launched the service is gone, for the
 * launchers that cannot pass a stop signal on:
 * - whoever is named in ZELVO_LAUNCHER_PID (our own launcher, or npm under
 *   `npm run serve`), should it be killed outright;
 * - tsx's wrapper, under `npx`: npm passes a signal to its shell only, which
 *   ends without passing it on, and the wrapper is left behind with the
 *   service under it; its parent changing tells.
 * Run directly (`node --import tsx server/main.ts`), the service gets its
 * signals itself and nothing is watched.
 */
export function watchLauncher(onGone: () => void): void {
  let isGone: (() => boolean) | null = null;
  const launcher = Number(process.env.ZELVO_LAUNCHER_PID);
  if (launcher > 0) {
    isGone = () => process.ppid !== launcher;
  } else if (startedByTsxWrapper()) {
    const wrapper = process.ppid;
    const wrapperParent = parentOf(wrapper);
    if (wrapperParent !== null) {
      isGone = () => process.ppid !== wrapper || parentOf(wrapper) !== wrapperParent;
    }
  }
  if (!isGone) return;
  const check = isGone;
  const timer = setInterval(() => {
    if (!check()) return;
    clearInterval(timer);
    onGone();
  }, WATCH_MS);
  timer.unref();
}
