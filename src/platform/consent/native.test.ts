/*
 * Drives NativeConsent over a scripted AdMob plugin, first call by call, then through the whole
 * requestGDPR flow. The single-call tests fix the order the port depends on: an information update
 * comes first, and status and form availability are known from it. They also fix which failures
 * reject and which come back as a value. The flow tests check that every ending runs the
 * continuation once, after a single form.
 */
import {
  AdmobConsentStatus,
  type AdMobPlugin,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
} from "@capacitor-community/admob";
import { describe, expect, it, vi } from "vitest";
import { requestGDPR } from "../../utils/admob/gdpr";
import { asPlugin } from "../../test/plugins/events";
import { NativeConsent } from "./native";

/**
 * Builds a port whose plugin gives `info` at each update and `shown` at each show; unless a test
 * says otherwise, showing a form ends with consent obtained. Both are partial, so a test names
 * only the fields it is about.
 */
function consent(
  info: Partial<AdmobConsentInfo>,
  shown: () => Promise<Partial<AdmobConsentInfo>> = async () => ({
    status: AdmobConsentStatus.OBTAINED,
  }),
) {
  const requests: AdmobConsentRequestOptions[] = [];
  const plugin = asPlugin<AdMobPlugin>({
    requestConsentInfo: async (options: AdmobConsentRequestOptions) => {
      // The options are kept as the plugin receives them, so a test can check what the port made
      // of its parameters.
      requests.push(options);
      return info;
    },
    showConsentForm: shown,
  });
  return { requests, port: new NativeConsent(plugin, ["TEST-DEVICE"]) };
}

describe("NativeConsent", () => {
  it("asks the UMP with the test devices and the asked geography", async () => {
    const { requests, port } = consent({ status: AdmobConsentStatus.REQUIRED });
    await port.requestConsentInfoUpdate({ debugGeography: "eea", tagForUnderAgeOfConsent: false });
    // "eea" has to arrive as the plugin's number 1, and the device list given to the constructor
    // has to be added to the request.
    expect(requests).toEqual([
      { debugGeography: 1, testDeviceIdentifiers: ["TEST-DEVICE"], tagForUnderAgeOfConsent: false },
    ]);
  });

  it.each([
    [AdmobConsentStatus.UNKNOWN, "unknown"],
    [AdmobConsentStatus.REQUIRED, "required"],
    [AdmobConsentStatus.NOT_REQUIRED, "notRequired"],
    [AdmobConsentStatus.OBTAINED, "obtained"],
  ] as const)("status %s is %s", async (status, expected) => {
    const { port } = consent({ status, isConsentFormAvailable: true });
    // The plugin already holds its status here, yet the port must not report it before an update
    // has fetched it.
    expect(await port.getConsentStatus()).toBe("unknown"); // before any update
    await port.requestConsentInfoUpdate({ debugGeography: null, tagForUnderAgeOfConsent: false });
    expect(await port.getConsentStatus()).toBe(expected);
  });

  it("shows an available form once and takes the status it answers", async () => {
    const { port } = consent({ status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true });
    await port.requestConsentInfoUpdate({ debugGeography: null, tagForUnderAgeOfConsent: false });
    const form = await port.loadConsentForm();
    expect(await port.showConsentForm(form)).toBeNull();
    // No second update was made, so "obtained" can only come from what the plugin answered when
    // the form was shown.
    expect(await port.getConsentStatus()).toBe("obtained");
    // A form handle is used up by its first show. The second show resolves with error 4 instead of
    // rejecting, as the port reports every dismissal.
    expect(await port.showConsentForm(form)).toMatchObject({ errorCode: 4 });
  });

  it("has no form to load where none is available, and a form error when showing fails", async () => {
    const none = consent({
      status: AdmobConsentStatus.NOT_REQUIRED,
      isConsentFormAvailable: false,
    });
    await none.port.requestConsentInfoUpdate({
      debugGeography: null,
      tagForUnderAgeOfConsent: false,
    });
    // Loading rejects, unlike showing: without an available form there is no handle to return.
    await expect(none.port.loadConsentForm()).rejects.toMatchObject({ errorCode: 3 });

    // Here the update succeeds and a form is available, so loading works and only the show fails.
    const failing = consent(
      { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true },
      () => Promise.reject(new Error("Form unavailable")),
    );
    await failing.port.requestConsentInfoUpdate({
      debugGeography: null,
      tagForUnderAgeOfConsent: false,
    });
    const form = await failing.port.loadConsentForm();
    // The plugin's rejection becomes a resolved form error that keeps its message, so a caller
    // must look at the result and cannot rely on a catch.
    expect(await failing.port.showConsentForm(form)).toEqual({
      errorCode: 1,
      message: "Form unavailable",
    });
  });
});

/**
 * The consent flow on the plugin as its AdConsentExecutor answers: the
 * information update has status and availability; loadAndShowConsentFormIfRequired
 * rejects with "Error when show consent form" (the UMP message as the code) and
 * its success answer has no availability.
 */
describe("the consent flow on the plugin", () => {
  // Each row starts from this state, consent required and a form available, so the flow has a form
  // to show; the rows differ only in how that show ends.
  const REQUIRED_INFO = {
    status: AdmobConsentStatus.REQUIRED,
    isConsentFormAvailable: true,
    canRequestAds: false,
    privacyOptionsRequirementStatus: "REQUIRED",
  } as AdmobConsentInfo;

  // The second row is the one that could repeat: the form closes without error but the status is
  // still "required", so a flow that showed a form for as long as that holds would not end.
  it.each([
    [
      "the form fails to show (no network)",
      () =>
        Promise.reject(
          Object.assign(new Error("Error when show consent form"), { code: "Network error" }),
        ),
    ],
    [
      "the form closes while the status still says required",
      async () => ({ status: AdmobConsentStatus.REQUIRED, canRequestAds: false }),
    ],
    [
      "consent is given",
      async () => ({ status: AdmobConsentStatus.OBTAINED, canRequestAds: true }),
    ],
  ])("ends after one form when %s", async (_case, answer) => {
    // The answer comes back through the bridge as a later message.
    const show = vi.fn(() => new Promise((resolve) => setTimeout(resolve, 1)).then(answer));
    const { port } = consent(REQUIRED_INFO, show as () => Promise<Partial<AdmobConsentInfo>>);
    const continuation = vi.fn();
    requestGDPR(port, continuation);
    // The show answers after a timer, so the continuation cannot have run when requestGDPR
    // returns. Polling stops at the first success, or fails after 500 ms if the flow never ends.
    await vi.waitFor(() => expect(continuation).toHaveBeenCalledTimes(1), { timeout: 500 });
    // Checked after the continuation has run, so a form shown again on the way there would be
    // counted.
    expect(show).toHaveBeenCalledTimes(1);
  });
});
