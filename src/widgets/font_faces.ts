/** The weights of the app's typeface that its screens use. */
const WEIGHTS = ["400", "500", "600", "700"];

/**
 * Loads the app's font faces before a screen first needs them: a face loaded
 * on first use lays that screen out twice, in the frame that opens it. Where
 * the page has no font loading, nothing happens; a face that fails is left to
 * load on first use.
 */
export async function loadFontFaces(family = "Fredoka"): Promise<void> {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== "function") return;
  await Promise.allSettled(WEIGHTS.map((weight) => fonts.load(`${weight} 16px ${family}`)));
}
