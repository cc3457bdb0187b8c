// The phone's content providers as far as the app meets them: documents of
// the external storage provider (what the pickers hand out), and the media
// store's audio collection (what our media-store and ringtone plugins write).
import { copyFileSync, existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname, posix } from "node:path";
import { APP_ID, SHARED_STORAGE, type DeviceTree } from "./device_tree";

const DOCUMENTS = "content://com.android.externalstorage.documents";

/** The provider's document address of a shared-storage file ("primary:Download/x.mp3"). */
export function documentUri(devicePath: string): string {
  return `${DOCUMENTS}/document/${encodeURIComponent(`primary:${devicePath.slice(SHARED_STORAGE.length + 1)}`)}`;
}

export function treeUri(devicePath: string): string {
  return `${DOCUMENTS}/tree/${encodeURIComponent(`primary:${devicePath.slice(SHARED_STORAGE.length + 1)}`)}`;
}

/** The shared-storage path of a document or tree address, or null for another provider. */
export function documentPath(uri: string): string | null {
  const match = /^content:\/\/com\.android\.externalstorage\.documents\/(?:document|tree)\/([^/]+)$/.exec(uri);
  if (!match) return null;
  const id = decodeURIComponent(match[1]!);
  if (!id.startsWith("primary:")) return null;
  return posix.normalize(`${SHARED_STORAGE}/${id.slice("primary:".length)}`);
}

/** One row of MediaStore.Audio.Media. */
export interface MediaEntry {
  id: number;
  uri: string;
  relativePath: string;
  displayName: string;
  mimeType: string;
  owner: string;
  pending: boolean;
  title?: string;
  isRingtone?: boolean;
  /** DATE_ADDED, in seconds. */
  dateAdded: number;
  /** Where its bytes are. */
  path: string;
}

/** MediaStore.Audio.Media of the primary volume, with the changes made to it in order. */
export class MediaDatabase {
  readonly entries: MediaEntry[] = [];
  /** "insert pending <path>", "publish <path>", "delete <path>", in order. */
  readonly history: string[] = [];
  private nextId = 1000;

  constructor(private readonly tree: DeviceTree) {}

  /** ContentResolver.insert with IS_PENDING=1; a taken name gets " (1)" before its extension. */
  insertPending(relativePath: string, displayName: string, mimeType: string, columns: Partial<MediaEntry>): MediaEntry {
    let name = displayName;
    for (let n = 1; this.entries.some((e) => e.relativePath === relativePath && e.displayName === name); n++) {
      const dot = displayName.lastIndexOf(".");
      name = dot < 0 ? `${displayName} (${n})` : `${displayName.slice(0, dot)} (${n})${displayName.slice(dot)}`;
    }
    const id = this.nextId++;
    const entry: MediaEntry = {
      id,
      uri: `content://media/external_primary/audio/media/${id}`,
      relativePath,
      displayName: name,
      mimeType,
      owner: APP_ID,
      pending: true,
      dateAdded: Math.floor(Date.now() / 1000),
      path: `${SHARED_STORAGE}/${relativePath}${name}`,
      ...columns,
    };
    this.entries.push(entry);
    this.history.push(`insert pending ${entry.path}`);
    return entry;
  }

  write(entry: MediaEntry, source: string): void {
    const target = this.tree.host(entry.path);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(source, target);
  }

  publish(entry: MediaEntry): void {
    entry.pending = false;
    this.history.push(`publish ${entry.path}`);
  }

  delete(entry: MediaEntry): void {
    this.entries.splice(this.entries.indexOf(entry), 1);
    const host = this.tree.host(entry.path);
    if (existsSync(host)) rmSync(host);
    this.history.push(`delete ${entry.path}`);
  }

  find(uri: string): MediaEntry | undefined {
    return this.entries.find((entry) => entry.uri === uri);
  }
}
