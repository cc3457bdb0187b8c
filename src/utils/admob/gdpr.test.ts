/*
 * Checks the consent flow of requestGDPR and loadForm against a fake consent platform that records
 * its calls in order. Each test sets the fake's answers, starts the flow, lets its promises settle
 * with flush, and then checks that the continuation ran once. The table compares the whole call
 * order; the later tests replace single methods of the fake to reach the failure branches.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { debugLines } from "../../base/debug_log";
import type { ConsentStatus, FormError } from "../../platform";
import { installFakePlatform, type FakePlatform } from "../../test/fake_platform";
import { loadForm, requestGDPR } from "./gdpr";

let fake: FakePlatform;

async function flush(): Promise<void> {
  // The flow is a chain of awaits, and each further round of the form adds more. Fifty turns are
  // enough for the longest row, which loads the form four times.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

const NETWORK: FormError = { errorCode: 2, message: "Network error" };

beforeEach(() => {
  fake = installFakePlatform();
});

describe("requestGDPR", () => {
  // The entry "update none false" stands for the request with a null debugGeography and a false
  // under-age tag.
  it.each<{
    name: string;
    available?: boolean;
    statuses?: ConsentStatus[];
    updateError?: FormError;
    loadError?: FormError;
    calls: string[];
  }>([
    {
      name: "consent not required: continues after the update",
      available: false,
      calls: ["update none false", "available"],
    },
    {
      name: "required: the form, then once obtained the continuation",
      statuses: ["required", "obtained"],
      calls: ["update none false", "available", "load", "status", "show", "load", "status"],
    },
    {
      name: "dismissed while still required: the form again",
      statuses: ["required", "required", "required", "obtained"],
      calls: [
        "update none false",
        "available",
        ...["load", "status", "show", "load", "status", "show", "load", "status", "show"],
        ...["load", "status"],
      ],
    },
    {
      name: "a form is available but consent is not required: no form",
      statuses: ["notRequired"],
      calls: ["update none false", "available", "load", "status"],
    },
    {
      name: "the update fails (no network): continues at once",
      updateError: NETWORK,
      calls: ["update none false"],
    },
    {
      name: "the form load fails: continues",
      loadError: { errorCode: 1, message: "No form" },
      calls: ["update none false", "available", "load"],
    },
  ])("$name", async ({ available = true, statuses, updateError, loadError, calls }) => {
    fake.consent.formAvailable = available;
    if (statuses) fake.consent.statuses = statuses;
    fake.consent.updateError = updateError ?? null;
    fake.consent.loadError = loadError ?? null;
    // Writes into the same list as the platform calls, so the comparison below also proves that
    // the continuation comes last.
    const continuation = vi.fn(() => fake.consent.calls.push("continuation"));
    requestGDPR(fake.consent, continuation);
    expect(continuation).not.toHaveBeenCalled(); // it returns at once
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(fake.consent.calls).toEqual([...calls, "continuation"]);
  });

  it("writes failures to the debug log under GDPR_", async () => {
    fake.consent.updateError = NETWORK;
    requestGDPR(fake.consent, () => {});
    await flush();
    expect(debugLines()).toContainEqual(expect.stringMatching(/^GDPR_ .*2 Network error/));
  });

  // Both rows end in the same failure branch of loadForm: a rejection is turned into an error with
  // code -1, a returned error is used as it is.
  it.each([
    ["rejects", () => Promise.reject(new Error("window gone"))],
    ["ends with an error", async () => ({ errorCode: 1, message: "Network error" })],
  ])("ends the flow when the form %s while consent is still required", async (_how, show) => {
    fake.consent.statuses = ["required"];
    fake.consent.showConsentForm = show;
    const continuation = vi.fn();
    loadForm(fake.consent, continuation);
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
    // The replaced method records no "show". A second "load" here would mean that the form was
    // being tried again, which could repeat without end while the status stays required.
    expect(fake.consent.calls).toEqual(["load", "status"]);
    expect(debugLines()).toContainEqual(expect.stringMatching(/^GDPR_ form failed/));
  });

  it("ends the flow when the status cannot be read", async () => {
    // The status is read inside loadForm, so the rejection reaches its outer catch, which logs it
    // and continues.
    fake.consent.getConsentStatus = () => Promise.reject(NETWORK);
    const continuation = vi.fn();
    requestGDPR(fake.consent, continuation);
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
  });
});
