// SIGTERM against the running service while clients hold connections open.
import { once } from "node:events";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { DEV_APP_TOKEN } from "../src/build_defaults";
import { apiHeaders, startFixtureService, type FixtureService } from "./test/service_fixture";

let service: FixtureService | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  if (service && service.process.exitCode === null) service.process.kill("SIGKILL");
  await service?.stop();
  service = undefined;
});

/** A connection that has sent `text` and waits; `closed` settles when the service drops it. */
async function holdOpen(port: number, text: string) {
  const socket = connect(port, "127.0.0.1");
  sockets.push(socket);
  await once(socket, "connect");
  let received = "";
  socket.on("data", (chunk: Buffer) => (received += chunk.toString()));
  socket.on("error", () => {}); // a reset is one way of being dropped
  const closed = once(socket, "close").then(() => received);
  socket.write(text);
  return { closed, received: () => received };
}

function exitWithin(ms: number): Promise<number | null> {
  const child = service!.process;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`still running after ${ms} ms`)), ms);
    child.once("exit", (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

describe("stopping", () => {
  it("drops idle and half-received connections, finishes the answer under way and exits within 10 s", async () => {
    // Every API answer takes 1.5 s: one is still under way when the signal comes.
    service = await startFixtureService({
      env: { ZELVO_FAULTS: JSON.stringify({ slowMs: 1500 }) },
    });
    const { port } = service;
    const idle = await holdOpen(port, "GET /missing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    await expect.poll(idle.received).toMatch(/^HTTP\/1\.1 404/);
    const halfHeaders = await holdOpen(
      port,
      "GET /api/v1/conversions HTTP/1.1\r\nHost: 127.0.0.1\r\n",
    );
    const halfBody = await holdOpen(
      port,
      "POST /api/v1/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
        `x-firebase-appcheck: ${DEV_APP_TOKEN}\r\nContent-Length: 400\r\n\r\n{"app": "ZEL`,
    );
    const underWay = fetch(service.baseUrl + "/api/v1/conversions", { headers: apiHeaders() });
    await new Promise((resolve) => setTimeout(resolve, 300));

    service.process.kill("SIGTERM");
    const exited = exitWithin(10000);
    const answer = await underWay;
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ count: 0, results: [] });
    expect(await exited).toBe(0);
    for (const connection of [idle, halfHeaders, halfBody]) await connection.closed;
    // The half-received requests were dropped, never answered.
    expect(halfHeaders.received()).toBe("");
    expect(halfBody.received()).toBe("");
  });

  it("takes a repeat of the signal at once as the same stop, and a later one as an order to end now", async () => {
    service = await startFixtureService({
      env: { ZELVO_FAULTS: JSON.stringify({ slowMs: 4000 }) },
    });
    const underWay = fetch(service.baseUrl + "/api/v1/conversions", { headers: apiHeaders() });
    underWay.catch(() => {}); // cut off below
    await new Promise((resolve) => setTimeout(resolve, 300));
    // As Ctrl-C gives it: to the service, and passed on by the wrapper around it.
    service.process.kill("SIGINT");
    service.process.kill("SIGINT");
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(service.process.exitCode).toBeNull();
    const started = Date.now();
    service.process.kill("SIGINT");
    expect(await exitWithin(1000)).toBe(130);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
