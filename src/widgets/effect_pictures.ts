import {
  mdiAlien,
  mdiCat,
  mdiFire,
  mdiGhost,
  mdiHeart,
  mdiLightningBolt,
  mdiMicrophone,
  mdiMusicNote,
  mdiRobot,
  mdiRocketLaunch,
  mdiStar,
  mdiWaveform,
} from "@mdi/js";

/** The pictures a user's own effect can wear, by the name that is stored. */
export const EFFECT_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  waveform: mdiWaveform,
  microphone: mdiMicrophone,
  robot: mdiRobot,
  ghost: mdiGhost,
  alien: mdiAlien,
  cat: mdiCat,
  star: mdiStar,
  heart: mdiHeart,
  bolt: mdiLightningBolt,
  fire: mdiFire,
  rocket: mdiRocketLaunch,
  music: mdiMusicNote,
});

/** The colours behind the picture, from the app's own palette. */
export const EFFECT_COLORS: readonly string[] = Object.freeze([
  "#8A1BC3",
  "#5E08C5",
  "#D50FC5",
  "#E53A2B",
  "#E78D05",
  "#F3B10D",
  "#059A4B",
  "#0996C2",
]);

/** What each colour is called where it is offered (a screen reader would read the hex code). */
const EFFECT_COLOR_NAMES: Readonly<Record<string, string>> = Object.freeze({
  "#8A1BC3": "Purple",
  "#5E08C5": "Indigo",
  "#D50FC5": "Magenta",
  "#E53A2B": "Red",
  "#E78D05": "Orange",
  "#F3B10D": "Yellow",
  "#059A4B": "Green",
  "#0996C2": "Blue",
});

/** A colour's name; the code itself for one of no name. */
export function effectColorName(color: string): string {
  return EFFECT_COLOR_NAMES[color] ?? color;
}

export const DEFAULT_PICTURE = "waveform";
export const DEFAULT_COLOR = EFFECT_COLORS[0];

/**
 * The tile picture of a user's effect as an image address of its own (an SVG
 * data address): the white icon on its colour, drawn without the network.
 */
export function effectPictureUrl(picture: string, color: string): string {
  // Own keys only: "constructor" is no picture of ours.
  const icon = EFFECT_PICTURES[Object.hasOwn(EFFECT_PICTURES, picture) ? picture : DEFAULT_PICTURE];
  const fill = EFFECT_COLORS.includes(color) ? color : DEFAULT_COLOR;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" fill="${fill}"/>` +
    `<circle cx="24" cy="24" r="17" fill="#fff" fill-opacity="0.16"/>` +
    `<path d="${icon}" fill="#fff" transform="translate(12 12)"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
