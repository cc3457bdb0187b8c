/*
 * Draws the full-screen test ad that the `current` signal holds, and nothing while it holds null.
 * The component keeps no state of its own: its buttons only call `onClose` and `onClick`, so the
 * overlay stays up until the owner of the signal changes it. The ad's kind picks the title and the
 * way out, and both are also written to data attributes together with the ad unit.
 */
import type { Signal } from "@preact/signals";
import type { FullScreenAd, FullScreenAdEvents } from "../../definitions";
import "./test_ads.css";
import { TestArt } from "./test_art";

/**
 * Pairs an ad with its event handlers. The component below reads only `ad`; it calls nothing in
 * `events`, so reporting a close or a tap is up to the callbacks it is given.
 */
export interface ShownAd {
  ad: FullScreenAd;
  events: FullScreenAdEvents;
}

/**
 * The full-screen test creative over the whole app: a top bar with the "Test Ad"
 * label and the close button, and a body that counts as a tap on the ad.
 */
export function FullScreenTestAd({
  current,
  onClose,
  onClick,
}: {
  current: Signal<ShownAd | null>;
  onClose: () => void;
  onClick: () => void;
}) {
  // Reading `value` while rendering ties the component to the signal, so a new ad or null redraws
  // it without new props.
  const shown = current.value;
  if (!shown) return null;
  // Any kind other than "appOpen" gets the interstitial title and the cross.
  const appOpen = shown.ad.kind === "appOpen";
  const title = appOpen ? "App open test ad" : "Interstitial test ad";
  return (
    <div
      class="test-ad-fullscreen"
      role="dialog"
      aria-modal="true"
      aria-label="Test Ad"
      data-test-ad={shown.ad.kind}
      data-ad-unit={shown.ad.adUnitId}
    >
      <div class="test-ad-fullscreen__bar">
        <span class="test-ad-label">Test Ad</span>
        {appOpen ? (
          <button type="button" class="test-ad-fullscreen__continue" onClick={onClose}>
            Continue to app ›
          </button>
        ) : (
          <button
            type="button"
            class="test-ad-fullscreen__close"
            aria-label="Close ad"
            onClick={onClose}
          >
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                d="M6 6l12 12M18 6L6 18"
                stroke="currentColor"
                stroke-width="2.4"
                stroke-linecap="round"
              />
            </svg>
          </button>
        )}
      </div>
      <button type="button" class="test-ad-fullscreen__body" onClick={onClick}>
        <TestArt class="test-ad-fullscreen__art" />
        <span class="test-ad-fullscreen__title">{title}</span>
        <span class="test-ad-fullscreen__text">
          This is a test creative. No advertiser is paid and nothing is tracked.
        </span>
        <span class="test-ad-fullscreen__cta">Learn more</span>
      </button>
    </div>
  );
}
