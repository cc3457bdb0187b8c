/*
 * Checks how conversions pass from one device token to another. A token's first registration
 * settles its key; a later registration under a new token takes the history along if it names the
 * old token and presents that key. The tests compare moved_conversions with the listings or with
 * further attempts, so the answer has to agree with what the store holds. Where a conversion is
 * created, service.idle() lets it finish before any move is tried.
 */
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { convert, newDataDir, start, type ServiceCall } from "./service_harness";
import { ConversionStore } from "./store";

describe("a device's new identity", () => {
  // `extra` is spread last, so a test can add key members or replace a default one.
  const registration = (token: string, extra: Record<string, unknown> = {}) => ({
    app: "ZELVO",
    device_token: token,
    device_type: "ANDROID",
    device_name: "Pixel 8",
    ...extra,
  });
  // Reads a device's history through the listing route, so it shows ownership as a client would
  // see it, limited to the default page of 50.
  const history = async (call: ServiceCall, device: string) =>
    ((await call("GET", "/api/v1/conversions", { device })).json!.results as { id: string }[]).map(
      (record) => record.id,
    );

  it("takes the previous identity's conversions along when it proves that registration", async () => {
    const { call, service } = start();
    // No device_key is sent, so the store makes one and this answer hands it over. It has the same
    // form as a key a client may make itself.
    const first = await call("POST", "/api/v1/register", { body: registration("install-1") });
    const key = first.json!.device_key;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const { id } = await convert(call, "install-1");
    await service.idle();
    const moved = await call("POST", "/api/v1/register", {
      device: "fcm-1",
      body: registration("fcm-1", {
        previous_device_token: "install-1",
        previous_device_key: key,
      }),
    });
    expect(moved.status).toBe(201);
    // fcm-1 is itself registered for the first time here without a key of its own, so it is given
    // one in the same answer.
    expect(moved.json).toMatchObject({ moved_conversions: 1, device_key: expect.any(String) });
    expect(await history(call, "fcm-1")).toEqual([id]);
    // Together with the line above this shows a move and not a copy.
    expect(await history(call, "install-1")).toEqual([]);
    // The old key is spent: the earlier device is forgotten.
    const again = await call("POST", "/api/v1/register", {
      body: registration("fcm-2", {
        previous_device_token: "install-1",
        previous_device_key: key,
      }),
    });
    // The same proof that worked a moment ago now moves nothing, so a key cannot be used for a
    // second move.
    expect(again.json).toMatchObject({ moved_conversions: 0 });
  });

  // "own" is a marker, since the table is built before any service has issued a key. The object's
  // toString is not callable, so turning it into text would throw; the route must drop it by its
  // type.
  it.each([
    ["without a key", {}],
    ["with a wrong key", { previous_device_key: "0".repeat(64) }],
    ["with another device's key", "own"],
    ["with a key that is not a text", { previous_device_key: { toString: "x" } }],
  ])("never moves another device's history when a client names its token %s", async (_n, proof) => {
    const { call, service } = start();
    await call("POST", "/api/v1/register", { body: registration("victim") });
    const { id } = await convert(call, "victim");
    await service.idle();
    // Yields a genuine key, but one belonging to another token: a proof counts only for the token
    // it was issued to.
    const own = await call("POST", "/api/v1/register", { body: registration("thief-old") });
    const extra =
      proof === "own" ? { previous_device_key: own.json!.device_key } : (proof as object);
    const answer = await call("POST", "/api/v1/register", {
      device: "thief",
      body: registration("thief", { previous_device_token: "victim", ...extra }),
    });
    // A failed proof does not fail the registration. The new token is registered and just gets
    // nothing moved to it.
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ moved_conversions: 0 });
    expect(await history(call, "victim")).toEqual([id]);
    expect(await history(call, "thief")).toEqual([]);
  });

  // Gives a key of the required form, 64 lowercase hexadecimal digits: "a" becomes 64 times a.
  const ownKey = (digit: string) => digit.repeat(64);
  // Hashes the key's characters as text, not the 32 bytes those digits would encode; key_hash has
  // to be computed the same way to match.
  const sha256 = (text: string) => createHash("sha256").update(text).digest();

  it("takes the client's own key: keeps only its digest, accepts a retry with it, and moves with it", async () => {
    const dataDir = newDataDir();
    const { call, service } = start(dataDir);
    const key = ownKey("a");
    const first = await call("POST", "/api/v1/register", {
      body: registration("install-1", { device_key: key }),
    });
    expect(first.status).toBe(201);
    // The client already holds the key it sent, so the answer does not repeat it.
    expect(first.json).not.toHaveProperty("device_key");
    // A second, read-only connection looks at the database file itself, since no route exposes the
    // stored digest.
    const stored = new Database(join(dataDir, "conversions.sqlite3"), { readonly: true });
    const row = stored.prepare("SELECT * FROM devices WHERE device_token = ?").get("install-1");
    stored.close();
    expect(row).toMatchObject({ key_hash: sha256(key) });
    // Searching the serialised row covers the text columns as well, in case the key was stored
    // beside its digest.
    expect(JSON.stringify(row)).not.toContain(key);
    // The first answer lost on the way: the client sends the same registration again.
    const retry = await call("POST", "/api/v1/register", {
      body: registration("install-1", { device_key: key }),
    });
    expect(retry.status).toBe(201);
    expect(retry.json).not.toHaveProperty("device_key");
    const { id } = await convert(call, "install-1");
    await service.idle();
    // One key serves as the new token's own key and as the proof for the old one; the two roles
    // are checked separately.
    const moved = await call("POST", "/api/v1/register", {
      device: "fcm-1",
      body: registration("fcm-1", {
        device_key: key,
        previous_device_token: "install-1",
        previous_device_key: key,
      }),
    });
    expect(moved.json).toMatchObject({ moved_conversions: 1 });
    expect(await history(call, "fcm-1")).toEqual([id]);
  });

  it.each([
    ["another key", { device_key: ownKey("b") }],
    ["no key", {}],
  ])(
    "never gives a token that has a key another one: a registration with %s changes nothing",
    async (_n, extra) => {
      const { call, service } = start();
      // This first registration fixes the key; the second one below must neither replace it nor
      // add another.
      await call("POST", "/api/v1/register", {
        body: registration("install-1", { device_key: ownKey("a") }),
      });
      await convert(call, "install-1");
      await service.idle();
      const again = await call("POST", "/api/v1/register", {
        body: registration("install-1", extra),
      });
      expect(again.status).toBe(201);
      expect(again.json).not.toHaveProperty("device_key");
      // Returns how many conversions a given key moves away from install-1. The caller passes a
      // new token for each attempt, so attempts do not meet each other's registrations.
      const proveWith = async (key: string, token: string) =>
        (
          await call("POST", "/api/v1/register", {
            device: token,
            body: registration(token, {
              previous_device_token: "install-1",
              previous_device_key: key,
            }),
          })
        ).json!.moved_conversions;
      // The order matters: a successful move spends install-1's registration, so "b" tried after
      // "a" would give 0 whatever key was stored.
      expect(await proveWith(ownKey("b"), "fcm-b")).toBe(0);
      expect(await proveWith(ownKey("a"), "fcm-a")).toBe(1);
    },
  );

  // An empty text is refused like the others: only null or an absent member counts as having no
  // key.
  it.each([
    ["a short key", "ab12"],
    ["capitals", "A".repeat(64)],
    ["a number", 12],
    ["an empty text", ""],
  ])("refuses a registration whose own key is %s", async (_n, key) => {
    const { call } = start();
    const answer = await call("POST", "/api/v1/register", {
      body: registration("install-1", { device_key: key }),
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ detail: expect.any(String) });
    // Nothing was registered: the same token with a good key is a first registration.
    const good = await call("POST", "/api/v1/register", {
      body: registration("install-1"),
    });
    // A key is handed out only at a token's first registration, so its presence proves that the
    // refused attempt left no row behind.
    expect(good.json).toHaveProperty("device_key");
  });

  it("opens a store from before device keys: its devices keep working and have no key", () => {
    const dir = newDataDir();
    // Builds the devices table without a key column and puts one device in it, so that the store
    // has to open an existing file in the earlier layout.
    const old = new Database(join(dir, "conversions.sqlite3"));
    old.exec(`CREATE TABLE devices (device_token TEXT PRIMARY KEY, app TEXT NOT NULL,
      device_type TEXT NOT NULL, device_name TEXT NOT NULL, registered_at TEXT NOT NULL);
      INSERT INTO devices VALUES ('old', 'ZELVO', 'ANDROID', 'Pixel', '2024-01-01T00:00:00Z');`);
    old.close();
    const store = new ConversionStore(dir);
    const device = { app: "ZELVO", device_type: "ANDROID", device_name: "Pixel" };
    // The row already exists, so its first registration time is kept and no key is issued for it.
    expect(store.registerDevice({ device_token: "old", ...device }, null)).toMatchObject({
      registered_at: "2024-01-01T00:00:00Z",
      device_key: null,
    });
    // No key is stored for "old", so there is nothing the offered proof could match and the new
    // token starts without history.
    const moved = store.registerDevice(
      { device_token: "new", ...device },
      { token: "old", key: "" },
    );
    expect(moved.moved).toBe(0);
    store.close();
  });

  it("gives a key only to a token's first registration and moves nothing for a wrong app token", async () => {
    const { call, service } = start();
    const first = await call("POST", "/api/v1/register", { body: registration("install-1") });
    const second = await call("POST", "/api/v1/register", { body: registration("install-1") });
    expect(second.json).not.toHaveProperty("device_key");
    await convert(call, "install-1");
    await service.idle();
    // The proof is right and only the app token is wrong: the middleware answers 401 before the
    // handler reads the body, so the history stays where it was.
    const refused = await call("POST", "/api/v1/register", {
      token: "x".repeat(64),
      body: registration("fcm-1", {
        previous_device_token: "install-1",
        previous_device_key: first.json!.device_key,
      }),
    });
    expect(refused.status).toBe(401);
    expect(await history(call, "install-1")).toHaveLength(1);
  });
});
