import { readFile } from "node:fs/promises";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import { timingSafeEqual } from "node:crypto";
import type { ConversionService } from "./conversion_service";
import { parseFaults } from "./faults";
import type { ConversionStatus } from "./store";
import { isKnownModel } from "./voice_models";

export const MAX_TEXT_GRAPHEMES = 150;
/**
 * Counted in UTF-16 units. In a body the limit applies before trimming, in the header after it.
 */
const MAX_DEVICE_TOKEN = 4096;
const MAX_PAGE_SIZE = 100;
/**
 * With the largest page size the offset stays at or below (1,000,000 - 1) * 100 = 99,999,900.
 */
const MAX_PAGE = 1_000_000;
/**
 * Bounds only the key offered as proof for an earlier token. A longer text becomes null, which
 * counts as no key and not as a bad request.
 */
const MAX_DEVICE_KEY = 128;
/** A key a client makes itself: 256 random bits as lowercase hexadecimal digits. */
const OWN_DEVICE_KEY = /^[0-9a-f]{64}$/;
const STATUSES: readonly ConversionStatus[] = ["PROCESSING", "SUCCEED", "FAILED"];
/**
 * Neither a slash nor a further dot fits the captured part, so a name cannot point outside the
 * clips folder. clipPath() then checks the exact UUID layout.
 */
const CLIP_NAME = /^([0-9a-f-]{36})\.mp3$/;

type Json = Record<string, unknown>;

function detail(c: Context, status: 400 | 401 | 404 | 413 | 500, text: string) {
  return c.json({ detail: text }, status);
}

/**
 * timingSafeEqual() throws on buffers of different length, so the lengths are compared first. A
 * missing header is treated as an empty text.
 */
function sameToken(given: string | undefined, expected: string): boolean {
  const a = Buffer.from(given ?? "");
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Counts what a reader sees as one character: a thumbs-up with a skin tone has a length of 4 but
 * counts as 1.
 */
function graphemes(text: string): number {
  let n = 0;
  for (const _ of new Intl.Segmenter("en", { granularity: "grapheme" }).segment(text)) n++;
  return n;
}

/**
 * Gives null for malformed JSON and also for valid JSON that is an array, a plain value or null,
 * so callers can read members without further checks.
 */
async function jsonObject(c: Context): Promise<Json | null> {
  try {
    const value: unknown = await c.req.json();
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

/**
 * A missing, blank or overlong header all give null, which the callers answer with 400.
 */
function deviceTokenOf(c: Context): string | null {
  const token = c.req.header("x-device-token")?.trim() ?? "";
  return token && token.length <= MAX_DEVICE_TOKEN ? token : null;
}

/**
 * A query value of plain digits from 1 to `max` (`fallback` when absent), else null.
 * Number() alone would take "1e308" or "0x10", and an offset past SQLite's integers.
 */
function wholeNumber(text: string | undefined, fallback: number, max: number): number | null {
  if (text === undefined) return fallback;
  // Nine digits at most keep the number exact. "007" is read as 7, "0" passes here but fails the
  // range below, and an empty value such as "page=" is refused, not replaced by the fallback.
  if (!/^[0-9]{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= max ? value : null;
}

/**
 * Null stands for both a wrong type and too long a text. An empty text passes, so callers that
 * need content test for that themselves.
 */
function boundedText(value: unknown, max: number): string | null {
  return typeof value === "string" && value.length <= max ? value : null;
}

/** The conversion API under /api/v1 and the clip files under /clips. */
export function conversionRoutes(service: ConversionService): Hono {
  const { options } = service;
  const app = new Hono();

  app.use("/api/*", async (c, next) => {
    // Comes first, so refused requests are slowed as well.
    if (options.faults.slowMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, options.faults.slowMs));
    }
    // Checked before the failure counter, so a request without the token does not use up an
    // injected failure.
    if (!sameToken(c.req.header("x-firebase-appcheck"), options.appToken)) {
      return detail(c, 401, "Invalid app token.");
    }
    // The control paths are exempt, so faults can still be read and reset while failures are
    // pending.
    if (options.faults.fail500Next > 0 && !c.req.path.startsWith("/api/v1/test/")) {
      options.faults.fail500Next--;
      return detail(c, 500, "Injected failure.");
    }
    await next();
  });
  // Registered after the token check, so a request without the token is turned away before its
  // size matters. The 16,384 bytes leave room for two device tokens of 4096 ASCII characters each.
  app.use(
    "/api/*",
    bodyLimit({
      maxSize: 16 * 1024,
      onError: (c) => detail(c, 413, "The request is too large."),
    }),
  );

  app.post("/api/v1/register", async (c) => {
    const body = await jsonObject(c);
    if (!body) return detail(c, 400, "The body must be a JSON object.");
    // The body's token wins over the header's. One that is missing, blank, too long or not a text
    // falls back to the header.
    const token =
      boundedText(body.device_token, MAX_DEVICE_TOKEN)?.trim() || deviceTokenOf(c) || "";
    if (!token) return detail(c, 400, "A device token is required.");
    const app = boundedText(body.app, 100);
    const type = boundedText(body.device_type, 100);
    const name = boundedText(body.device_name ?? "", 200);
    // An empty device name is allowed, and a missing one becomes empty, so only null is refused
    // for it; the other two need content.
    if (!app || !type || name === null) {
      return detail(c, 400, "app, device_type and device_name must be short texts.");
    }
    // The client's own key; a client without one (older versions) is given one.
    const ownKey = body.device_key ?? null;
    // Tested before anything is written, so a malformed key leaves no registration behind. Null
    // counts as absent.
    if (ownKey !== null && (typeof ownKey !== "string" || !OWN_DEVICE_KEY.test(ownKey))) {
      return detail(c, 400, "device_key must be 64 lowercase hexadecimal digits.");
    }
    // The earlier identity of this installation, whose conversions it takes along
    // when it proves the registration with that identity's key.
    const previousToken = boundedText(body.previous_device_token, MAX_DEVICE_TOKEN)?.trim();
    // A named earlier token without a usable key is still passed on, with a null key: the
    // registration goes ahead and nothing is moved.
    const previous = previousToken
      ? { token: previousToken, key: boundedText(body.previous_device_key, MAX_DEVICE_KEY) }
      : null;
    const device = service.store.registerDevice(
      { device_token: token, app, device_type: type, device_name: name },
      previous,
      ownKey,
    );
    // device_key appears only when the store issued one; a client that sent its own, or whose
    // token was registered before, gets no such member.
    return c.json(
      {
        app,
        device_type: type,
        device_name: name,
        registered_at: device.registered_at,
        ...(device.device_key === null ? {} : { device_key: device.device_key }),
        moved_conversions: device.moved,
      },
      201,
    );
  });

  app.post("/api/v1/convert/tts", async (c) => {
    const device = deviceTokenOf(c);
    if (!device) return detail(c, 400, "A device token is required.");
    const body = await jsonObject(c);
    if (!body) return detail(c, 400, "The body must be a JSON object.");
    if (!isKnownModel(body.model_token)) return detail(c, 400, "Unknown voice model.");
    // The trimmed text is what is counted, stored and spoken. Anything but a string becomes empty
    // and gets the same refusal as an empty text.
    const text = typeof body.text === "string" ? body.text.trim() : "";
    if (!text) return detail(c, 400, "The text is empty.");
    if (graphemes(text) > MAX_TEXT_GRAPHEMES) {
      return detail(c, 400, `The text is longer than ${MAX_TEXT_GRAPHEMES} characters.`);
    }
    // Returns as soon as the row is stored, while synthesis runs in the background. The client
    // gets a PROCESSING record and has to poll for the clip.
    const row = service.convert(device, body.model_token, text);
    return c.json(service.toRecord(row), 201);
  });

  app.get("/api/v1/conversions", (c) => {
    const device = deviceTokenOf(c);
    if (!device) return detail(c, 400, "A device token is required.");
    const q = c.req.query();
    const pageSize = wholeNumber(q.page_size, 50, MAX_PAGE_SIZE);
    const page = wholeNumber(q.page, 1, MAX_PAGE);
    if (pageSize === null) {
      return detail(c, 400, `page_size must be a whole number from 1 to ${MAX_PAGE_SIZE}.`);
    }
    if (page === null) return detail(c, 400, `page must be a whole number from 1 to ${MAX_PAGE}.`);
    const status = q.status ?? null;
    if (status !== null && !STATUSES.includes(status as ConversionStatus)) {
      return detail(c, 400, "Unknown status.");
    }
    const type = q.type ?? null;
    if (type !== null && type !== "TTS") return detail(c, 400, "Unknown type.");
    // Pages start at 1: page 3 with 50 per page skips (3 - 1) * 50 = 100 rows.
    const { count, rows } = service.store.list({
      deviceToken: device,
      status: status as ConversionStatus | null,
      type,
      limit: pageSize,
      offset: (page - 1) * pageSize,
    });
    return c.json({
      count,
      page,
      page_size: pageSize,
      results: rows.map((row) => service.toRecord(row)),
    });
  });

  app.get("/api/v1/conversions/:id", (c) => {
    const device = deviceTokenOf(c);
    if (!device) return detail(c, 400, "A device token is required.");
    // Another device's conversion answers exactly like one that does not exist.
    const row = service.store.getForDevice(c.req.param("id"), device);
    if (!row) return detail(c, 404, "Not found.");
    return c.json(service.toRecord(row));
  });

  // Decided once, when the routes are built. Without them these paths fall to the 404 below.
  if (options.faultControl) {
    app.get("/api/v1/test/faults", (c) => c.json(options.faults));
    app.post("/api/v1/test/faults", async (c) => {
      const body = await jsonObject(c);
      if (!body) return detail(c, 400, "The body must be a JSON object.");
      // Starts from the current faults, so a member that is left out or malformed keeps its value:
      // posting only truncateClips leaves failingModels as it was.
      options.faults = parseFaults(body, options.faults);
      return c.json(options.faults);
    });
  }

  // Has to follow the API routes, or it would answer in their place. It also keeps unknown API
  // paths from reaching the built app's index.html fallback.
  app.all("/api/*", (c) => detail(c, 404, "Not found."));

  // Clips are fetched by a plain GET without headers: their ids are random
  // 122-bit UUIDs, so an address is known only to the device it was given to.
  app.get("/clips/:name", async (c) => {
    const id = CLIP_NAME.exec(c.req.param("name"))?.[1];
    const path = id ? service.clipPath(id) : null;
    if (!path) return c.text("Not found.", 404);
    let bytes: Buffer;
    try {
      // Read whole, so the length is known for the header. A conversion whose clip has not been
      // made yet ends in the catch and answers 404.
      bytes = await readFile(path);
    } catch {
      return c.text("Not found.", 404);
    }
    // The full length is announced for a truncated download too; that is how the client notices
    // the break instead of taking half a clip for a whole one.
    const headers = { "content-type": "audio/mpeg", "content-length": String(bytes.length) };
    if (!options.faults.truncateClips) return c.body(new Uint8Array(bytes), 200, headers);
    const half = bytes.subarray(0, Math.floor(bytes.length / 2));
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(half));
        // The pause gives the first half time to go out before the stream fails.
        setTimeout(() => controller.error(new Error("injected truncation")), 20);
      },
    });
    return new Response(stream, { status: 200, headers });
  });

  return app;
}
