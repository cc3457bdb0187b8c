// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { VirtualGrid } from "./virtual_grid";

afterEach(() => cleanup());

function built(count: number): string[] {
  const { container } = render(
    <div style={{ overflowY: "auto", height: "400px" }}>
      <VirtualGrid
        columns={3}
        count={count}
        entry={(index) => (
          <button key={index} type="button">
            {index}
          </button>
        )}
      />
    </div>,
  );
  return [...container.querySelectorAll("button")].map((b) => b.textContent ?? "");
}

describe("VirtualGrid", () => {
  it("builds every cell of a short list, in order", () => {
    expect(built(28)).toEqual(Array.from({ length: 28 }, (_, i) => String(i)));
  });

  it("builds only the first screenful of a long one until it can measure a row", () => {
    const cells = built(10_000);
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.length).toBeLessThan(40);
    expect(cells[0]).toBe("0");
  });
});
