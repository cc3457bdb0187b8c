/** A Material Design icon (a path of @mdi/js), in the current text colour. */
export function MdiIcon({
  path,
  size = 24,
  class: className,
}: {
  path: string;
  size?: number;
  class?: string;
}) {
  return (
    <svg class={className} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}
