// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { FileSystemPort } from "../files/definitions";
import { PageAudioPlayers } from "./page";

// Only the playback address is asked for; the media never loads in happy-dom,
// which is the case of a release that comes while a load is waiting.
const files = { playbackUrl: async (path: string) => `blob:${path}` } as unknown as FileSystemPort;

describe("web audio player", () => {
  it.each(["release", "dispose"] as const)(
    "a %s settles a prepare still waiting for its media",
    async (end) => {
      const player = new PageAudioPlayers(files).createPlayer();
      const first = player.prepare("/cache/a.wav");
      const second = player.prepare("/cache/b.wav");
      await new Promise((resolve) => setTimeout(resolve, 0));
      await player[end]();
      await expect(Promise.all([first, second])).resolves.toEqual([0, 0]);
    },
  );
});
