/*
 * Checks the address rules directly, then through the sync script run as a child process. The
 * direct tests cover single values and whole environments; the last one shows that the script
 * stops on missing addresses.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  addressProblems,
  judgeAddress,
  loopbackAddresses,
  TEST_ADDRESSES,
} from "./android_addresses.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

describe("the addresses of an Android build", () => {
  it.each([
    ["https://example.com/app-config.json", "https"],
    ["https://example.com", "https"],
    ["http://127.0.0.1:8080", "loopback"],
    ["http://example.com", "refused"],
    ["http://localhost:8080", "refused"], // the WebView's own local server on the phone
    ["/app-config.json", "refused"], // the page's origin: https://localhost on the phone
    ["", "refused"],
    [undefined, "refused"],
  ])("%s: %s", (value, verdict) => {
    const judged = judgeAddress(value);
    expect(judged.ok ? (judged.loopback ? "loopback" : "https") : "refused").toBe(verdict);
  });

  it("names each setting that is missing or refused, and the loopback ones", () => {
    // One setting for each outcome: loopback is accepted, plain http to another host is refused,
    // and VITE_PUBLIC_WEB_URL is left out to count as not set.
    const env = {
      VITE_CONFIG_URL: "http://127.0.0.1:8080/app-config.json",
      VITE_SERVICE_URL: "http://example.com",
    };
    expect(addressProblems(env)).toEqual([
      expect.stringMatching(/^VITE_SERVICE_URL .* is not https/),
      expect.stringMatching(/^VITE_PUBLIC_WEB_URL .* is not set/),
    ]);
    expect(loopbackAddresses(env)).toEqual(["VITE_CONFIG_URL"]);
    expect(addressProblems(TEST_ADDRESSES)).toEqual([]);
  });

  it("are asked for by npm run android:sync before it builds anything", () => {
    // The empty strings come after the spread, so addresses set in the developer's own shell
    // cannot let the script go on to a real build.
    const env = {
      ...process.env,
      VITE_CONFIG_URL: "",
      VITE_SERVICE_URL: "",
      VITE_PUBLIC_WEB_URL: "",
    };
    const run = spawnSync("node", ["scripts/android_sync.mjs"], {
      cwd: root,
      env,
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    for (const name of ["VITE_CONFIG_URL", "VITE_SERVICE_URL", "VITE_PUBLIC_WEB_URL"]) {
      expect(run.stderr).toContain(name);
    }
    // The problems go to stderr and the script exits before its first build command, so stdout
    // stays empty.
    expect(run.stdout).toBe("");
  });
});
