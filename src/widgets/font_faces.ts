/** Text styles measured per idle moment: each costs a slow phone a few milliseconds. */
const STYLES_PER_IDLE = 6;

/** The `font-size` values in pixels of the page's style sheets (those it may read). */
function fontSizes(sheets: StyleSheetList): number[] {
  const sizes = new Set<number>();
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        const size = /^(\d+(?:\.\d+)?)px$/.exec(rule.style.fontSize);
        if (size) sizes.add(Number(size[1]));
      }
      if ("cssRules" in rule) visit((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of Array.from(sheets)) {
    try {
      visit(sheet.cssRules);
    } catch {
      // A sheet of another origin cannot be read: its sizes are made on first use.
    }
  }
  return [...sizes].sort((a, b) => a - b);
}

/**
 * Makes the typeface ready for the screens before they first need it, in
 * idle moments: loads its faces (a face loaded on first use lays its screen
 * out twice), then measures a text in each weight at each size the style
 * sheets name (the first text of a size costs the engine a font lookup,
 * which would fall in the frame that opens the screen). Nothing happens
 * where the page has no font loading; a face that fails loads on first use.
 */
export async function prepareTypeface(
  idle: () => Promise<void>,
  family = "Fredoka",
): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return;
  const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, "") === family);
  const weights = [...new Set(faces.map((face) => face.weight))];
  await Promise.allSettled(
    weights.map((weight) => document.fonts.load(`${weight} 16px ${family}`)),
  );
  const context = document.createElement("canvas").getContext("2d");
  if (!context) return;
  const styles = fontSizes(document.styleSheets).flatMap((size) =>
    weights.map((weight) => `${weight} ${size}px ${family}`),
  );
  for (let start = 0; start < styles.length; start += STYLES_PER_IDLE) {
    await idle();
    for (const style of styles.slice(start, start + STYLES_PER_IDLE)) {
      context.font = style;
      context.measureText("Ag");
    }
  }
}
