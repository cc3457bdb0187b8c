/*
 * Draws a native test ad from the template style it is given and reports its impression and taps
 * through two callbacks. The background and the four text styles become inline CSS, while the
 * template type only chooses a class name. The media and the install button both call `onClick`;
 * the header and body text do not react to taps.
 */
import { useEffect } from "preact/hooks";
import type { NativeTemplateStyle, NativeTextStyle } from "../../definitions";
import "./test_ads.css";
import { TestArt } from "./test_art";

/**
 * Turns one template text style into inline CSS: size 14 with "bold" gives 14px at weight 700.
 * `style.style` holds a single value, so bold and italic never combine, and anything unmatched
 * falls back to weight 400 and upright. An undefined family sets nothing inline, which leaves the
 * inherited font in place.
 */
function textStyle(style: NativeTextStyle) {
  return {
    color: style.color,
    fontSize: `${style.size}px`,
    fontWeight: style.style === "bold" ? 700 : 400,
    fontStyle: style.style === "italic" ? "italic" : "normal",
    fontFamily: style.style === "monospace" ? "ui-monospace, monospace" : undefined,
  };
}

/** A native test ad in the medium template, drawn with the template style it was loaded with. */
export function NativeTestAd({
  style,
  onImpression,
  onClick,
}: {
  style: NativeTemplateStyle;
  onImpression: () => void;
  onClick: () => void;
}) {
  // The empty dependency list gives one impression per mount, after the first render; a redraw
  // with another style reports none.
  useEffect(() => onImpression(), []);
  return (
    <div
      class={`test-native test-native--${style.templateType}`}
      data-test-ad="native"
      style={{ background: style.mainBackgroundColor }}
    >
      <div class="test-native__header">
        <svg class="test-native__icon" viewBox="0 0 40 40" aria-hidden="true">
          <rect width="40" height="40" rx="9" fill="#8A1BC3" />
          <path
            d="M11 20h3M16 14v12M21 10v20M26 15v10M31 19v2"
            stroke="#fff"
            stroke-width="3"
            stroke-linecap="round"
          />
        </svg>
        <div class="test-native__titles">
          <span class="test-native__headline" style={textStyle(style.primaryTextStyle)}>
            Voice Studio Pro
          </span>
          <span class="test-native__advertiser">
            <span class="test-ad-label">Test Ad</span>
            <span style={textStyle(style.secondaryTextStyle)}>Sample advertiser</span>
          </span>
        </div>
      </div>
      <button type="button" class="test-native__media" onClick={onClick} aria-label="Test Ad media">
        <TestArt class="test-native__art" />
      </button>
      <span class="test-native__body" style={textStyle(style.tertiaryTextStyle)}>
        This is a native test ad. Nothing is tracked.
      </span>
      <button
        type="button"
        class="test-native__cta"
        style={textStyle(style.callToActionTextStyle)}
        onClick={onClick}
      >
        Install
      </button>
    </div>
  );
}
