import { RequestError } from "@hono/node-server";
import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";

/**
 * The answer to anything a handler did not catch: a JSON 500 with a "detail"
 * that tells nothing of the inside, and the error in the log (the method and
 * path only: query texts and headers may carry tokens).
 */
export function unexpectedError(error: Error, c: Context): Response {
  if (error instanceof HTTPException && error.status < 500) {
    return c.json({ detail: error.message || "The request was refused." }, error.status);
  }
  console.error(`${c.req.method} ${c.req.path} failed:`, error);
  return c.json({ detail: "Something went wrong on our side. Please try again." }, 500);
}

/**
 * The answer to a request the Node adapter refuses before the app sees it (an
 * encoded way up, a backslash in the path, a bad Host): a JSON 400 with the
 * headers every answer gets, never cached. Anything else that fails there is a
 * JSON 500, logged.
 */
export function refusedBeforeTheApp(error: unknown): Response {
  const refused = error instanceof RequestError;
  if (!refused) console.error("a request failed before the app:", error);
  const body = refused
    ? { detail: "The request's address is not valid." }
    : { detail: "Something went wrong on our side. Please try again." };
  return Response.json(body, {
    status: refused ? 400 : 500,
    headers: { "cache-control": "no-store", "x-content-type-options": "nosniff" },
  });
}
