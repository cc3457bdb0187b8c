// Renders the artwork sources (SVG) to the PNG/WebP pictures the app ships.
// Authoring tool only: needs chromium and ffmpeg; the pictures are committed.
import { execFileSync } from "node:child_process";
import { readFileSync, mkdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const here = dirname(fileURLToPath(import.meta.url));
const jobs = JSON.parse(readFileSync(join(here, "targets.json"), "utf8"));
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
    const png = target.replace(/\.webp$/, ".tmp.png");
    await page.screenshot({ path: out.endsWith(".webp") ? png : target, omitBackground: true });
    if (out.endsWith(".webp")) {
      execFileSync("ffmpeg", ["-loglevel", "error", "-y", "-i", png, "-quality", "85", target]);
      execFileSync("rm", [png]);
    }
    console.log(basename(target));
  }
}
await browser.close();
