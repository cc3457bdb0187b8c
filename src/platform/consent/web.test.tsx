// @vitest-environment happy-dom
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { requestGDPR } from "../../utils/admob/gdpr";
import { CONSENT_ANSWER_KEY } from "./web";
import { testAdsLayerHarness } from "../../test/ads_harness";

const ads = testAdsLayerHarness();

describe("web consent layer", () => {
  // Looked up anew on each call, because the dialog enters and leaves the document within a single
  // test.
  const form = () => document.querySelector(".test-consent");

  it("reports notRequired and shows no form unless the settings require consent", async () => {
    const continuation = vi.fn();
    requestGDPR(ads.fake.consent, continuation);
    await ads.advance(1000);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(form()).toBeNull();
    expect(await ads.layer.consent.getConsentStatus()).toBe("notRequired");
  });

  it("asks with our form when required, stores the answer, then reports obtained", async () => {
    ads.control.consentRequired = true;
    const continuation = vi.fn();
    requestGDPR(ads.fake.consent, continuation);
    await ads.advance(1000);
    expect(form()).not.toBeNull();
    // The open form must hold the continuation back; it may run only after a button is clicked.
    expect(continuation).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector(".test-consent__decline")!);
    await ads.advance(1000);
    expect(form()).toBeNull();
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(CONSENT_ANSWER_KEY)).toBe("nonPersonalised");
    // Declining counts as an answer as well: either stored choice makes the status obtained, and
    // only the stored value tells them apart.
    expect(await ads.layer.consent.getConsentStatus()).toBe("obtained");

    // A second request on the same layer stands in for a later start: with an answer on record the
    // form must not come back, and the continuation runs without a click.
    const nextStart = vi.fn();
    requestGDPR(ads.fake.consent, nextStart);
    await ads.advance(1000);
    expect(form()).toBeNull();
    expect(nextStart).toHaveBeenCalledTimes(1);
  });

  it("continues after the answer even where the browser cannot store it", async () => {
    ads.control.consentRequired = true;
    // Reads find nothing and writes throw, so the answer can survive only in the layer's own
    // memory. The layer looks up localStorage on each use, so the stub takes effect although the
    // harness was created earlier.
    vi.stubGlobal("localStorage", {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
      removeItem: () => {},
    });
    const continuation = vi.fn();
    requestGDPR(ads.fake.consent, continuation);
    await ads.advance(1000);
    fireEvent.click(document.querySelector(".test-consent__accept")!);
    await ads.advance(1000);
    // The failed write is caught while storing, so the answer callback still goes on to clear the
    // form and settle the promise.
    expect(form()).toBeNull();
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  // An "update" failure rejects before the layer counts as updated, a "load" failure only after
  // the load delay. Neither may leave the caller waiting or a form on screen.
  it.each(["update", "load"] as const)("continues at once when the %s fails", async (failure) => {
    ads.control.consentRequired = true;
    ads.control.consentFailure = failure;
    const continuation = vi.fn();
    requestGDPR(ads.fake.consent, continuation);
    await ads.advance(1000);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(form()).toBeNull();
  });
});
