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

/** Renders the route stack and the modal layers above it. */
export function NavigatorHost({ nav }: { nav: AppNavigator }) {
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
