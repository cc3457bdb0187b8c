import { useEffect } from "preact/hooks";
import { ErrorBoundary } from "./error_boundary";
import type { Layer, Navigator, RouteEntry } from "./navigator";

function RouteFrame({
  entry,
  navigator,
  top,
}: {
  entry: RouteEntry;
  navigator: Navigator;
  top: boolean;
}) {
  useEffect(() => navigator.routeShown(entry), [entry, navigator]);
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
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack.value;
  const layers = navigator.layers.value;
  return (
    <>
      {stack.map((entry, index) => (
        <RouteFrame
          key={entry.id}
          entry={entry}
          navigator={navigator}
          top={index === stack.length - 1}
        />
      ))}
      {layers.map((layer) => (
        <LayerFrame key={layer.id} layer={layer} />
      ))}
    </>
  );
}
