// The pictures under assets/icons, by name, as addresses the bundler serves.
const ICONS = import.meta.glob<string>("../assets/icons/*.png", {
  eager: true,
  query: "?url",
  import: "default",
});

/** The address of "assets/icons/<name>.png"; empty when there is no such picture. */
export function iconUrl(name: string): string {
  return ICONS[`../assets/icons/${name}.png`] ?? "";
}
