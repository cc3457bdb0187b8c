/*
 * Runs Android file sharing and link sharing against one stubbed share plugin, checking the
 * options the plugin receives and how its rejections reach the caller. Each test builds its own
 * objects through `share`, so the recorded options start out empty.
 */
import type { SharePlugin, ShareOptions } from "@capacitor/share";
import { describe, expect, it } from "vitest";
import { asPlugin } from "../../test/plugins/events";
import { NativeLinkShare } from "../link_share/native";
import { NativeShareSheet } from "./native";

function share(outcome: () => Promise<object>) {
  const asked: ShareOptions[] = [];
  const plugin = asPlugin<SharePlugin>({
    share: (options: ShareOptions) => {
      // Recorded before the outcome runs, so a call that goes on to reject still leaves its
      // options behind.
      asked.push(options);
      return outcome();
    },
  });
  return { asked, sheet: new NativeShareSheet(plugin), link: new NativeLinkShare(plugin) };
}

const ANCHOR = { x: 0, y: 0, width: 1, height: 1 };

describe("sharing on Android", () => {
  it("hands the files over as file addresses", async () => {
    const { asked, sheet } = share(async () => ({}));
    await sheet.shareFiles(["/data/user/0/app/cache/my voice #2.mp3"], ANCHOR);
    // The `#` has to become `%23`: left as it is, it would start the URL's fragment and cut the
    // path off after "my voice ".
    expect(asked).toEqual([{ files: ["file:///data/user/0/app/cache/my%20voice%20%232.mp3"] }]);
  });

  it.each([
    ["closing the sheet", new Error("Share canceled"), null],
    ["a failure", new Error("Can't share while sharing is in progress"), "in progress"],
  ])("%s settles as the port says, for files and links", async (_case, error, rejection) => {
    const { sheet, link } = share(() => Promise.reject(error));
    const outcomes = [sheet.shareFiles(["/a.mp3"], ANCHOR), link.shareLink("https://zelvo.test/")];
    for (const outcome of outcomes) {
      if (rejection) await expect(outcome).rejects.toThrow(rejection);
      else await expect(outcome).resolves.toBe("sheet");
    }
  });
});
