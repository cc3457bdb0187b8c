// Accessibility checks of the journeys: axe-core from node_modules, evaluated
// in the page (never fetched from anywhere), on the screen and state at hand.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * Waits for the screen to be still: the navigator's push settled and every
 * finite animation (a notice sliding in, a dialog fading in) over, so colours
 * are measured as the user sees them.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (globalThis as { __zelvo?: { navigator: { isSettling: boolean } } }).__zelvo;
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === "running" &&
          animation.effect?.getTiming().iterations !== Infinity,
      );
    return !moving && !hooks?.navigator.isSettling;
  });
}

/** The serious and critical axe violations of what the page shows now. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  await settled(page);
  // Evaluated through the debugging protocol, so no page policy stands in the way.
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: AxeLike }).axe;
    const { violations } = await axe.run(document, { resultTypes: ["violations"] });
    return violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.slice(0, 5).map((node) => node.target.join(" ")),
      }));

    interface AxeLike {
      run(
        context: Document,
        options: { resultTypes: string[] },
      ): Promise<{
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: string[] }[];
        }[];
      }>;
    }
  });
}

/** Fails with the list of violations when the page shows a serious or critical one. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect(await seriousViolations(page), `accessibility of ${state}`).toEqual([]);
}
