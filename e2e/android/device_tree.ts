// The phone's folders as the double lays them out in a temporary folder: the
// app's private files and cache, its external files, and the shared storage's
// Music, Download and Ringtones. A device path maps onto the same path under
// the temporary root; anything else is outside the phone.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, posix } from "node:path";
import { DEFAULT_APP_ID } from "../../src/build_defaults";

export const APP_ID = DEFAULT_APP_ID;
export const SHARED_STORAGE = "/storage/emulated/0";

/** Context.getFilesDir(), getCacheDir(), getExternalFilesDir(null) of the app. */
export const APP_FOLDERS = {
  files: `/data/user/0/${APP_ID}/files`,
  cache: `/data/user/0/${APP_ID}/cache`,
  externalFiles: `${SHARED_STORAGE}/Android/data/${APP_ID}/files`,
  externalCache: `${SHARED_STORAGE}/Android/data/${APP_ID}/cache`,
};

export const SHARED_FOLDERS = {
  music: `${SHARED_STORAGE}/Music`,
  download: `${SHARED_STORAGE}/Download`,
  ringtones: `${SHARED_STORAGE}/Ringtones`,
  documents: `${SHARED_STORAGE}/Documents`,
};

const ROOTS = [`/data/user/0/${APP_ID}/`, `${SHARED_STORAGE}/`];

export class DeviceTree {
  readonly root: string;

  constructor() {
    this.root = mkdtempSync(join(tmpdir(), "zelvo-phone-"));
    for (const folder of [...Object.values(APP_FOLDERS), ...Object.values(SHARED_FOLDERS)]) {
      mkdirSync(join(this.root, folder), { recursive: true });
    }
  }

  /** The host path of a device path, or null when it is not on this phone. */
  hostPath(devicePath: string): string | null {
    if (!devicePath.startsWith("/")) return null;
    const normal = posix.normalize(devicePath);
    const inside = ROOTS.some((root) => `${normal}/`.startsWith(root));
    return inside ? join(this.root, normal) : null;
  }

  /** Like hostPath, for paths the double itself knows are on the phone. */
  host(devicePath: string): string {
    const path = this.hostPath(devicePath);
    if (!path) throw new Error(`${devicePath} is not on the phone`);
    return path;
  }

  remove(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
