import type { ComponentChildren } from "preact";
import "./widgets.css";

export interface CommonScaffoldProps {
  body: ComponentChildren;
  appBar?: ComponentChildren;
  bottomNavigationBar?: ComponentChildren;
  class?: string;
  /** Marks the screen for tests and styles (`data-screen`). */
  screen?: string;
}

/** A screen frame on the dark background; the body stays inside the safe area. */
export function CommonScaffold({
  body,
  appBar,
  bottomNavigationBar,
  class: className,
  screen,
}: CommonScaffoldProps) {
  return (
    <div
      class={className ? `screen common-scaffold ${className}` : "screen common-scaffold"}
      data-screen={screen}
    >
      {appBar && <div class="common-scaffold-app-bar">{appBar}</div>}
      <div class="common-scaffold-body">{body}</div>
      {bottomNavigationBar && <div class="common-scaffold-bottom">{bottomNavigationBar}</div>}
    </div>
  );
}
