import type { MediaStorePlugin } from "@zelvo/capacitor-media-store";
import { audioTypeOfName } from "../share_sheet/audio_type";
import type { SharedFolders } from "./native";
import { splitParent } from "./native_paths";

/** The one folder of the public music directory the app saves into (MediaStore's RELATIVE_PATH). */
export const MUSIC_SUBFOLDER = "VoiceChanger";

/**
 * The music folder and the folders the user picked, as paths of the file
 * port. The music directory and its "VoiceChanger" folder count as existing
 * folders; a copy into "VoiceChanger" goes through MediaStore (saveToMusic).
 * A picked folder (a document tree) is mounted as "/picked-N", as on the web,
 * and a copy into it creates a document there (saveToTree). Nothing in these
 * folders can be read back, listed or deleted, and they have no sub-folders.
 */
export class NativeSharedFolders implements SharedFolders {
  private readonly trees = new Map<string, string>();

  constructor(
    private readonly mediaStore: MediaStorePlugin,
    private readonly musicDirectory: string,
  ) {}

  /** Makes a picked tree reachable under a root of its own; answers that root. */
  mount(treeUri: string): string {
    for (const [root, uri] of this.trees) if (uri === treeUri) return root;
    const root = `/picked-${this.trees.size + 1}`;
    this.trees.set(root, treeUri);
    return root;
  }

  owns(path: string): boolean {
    return this.treeRoot(path) !== null || this.inMusic(path);
  }

  isDirectory(path: string): boolean {
    const clean = path.replace(/\/+$/, "");
    return this.trees.has(clean) || clean === this.musicDirectory || clean === this.musicFolder();
  }

  async copyInto(localSource: string, target: string): Promise<void> {
    const { parent, name } = splitParent(target);
    const treeUri = this.trees.get(parent);
    if (treeUri !== undefined) {
      await this.mediaStore.saveToTree({ treeUri, path: localSource, name });
      return;
    }
    if (parent === this.musicFolder()) {
      // The format's own type, for a system whose table lacks the ending.
      const mimeType = audioTypeOfName(name);
      await this.mediaStore.saveToMusic({ path: localSource, name, ...(mimeType && { mimeType }) });
      return;
    }
    throw new Error(`cannot write into ${parent}: only ${this.musicFolder()} and picked folders`);
  }

  private musicFolder(): string {
    return `${this.musicDirectory}/${MUSIC_SUBFOLDER}`;
  }

  private inMusic(path: string): boolean {
    return path === this.musicDirectory || path.startsWith(this.musicDirectory + "/");
  }

  private treeRoot(path: string): string | null {
    const root = "/" + (path.split("/").filter(Boolean)[0] ?? "");
    return this.trees.has(root) ? root : null;
  }
}
