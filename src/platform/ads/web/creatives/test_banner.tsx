/*
 * Draws the banner as one button, so a tap anywhere on it calls `onClick`.
 */
import { useEffect } from "preact/hooks";
import "./test_ads.css";

/** The 320 × 50 test banner. */
export function TestBanner({
  onImpression,
  onClick,
}: {
  onImpression: () => void;
  onClick: () => void;
}) {
  // Reports the impression once per mount; redraws add none.
  useEffect(() => onImpression(), []);
  return (
    <button type="button" class="test-banner" data-test-ad="banner" onClick={onClick}>
      <span class="test-ad-label">Test Ad</span>
      <span class="test-banner__text">
        <b>Nice! This is a test banner.</b>
        <span>320 × 50 · no advertiser is paid</span>
      </span>
      <span class="test-banner__cta">Open</span>
    </button>
  );
}
