// npm run android:assets: renders the Android launcher icons and splash
// pictures from our artwork (art/app_icon.svg, art/splash.svg) into
// android/app/src/main/res. Authoring tool, like art/render.mjs: it needs
// Debian's chromium; the pictures are committed.
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath, root } from "./setup.mjs";

const res = join(root, "android", "app", "src", "main", "res");
const icon = readFileSync(join(root, "art", "app_icon.svg"), "utf8");
const splash = readFileSync(join(root, "art", "splash.svg"), "utf8");

/** Launcher icon scale of each density (mdpi = 1). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Splash sizes (portrait; landscape swaps them), as Capacitor's template has them. */
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
/** The splash's centrepiece (microphone and name, with a margin) in its own units: kept whole in landscape. */
const SPLASH_CONTENT = "0 700 1080 950";
/** The splash background as CSS, for the wider landscape canvas (the same stops as art/splash.svg). */
const SPLASH_GLOW = "radial-gradient(circle at 50% 50%, #8A1BC3 0%, #4a0b6e 45%, #250436 100%)";

/**
 * An SVG prepared for one picture: `keep` "all", "background" (only the
 * #background shape) or "foreground" (all but it); `viewBox` and `fit`
 * (preserveAspectRatio) reframe it.
 */
function svgPart(svg, { keep = "all", viewBox, fit = "xMidYMid slice" }) {
  let text = svg.replace(/ width="\d+" height="\d+"/, ' width="100%" height="100%"');
  if (viewBox) text = text.replace(/viewBox="[^"]*"/, `viewBox="${viewBox}"`);
  text = text.replace("<svg ", `<svg preserveAspectRatio="${fit}" style="overflow:visible" `);
  if (keep === "foreground") text = text.replace(/<rect id="background"[^>]*\/>/, "");
  if (keep === "background") {
    const background = /<rect id="background"[^>]*\/>/.exec(text)[0];
    text = text.replace(/<\/defs>[\s\S]*<\/svg>/, `</defs>${background}</svg>`);
  }
  return text;
}

/** The jobs: [path below res/, width, height, page background (CSS), shape clip (CSS), svg]. */
function jobs() {
  const list = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const launcher = Math.round(48 * scale);
    const adaptive = Math.round(108 * scale);
    const folder = `mipmap-${density}`;
    list.push([
      `${folder}/ic_launcher.png`,
      launcher,
      launcher,
      "none",
      "inset(0 round 16%)",
      icon,
    ]);
    list.push([`${folder}/ic_launcher_round.png`, launcher, launcher, "none", "circle(50%)", icon]);
    // Adaptive layers are 108 dp; the launcher shows the middle 72 dp, so the art fills those.
    const adaptiveFrame = { viewBox: "-128 -128 768 768" };
    list.push([
      `${folder}/ic_launcher_foreground.png`,
      adaptive,
      adaptive,
      "none",
      "none",
      svgPart(icon, { ...adaptiveFrame, keep: "foreground" }),
    ]);
    list.push([
      `${folder}/ic_launcher_background.png`,
      adaptive,
      adaptive,
      "none",
      "none",
      svgPart(icon, { keep: "background", fit: "none" }),
    ]);
  }
  for (const [density, [width, height]] of Object.entries(SPLASH_SIZES)) {
    list.push([`drawable-port-${density}/splash.png`, width, height, "none", "none", splash]);
    list.push([
      `drawable-land-${density}/splash.png`,
      height,
      width,
      SPLASH_GLOW,
      "none",
      svgPart(splash, { keep: "foreground", viewBox: SPLASH_CONTENT, fit: "xMidYMid meet" }),
    ]);
  }
  // Without a density or orientation qualifier: the mdpi landscape picture, as in the template.
  list.push([
    "drawable/splash.png",
    480,
    320,
    SPLASH_GLOW,
    "none",
    svgPart(splash, { keep: "foreground", viewBox: SPLASH_CONTENT, fit: "xMidYMid meet" }),
  ]);
  return list;
}

const browser = await chromium.launch({ executablePath: chromiumPath() || "/usr/bin/chromium" });
try {
  const page = await browser.newPage();
  for (const [path, width, height, background, clip, svg] of jobs()) {
    const framed = svg === icon || svg === splash ? svgPart(svg, {}) : svg;
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}` +
        `div{width:${width}px;height:${height}px;background:${background};clip-path:${clip};overflow:hidden}</style>` +
        `<div>${framed}</div>`,
    );
    const target = join(res, path);
    mkdirSync(dirname(target), { recursive: true });
    await page.screenshot({ path: target, omitBackground: true });
    console.log(path);
  }
} finally {
  await browser.close();
}
