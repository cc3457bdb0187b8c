/*
 * Checks how `NativeHttpTransport` translates between the app's requests and Capacitor's HTTP
 * plugin, without a network. The `transport` helper puts it on top of a stub plugin that records
 * the options it receives and gives one fixed answer. The request tests look at the recorded
 * options; the response tests look at what `send` makes of the answer.
 */
import type { HttpOptions } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { asPlugin } from "../../test/plugins/events";
import { bytesToBase64 } from "../files/base64";
import { NativeHttpTransport, type CapacitorHttpPlugin } from "./native";

/** The native side answers `answer`; the options it was handed are kept. */
function transport(answer: { status: number; headers: Record<string, string>; data: unknown }) {
  // Filled by the stub during `send`, so a test has to await `send` before reading the first
  // entry.
  const sent: HttpOptions[] = [];
  const http = asPlugin<CapacitorHttpPlugin>({
    request: async (options: HttpOptions) => {
      sent.push(options);
      // The address completes the plugin's response type; the transport does not read it.
      return { ...answer, url: options.url };
    },
  });
  return { sent, http: new NativeHttpTransport(http) };
}

const OK = { status: 200, headers: {}, data: "" };
const bytes = (...values: number[]) => new Uint8Array(values);

describe("NativeHttpTransport requests", () => {
  it("keeps the header order and joins a repeated name", async () => {
    const { sent, http } = transport(OK);
    await http.send({
      method: "GET",
      url: "https://service.test/api",
      headers: [
        ["X-App-Token", "t"],
        ["Accept", "application/json"],
        ["x-app-token", "u"],
        ["Device-Id", "d"],
      ],
    });
    // Compared as a list of entries because object equality ignores key order. The third header
    // differs from the first only in case, so its value joins the first one's: the first spelling
    // and position stay, and the value becomes "t, u".
    expect(Object.entries(sent[0].headers!)).toEqual([
      ["X-App-Token", "t, u"],
      ["Accept", "application/json"],
      ["Device-Id", "d"],
    ]);
    expect(sent[0].data).toBeUndefined();
    // Response decoding relies on this type: ordinary bodies are then expected as base64.
    expect(sent[0].responseType).toBe("arraybuffer");
  });

  // Each row gives a body, its headers and what the plugin should receive. In the second, the
  // bytes 1, 2, 3 make 24 bits, read in groups of six as 0, 16, 8, 3, which is "AQID".
  it.each([
    [
      "binary bytes go as base64 of a file body",
      bytes(0, 255, 128, 10),
      [["Content-Type", "audio/mpeg"]],
      { data: bytesToBase64(bytes(0, 255, 128, 10)), dataType: "file", type: "audio/mpeg" },
    ],
    [
      "bytes without a type get one, or the native side would drop the body",
      bytes(1, 2, 3),
      [],
      { data: "AQID", dataType: "file", type: "application/octet-stream" },
    ],
    [
      "text goes as it is",
      "name=a&b=c",
      [["Content-Type", "application/x-www-form-urlencoded"]],
      { data: "name=a&b=c", type: "application/x-www-form-urlencoded" },
    ],
    [
      "text without a type is plain text, as fetch sends it",
      "hello",
      [],
      { data: "hello", type: "text/plain;charset=UTF-8" },
    ],
    [
      "JSON bytes go as their text, which is how the native side writes JSON",
      new TextEncoder().encode('{"text":"hi"}'),
      [["content-type", "application/json"]],
      { data: '{"text":"hi"}', type: "application/json" },
    ],
  ] as const)("%s", async (_case, body, headers, expected) => {
    const { sent, http } = transport(OK);
    await http.send({ method: "POST", url: "https://service.test/api", headers, body });
    const options = sent[0];
    // Looked up in any case: the JSON row sends "content-type", while the transport adds
    // "Content-Type" when the caller gave none.
    const contentType = Object.entries(options.headers!).find(
      ([name]) => name.toLowerCase() === "content-type",
    )?.[1];
    // Rows for file bodies override the `undefined`; the text rows keep it and so require that no
    // `dataType` was set.
    expect({ data: options.data, dataType: options.dataType, type: contentType }).toEqual({
      dataType: undefined,
      ...expected,
    });
  });
});

describe("NativeHttpTransport responses", () => {
  // In the first row "AP+A" decodes to 0, 255, 128 and "Cg==" to 10, with the line breaks skipped.
  // "busy" in the error row is also valid base64, so the row fails if the status is not considered
  // before decoding.
  it.each([
    [
      "a binary body arrives as base64 with Android's line breaks",
      { status: 200, headers: { "Content-Type": "audio/mpeg" }, data: "AP+A\nCg==\n" },
      bytes(0, 255, 128, 10),
    ],
    [
      "a JSON body arrives parsed and is written out again",
      { status: 200, headers: { "Content-Type": "application/json" }, data: { id: 7, ok: true } },
      new TextEncoder().encode('{"id":7,"ok":true}'),
    ],
    [
      "an error status arrives as text",
      { status: 503, headers: { "Content-Type": "text/plain" }, data: "busy" },
      new TextEncoder().encode("busy"),
    ],
    ["an empty body", { status: 204, headers: {}, data: null }, bytes()],
  ] as const)("%s", async (_case, answer, body) => {
    const { http } = transport(answer);
    const response = await http.send({ method: "GET", url: "https://service.test/x" });
    expect(response.status).toBe(answer.status);
    expect(response.body).toEqual(body);
  });

  it("names the response headers in lower case", async () => {
    const { http } = transport({
      status: 200,
      headers: { "Content-Type": "a/b", ETag: "1" },
      data: "",
    });
    const response = await http.send({ method: "GET", url: "https://service.test/x" });
    // The whole object is compared, so a leftover "ETag" beside "etag" would fail.
    expect(response.headers).toEqual({ "content-type": "a/b", etag: "1" });
  });

  it("rejects on a transport failure", async () => {
    const http = new NativeHttpTransport(
      asPlugin<CapacitorHttpPlugin>({
        // `send` does not catch the plugin's rejection, so the same error has to reach the caller.
        request: () => Promise.reject(new Error("Unable to resolve host")),
      }),
    );
    await expect(http.send({ method: "GET", url: "https://nowhere.test/" })).rejects.toThrow(
      "resolve",
    );
  });
});
