import { useState } from "preact/hooks";

export interface NetworkPictureProps {
  /** The picture's address; "" shows the placeholder. */
  src: string;
  class: string;
  lazy?: boolean;
}

/**
 * A picture from the network that turns into its placeholder (an empty box of
 * the same class) when it cannot be loaded, as offline for a picture never
 * cached, instead of the browser's broken-image icon.
 */
export function NetworkPicture({ src, class: className, lazy }: NetworkPictureProps) {
  // The address that failed: a new address is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  if (src === "" || failed === src) {
    return <span class={className} data-placeholder="true" />;
  }
  return (
    <img
      class={className}
      src={src}
      alt=""
      loading={lazy ? "lazy" : undefined}
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}
