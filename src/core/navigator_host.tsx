import { useEffect, useRef } from "preact/hooks";
import { ErrorBoundary } from "./error_boundary";
import { useLayerFocus } from "./layer_focus";
import type { Layer, AppNavigator, RouteEntry } from "./navigator";

function RouteFrame(props: {
  entry: RouteEntry;
  nav: AppNavigator;
  top: boolean;
  covered: boolean;
}) {
  const { entry, nav, top, covered } = props;
  useEffect(() => nav.routeShown(entry), [entry, nav]);
  const View = entry.definition.view;
  // Routes below the top stay mounted (their state survives) but are hidden;
  // a layer above makes the top one inert: no tap, key or focus reaches it.
  return (
    <div
      class="route"
      data-route={entry.name}
      aria-hidden={!top}
      inert={!top || covered}
      style={{ display: top ? "flex" : "none" }}
    >
      <ErrorBoundary>
        <View />
      </ErrorBoundary>
    </div>
  );
}

function LayerFrame({ layer, top }: { layer: Layer; top: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayerFocus(frame, top);
  return (
    <div class="layer" data-layer={layer.id} ref={frame} tabIndex={-1} inert={!top}>
      <ErrorBoundary>{layer.render()}</ErrorBoundary>
    </div>
  );
}

/** The events of a tap or a key press. */
const INPUT_EVENTS = ["pointerdown", "pointerup", "click", "keydown", "keyup"] as const;

/** Tells the nav when the user's input is being handled, from its first listener to its last. */
function useInputTracking(nav: AppNavigator): void {
  useEffect(() => {
    const started = () => nav.inputStarted();
    const ended = () => nav.inputEnded();
    for (const type of INPUT_EVENTS) {
      window.addEventListener(type, started, { capture: true });
      window.addEventListener(type, ended);
    }
    return () => {
      for (const type of INPUT_EVENTS) {
        window.removeEventListener(type, started, { capture: true });
        window.removeEventListener(type, ended);
      }
    };
  }, [nav]);
}

/** Escape, like the system back, closes the topmost layer (or lets it answer); routes ignore it. */
function useEscapeForLayers(nav: AppNavigator): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || nav.layers.value.length === 0) return;
      event.preventDefault();
      nav.back();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [nav]);
}

/** Renders the route stack and the modal layers above it. */
export function NavigatorHost({ nav }: { nav: AppNavigator }) {
  useInputTracking(nav);
  useEscapeForLayers(nav);
  const stack = nav.stack.value;
  const layers = nav.layers.value;
  return (
    <>
      {stack.map((entry, index) => (
        <RouteFrame
          key={entry.id}
          entry={entry}
          nav={nav}
          top={index === stack.length - 1}
          covered={layers.length > 0}
        />
      ))}
      {layers.map((layer, index) => (
        <LayerFrame key={layer.id} layer={layer} top={index === layers.length - 1} />
      ))}
    </>
  );
}
