// The addresses an Android build needs. Inside the app the page's origin is
// the WebView's own https://localhost, so the web build's defaults (the page's
// origin) point nowhere; and Android refuses plain http, except in a debug
// build to 127.0.0.1 (for `adb reverse`).

/** The build settings the Android build must be given, and what each is for. */
export const ANDROID_ADDRESSES = {
  VITE_CONFIG_URL: "address of the configuration document",
  VITE_SERVICE_URL: "base address of the conversion service",
  VITE_PUBLIC_WEB_URL: "public web address of the app, the base of shared effect links",
};

/**
 * The addresses npm test builds its Android copy with: names under the
 * reserved .test domain, which no network resolves, so the device double
 * answers them and nothing else can.
 */
export const TEST_ADDRESSES = {
  VITE_CONFIG_URL: "https://service.zelvo.test/app-config.json",
  VITE_SERVICE_URL: "https://service.zelvo.test",
  VITE_PUBLIC_WEB_URL: "https://zelvo.test/",
};

/** "https", "loopback" (http to 127.0.0.1: debug builds only), or why the address is refused. */
export function judgeAddress(value) {
  let url;
  try {
    url = new URL(value ?? "");
  } catch {
    return { ok: false, why: value ? "is not an absolute address" : "is not set" };
  }
  if (url.protocol === "https:") return { ok: true, loopback: false };
  if (url.protocol === "http:" && url.hostname === "127.0.0.1") return { ok: true, loopback: true };
  return { ok: false, why: "is not https (Android refuses plain http)" };
}

/** The problems with the addresses of `env`, as lines to print; empty when they will do. */
export function addressProblems(env) {
  const problems = [];
  for (const [name, meaning] of Object.entries(ANDROID_ADDRESSES)) {
    const verdict = judgeAddress(env[name]);
    if (!verdict.ok) {
      problems.push(`${name} (${meaning}) ${verdict.why}${env[name] ? `: ${env[name]}` : ""}`);
    }
  }
  return problems;
}

/** Addresses that only a debug build reaches, through `adb reverse`. */
export function loopbackAddresses(env) {
  return Object.keys(ANDROID_ADDRESSES).filter((name) => judgeAddress(env[name]).loopback);
}
