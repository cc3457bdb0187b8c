// @vitest-environment happy-dom
import { render } from "preact";
import { useRef } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { useLayerFocus } from "./layer_focus";

function Layer() {
  const frame = useRef<HTMLDivElement | null>(null);
  useLayerFocus(frame, true);
  return (
    <div ref={frame} tabIndex={-1} data-layer>
      <button type="button">Cancel</button>
    </div>
  );
}

describe("a layer's focus", () => {
  const host = document.createElement("div");
  afterEach(() => {
    render(null, host);
    document.body.replaceChildren();
  });

  it("is inside the layer as soon as it is drawn, before any later task", () => {
    document.body.append(host);
    const behind = document.createElement("button");
    document.body.append(behind);
    behind.focus();
    render(<Layer />, host);
    // No timer or frame has run yet: a key pressed now must already land in the layer.
    expect(document.activeElement?.closest("[data-layer]")).not.toBeNull();
  });
});
