// Types of android_addresses.mjs, for the tests and the device double.

type Env = Record<string, string | undefined>;

export const ANDROID_ADDRESSES: {
  VITE_CONFIG_URL: string;
  VITE_SERVICE_URL: string;
  VITE_PUBLIC_WEB_URL: string;
};
export const TEST_ADDRESSES: {
  VITE_CONFIG_URL: string;
  VITE_SERVICE_URL: string;
  VITE_PUBLIC_WEB_URL: string;
};
/**
 * Test `ok` before reading the rest: `loopback` exists only on an accepted address, `why` only on
 * a refused one.
 */
export function judgeAddress(
  value: string | undefined,
): { ok: true; loopback: boolean } | { ok: false; why: string };
export function addressProblems(env: Env): string[];
export function loopbackAddresses(env: Env): string[];
