// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "../app_lifecycle/fake";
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

  describe("when the app leaves the foreground", () => {
    afterEach(() => vi.restoreAllMocks());

    /** Media that starts playing when the test says so, as a phone's may take a moment to. */
    function slowMedia() {
      const starts: (() => void)[] = [];
      vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(
        () => new Promise<void>((resolve) => starts.push(resolve)),
      );
      vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
      return { start: () => starts.splice(0).forEach((resolve) => resolve()) };
    }

    it.each([
      ["playing", true],
      ["still starting to play", false],
    ])("pauses a player %s", async (_case, startedBefore) => {
      const media = slowMedia();
      const lifecycle = new FakeAppLifecycle();
      const player = new PageAudioPlayers(files, lifecycle).createPlayer();
      const playing = player.play("/cache/a.wav");
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (startedBefore) media.start();
      await new Promise((resolve) => setTimeout(resolve, 0));
      lifecycle.emit("paused");
      media.start();
      await playing;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(player.state).toBe("paused");
    });
  });
});
