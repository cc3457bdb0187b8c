import { useEffect } from "preact/hooks";
import { ErrorBoundary } from "./error_boundary";
import type { Layer, AppNavigator, RouteEntry } from "./navigator";

function RouteFrame({ entry, nav, top }: { entry: RouteEntry; nav: AppNavigator; top: boolean }) {
  useEffect(() => nav.routeShown(entry), [entry, nav]);
  const View = entry.definition.view;
  // Routes below the top stay mounted (their state survives) but are hidden.
  return (
    <div
      class="route"
      data-route={entry.name}
      aria-hidden={!top}
      style={{ display: top ? "flex" : "none" }}
    >
      <ErrorBoundary>
        <View />
      </ErrorBoundary>
    </div>
  );
}

function LayerFrame({ layer }: { layer: Layer }) {
  return (
    <div class="layer" data-layer={layer.id}>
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

/** Renders the route stack and the modal layers above it. */
export function NavigatorHost({ nav }: { nav: AppNavigator }) {
  useInputTracking(nav);
  const stack = nav.stack.value;
  const layers = nav.layers.value;
  return (
    <>
      {stack.map((entry, index) => (
        <RouteFrame key={entry.id} entry={entry} nav={nav} top={index === stack.length - 1} />
      ))}
      {layers.map((layer) => (
        <LayerFrame key={layer.id} layer={layer} />
      ))}
    </>
  );
}
