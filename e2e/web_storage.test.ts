/*
 * Runs small scripts inside the running app's page and compares what they return with the expected
 * values. One browser page is opened before the tests and shared by them, so files written by one
 * test are still there for the next; the file tests therefore use folders or file names of their
 * own and accept that "/cache" may already exist. The scripts go through the app's own ports, and
 * a few steps go straight to the browser's storage to check or disturb what the adapters left
 * there. The secret test comes last and reloads the shared page.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium, phoneContext } from "./support/browser";

// The web storage adapters, driven through the running app's platform: the file
// system on Chromium's Origin Private File System, the secret store on IndexedDB.
let browser: Browser;
/**
 * Set once in beforeAll and used by inPage and storedText, so neither can be called before that
 * hook has finished.
 */
let page: Page;
const baseUrl = inject("baseUrl");

beforeAll(async () => {
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  await page.goto(baseUrl);
  // The scripts reach the ports through a global of the running app, so the main screen must be up
  // before the first one is sent.
  await page.locator('[data-route="/main"]').waitFor({ state: "visible" });
});
// The browser is still undefined if the launch failed; the optional call keeps this hook from
// adding an error of its own.
afterAll(async () => browser?.close());

/** Runs a script with `fs` and `secrets` (the app's ports) and `bytes(...)` in the page. */
function inPage<T>(script: string): Promise<T> {
  // The script is pasted as text into an async function, so it may use await and must return its
  // result. It cannot see the test's variables: values are written into the text, as the secret is
  // with JSON.stringify. Results must survive the trip out of the page, which is why bytes are
  // returned as plain arrays. `fails` turns a rejection into true, so an expected failure can be
  // compared like any other value.
  return page.evaluate(
    `(async () => {
      const fs = globalThis.__zelvo.platform().files;
      const secrets = globalThis.__zelvo.platform().secrets;
      const bytes = (...values) => Uint8Array.from(values);
      const text = async (path) => new TextDecoder().decode(await fs.readBytes(path));
      const fails = (promise) => promise.then(() => false, () => true);
      ${script}
    })()`,
  ) as Promise<T>;
}

describe("OPFS file system in Chromium", () => {
  it("creates only the last level of a folder and lists its direct entries", async () => {
    const result = await inPage<unknown>(`
      await fs.createDirectory("/cache").catch(() => {});
      const parentMissing = await fails(fs.createDirectory("/cache/no/such"));
      await fs.createDirectory("/cache/t1");
      await fs.createDirectory("/cache/t1"); // again: nothing happens
      await fs.writeBytes("/cache/t1/a.wav", bytes(1, 2, 3));
      await fs.createDirectory("/cache/t1/sub");
      await fs.writeBytes("/cache/t1/sub/b.wav", bytes(4));
      return {
        parentMissing,
        list: (await fs.list("/cache/t1")).sort(),
        dir: [await fs.isDirectory("/cache/t1/sub"), await fs.isDirectory("/cache/t1/a.wav")],
        exists: [await fs.exists("/cache/t1/a.wav"), await fs.exists("/cache/t1/nope.wav")],
        size: await fs.size("/cache/t1/a.wav"),
      };
    `);
    // "/cache/no" was never made, so creating "such" in it fails. b.wav is missing from the list
    // because it lies one level deeper. The size is the three bytes written.
    expect(result).toEqual({
      parentMissing: true,
      list: ["/cache/t1/a.wav", "/cache/t1/sub"],
      dir: [true, false],
      exists: [true, false],
      size: 3,
    });
  });

  it("copies and renames replacing the target, and leaves no temporary files", async () => {
    // The old target is longer than the source on purpose: a copy that wrote over it without
    // cutting the rest would read "sourceand longer". The rename then lands on src.wav, which also
    // exists already.
    const result = await inPage<unknown>(`
      await fs.createDirectory("/cache").catch(() => {});
      await fs.createDirectory("/cache/t2");
      await fs.writeBytes("/cache/t2/src.wav", new TextEncoder().encode("source"));
      await fs.writeBytes("/cache/t2/dst.mp3", new TextEncoder().encode("older and longer"));
      await fs.copy("/cache/t2/src.wav", "/cache/t2/dst.mp3");
      const copied = await text("/cache/t2/dst.mp3");
      await fs.writeBytes("/cache/t2/moved.wav", new TextEncoder().encode("moved"));
      await fs.rename("/cache/t2/moved.wav", "/cache/t2/src.wav");
      return {
        copied,
        renamed: await text("/cache/t2/src.wav"),
        list: (await fs.list("/cache/t2")).sort(),
      };
    `);
    // Just two entries: moved.wav has gone with the rename, and neither operation left a helper
    // file.
    expect(result).toEqual({
      copied: "source",
      renamed: "moved",
      list: ["/cache/t2/dst.mp3", "/cache/t2/src.wav"],
    });
  });

  it("deletes files and empty folders only, and fails on what is missing", async () => {
    const result = await inPage<unknown>(`
      await fs.createDirectory("/cache").catch(() => {});
      await fs.createDirectory("/cache/t3");
      await fs.createDirectory("/cache/t3/full");
      await fs.writeBytes("/cache/t3/full/x.wav", bytes(1));
      const nonEmpty = await fails(fs.delete("/cache/t3/full"));
      await fs.delete("/cache/t3/full/x.wav");
      await fs.delete("/cache/t3/full");
      return { nonEmpty, missing: await fails(fs.delete("/cache/t3/full")), list: await fs.list("/cache/t3") };
    `);
    // The folder is refused while x.wav is in it and deleted once empty. The second delete of the
    // same folder then fails, which gives `missing`.
    expect(result).toEqual({ nonEmpty: true, missing: true, list: [] });
  });

  it("answers for a folder removed and made again, here or from outside, as for a new one", async () => {
    // The folder is removed twice, first through the port and then behind its back, so an answer
    // based on a remembered folder would show. After the first removal a write must fail and not
    // bring the folder back; after the second, c.wav, made outside, must be found.
    const result = await inPage<unknown>(`
      await fs.createDirectory("/cache").catch(() => {});
      await fs.createDirectory("/cache/t6");
      await fs.writeBytes("/cache/t6/a.wav", bytes(1));
      await fs.delete("/cache/t6/a.wav");
      await fs.delete("/cache/t6");
      const goneHere = { exists: await fs.exists("/cache/t6/a.wav"), write: await fails(fs.writeBytes("/cache/t6/b.wav", bytes(2))) };
      await fs.createDirectory("/cache/t6");
      await fs.writeBytes("/cache/t6/b.wav", bytes(3));
      const again = Array.from(await fs.readBytes("/cache/t6/b.wav"));
      // As another tab would: straight on the browser's storage, past the adapter.
      const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle("cache");
      await cache.removeEntry("t6", { recursive: true });
      const goneOutside = await fs.exists("/cache/t6/b.wav");
      await (await cache.getDirectoryHandle("t6", { create: true })).getFileHandle("c.wav", { create: true });
      return { goneHere, again, goneOutside, list: await fs.list("/cache/t6"), made: await fs.exists("/cache/t6/c.wav") };
    `);
    expect(result).toEqual({
      goneHere: { exists: false, write: true },
      again: [3],
      goneOutside: false,
      list: ["/cache/t6/c.wav"],
      made: true,
    });
  });

  it("plays a file from an address that serves its bytes", async () => {
    // The address is fetched inside the page, where it was made, and the bytes come back as a list
    // of numbers.
    const served = await inPage<number[]>(`
      await fs.createDirectory("/cache").catch(() => {});
      await fs.writeBytes("/cache/play.wav", bytes(9, 8, 7));
      const url = await fs.playbackUrl("/cache/play.wav");
      return [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
    `);
    expect(served).toEqual([9, 8, 7]);
  });

  it("delivers a file copied into the downloads folder as a download, whole even when the source goes at once, and keeps nothing", async () => {
    // Listening starts before the copy, since the copy itself sets off the download.
    const download = page.waitForEvent("download");
    const result = await inPage<unknown>(`
      await fs.createDirectory("/cache").catch(() => {});
      await fs.writeBytes("/cache/out.wav", bytes(5, 6));
      await fs.createDirectory("/downloads/VoiceChanger");
      await fs.copy("/cache/out.wav", "/downloads/VoiceChanger/out.wav.mp3");
      // An export deletes its encoded file at once: the download must not depend on it.
      await fs.delete("/cache/out.wav");
      return { isDir: await fs.isDirectory("/downloads"), list: await fs.list("/downloads/VoiceChanger") };
    `);
    // The downloads folder answers as a folder, yet lists nothing after the copy: the file was
    // handed to the browser and not stored.
    expect(result).toEqual({ isDir: true, list: [] });
    const file = await download;
    expect(file.suggestedFilename()).toBe("out.wav.mp3");
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    // The stream may deliver the file in several pieces, so they are joined before the comparison
    // with the two bytes written.
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    expect([...Buffer.concat(chunks)]).toEqual([5, 6]);
  });
});

const SECRET = "k3y-0f-th1s-1nstallat10n";

/** Everything the page's storage holds as text: local storage and every IndexedDB record. */
const storedText = () =>
  page.evaluate(async () => {
    // Spreading copies the stored keys and values into a plain object, which JSON can write out.
    const texts = [JSON.stringify({ ...localStorage })];
    for (const { name } of await indexedDB.databases()) {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, so the database keeps the version it has and no upgrade
        // runs.
        const opening = indexedDB.open(name!);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of database.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const asked = database.transaction(store).objectStore(store).getAll();
          asked.onsuccess = () => resolve(asked.result);
          asked.onerror = () => reject(asked.error);
        });
        for (const value of values) {
          // A record may be null or a bare value, so an empty object stands in for a missing one.
          // A buffer in `data` is decoded as text, because JSON.stringify would show it as "{}"
          // and a secret lying in it unsealed would be missed.
          const { data } = (value ?? {}) as { data?: unknown };
          texts.push(
            data instanceof ArrayBuffer ? new TextDecoder().decode(data) : JSON.stringify(value),
          );
        }
      }
      // A connection left open could block a later upgrade or deletion of the same database.
      database.close();
    }
    return texts.join("\n");
  });

describe("secret store in Chromium", () => {
  it("keeps a secret across a reload, sealed: nothing in the page's storage reads as it", async () => {
    await inPage(`await secrets.write("device_key", ${JSON.stringify(SECRET)});`);
    // The reload drops what the page held in memory, so the read below can only be answered from
    // what was stored.
    await page.reload();
    await page.locator('[data-route="/main"]').waitFor({ state: "visible" });
    expect(await inPage(`return secrets.read("device_key");`)).toBe(SECRET);
    // Reading the secret back comes first: without it, this check would also pass if nothing had
    // been stored at all.
    expect(await storedText()).not.toContain(SECRET);
    await inPage(`await secrets.remove("device_key");`);
    // A removed secret reads as null and not as an error.
    expect(await inPage(`return secrets.read("device_key");`)).toBeNull();
  });
});
