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
