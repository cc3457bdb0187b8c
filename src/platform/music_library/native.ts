/*
 * Forwards each music library call to the media-store plugin and unwraps its answer, keeping no
 * state of its own, so a plugin rejection reaches the caller unchanged.
 */
import type { MediaStorePlugin } from "@zelvo/capacitor-media-store";
import type { MusicLibraryEntry, MusicLibraryPort } from "./definitions";

/** Music/VoiceChanger through our media-store plugin. */
export class NativeMusicLibrary implements MusicLibraryPort {
  readonly readable = true;

  constructor(private readonly mediaStore: MediaStorePlugin) {}

  async ownEntries(): Promise<MusicLibraryEntry[]> {
    const { entries } = await this.mediaStore.listOwnInMusic();
    // Returned in the order the plugin gives, so the port's newest-first promise rests on the
    // plugin.
    return entries;
  }

  async rename(uri: string, name: string): Promise<void> {
    await this.mediaStore.renameInMusic({ uri, name });
  }

  async delete(uri: string): Promise<boolean> {
    return (await this.mediaStore.deleteFromMusic({ uri })).deleted;
  }

  async copyToFile(uri: string, path: string): Promise<void> {
    await this.mediaStore.copyFromMusic({ uri, path });
  }
}
