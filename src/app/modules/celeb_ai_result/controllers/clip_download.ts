import { debugLog } from "../../../../base/debug_log";
import { createHttpClient } from "../../../../core/http_client";
import type { FileSystemPort } from "../../../../platform";
import { isHttpsOrLoopback } from "../../../data/api";

/** Conversion ids that can name a file in the saved voice folder and nothing else. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The local clip path of a conversion id, or null for an id that could leave the folder. */
export function clipPathFor(folder: string, id: unknown): string | null {
  if (typeof id !== "string" || !SAFE_ID.test(id)) return null;
  return `${folder.replace(/\/+$/, "")}/${id}.mp3`;
}

/** Clips come over https, or plain http from a loopback address (the local service). */
function checkedUrl(url: unknown): string {
  if (typeof url !== "string") throw new Error("no result_url");
  const parsed = new URL(url);
  if (!isHttpsOrLoopback(parsed)) throw new Error("result_url is not https");
  return parsed.toString();
}

/**
 * Fetches `url` into the file `path`. The bytes are written under a temporary
 * name and renamed only when the whole answer is in, so the clip's name never
 * holds a partial file. Rejects on any failure, leaving no file behind.
 */
export async function downloadClip(
  files: FileSystemPort,
  path: string,
  url: unknown,
): Promise<void> {
  const partial = path + ".download";
  try {
    const response = await createHttpClient().send({ method: "GET", url: checkedUrl(url) });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`clip download answered ${response.status}`);
    }
    // A compressed answer's length counts the bytes on the wire, not the decoded body.
    const encoding = (response.headers["content-encoding"] ?? "identity").trim().toLowerCase();
    const expected = encoding === "identity" ? Number(response.headers["content-length"]) : NaN;
    if (Number.isFinite(expected) && expected > 0 && response.body.length !== expected) {
      throw new Error(`clip download cut short: ${response.body.length} of ${expected} bytes`);
    }
    await files.writeBytes(partial, response.body);
    await files.rename(partial, path);
  } catch (error) {
    await files.delete(partial).catch(() => {});
    debugLog("CLIP_DOWNLOAD failed", error);
    throw error;
  }
}
