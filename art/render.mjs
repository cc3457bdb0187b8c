// Renders the artwork sources (SVG) to the PNG/WebP pictures the app ships.
// Authoring tool only: needs chromium and ffmpeg; the pictures are committed.
import { execFileSync } from "node:child_process";
import { readFileSync, mkdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const here = dirname(fileURLToPath(import.meta.url));
// Optional arguments name the sources to render; without them every target is rendered.
const only = process.argv.slice(2);
const jobs = JSON.parse(readFileSync(join(here, "targets.json"), "utf8")).filter(
  (job) => only.length === 0 || only.includes(job.source),
);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
});
const page = await browser.newPage();
for (const job of jobs) {
  const svg = readFileSync(join(here, job.source), "utf8");
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg);
  const scale = job.width ? job.width / Number(w) : 1;
  await page.setViewportSize({ width: Math.round(w * scale), height: Math.round(h * scale) });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style>${svg.replace("<svg ", `<svg style="width:${Math.round(w * scale)}px;height:${Math.round(h * scale)}px" `)}`,
  );
  for (const out of job.outputs) {
    const target = join(here, "..", out);
    mkdirSync(dirname(target), { recursive: true });
    const png = target.replace(/\.(webp|png)$/, ".tmp.png");
    const converted = out.endsWith(".webp") || job.palette;
    await page.screenshot({ path: converted ? png : target, omitBackground: true });
    if (out.endsWith(".webp")) {
      execFileSync("ffmpeg", ["-loglevel", "error", "-y", "-i", png, "-quality", "85", target]);
    } else if (job.palette) {
      // Large smooth pictures: a dithered palette keeps them a quarter of the size.
      const palette =
        "split[a][b];[a]palettegen=max_colors=128[p];[b][p]paletteuse=dither=bayer:bayer_scale=3";
      execFileSync("ffmpeg", ["-loglevel", "error", "-y", "-i", png, "-vf", palette, target]);
    }
    if (converted) execFileSync("rm", [png]);
    console.log(basename(target));
  }
}
await browser.close();
