// Writes the loading animation (src/assets/lotties/loading.json): three dots in
// the app's purples that rise and swell one after another, on a faint ring.
import { writeFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Must stay above 36, the frame at which the third dot's bounce ends (delay 12 + 24); otherwise
 * its keys would no longer be in rising time order.
 */
const FRAMES = 48; // 1.6 s at 30 fps
/**
 * Needs the full "#RRGGBB" form: "#8A1BC3" gives [0.541, 0.106, 0.765]. A three-digit colour would
 * yield NaN, which JSON writes as null.
 */
const rgb = (hex) => [1, 3, 5].map((i) => +(parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(3));
const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
/**
 * The same curve as `ease`, with one handle per component for values that are vectors.
 */
const easeN = (n) => ({
  i: { x: Array(n).fill(0.45), y: Array(n).fill(1) },
  o: { x: Array(n).fill(0.55), y: Array(n).fill(0) },
});
const still = (k) => ({ a: 0, k });

/**
 * Adds a key at frame 0 and one at FRAMES, both with the rest value, so the loop joins without a
 * jump. Delay 6 gives keys at 0, 6, 18, 30 and 48; with delay 0 the bounce's own first key repeats
 * frame 0 and the filter drops it. First and last values must match, or the closing hold would
 * drift. The final key has no easing because no segment follows it.
 */
function keyframes(values, delay, dims, spatialDims = 0) {
  // rest, lifted, rest, hold: one bounce per loop, shifted by `delay` frames
  const times = [0, 12, 24].map((t) => t + delay);
  // positions are spatial: the player needs their (straight) tangents
  const spatial = spatialDims
    ? { to: Array(spatialDims).fill(0), ti: Array(spatialDims).fill(0) }
    : {};
  const frames = times.map((t, i) => ({
    t,
    s: values[i],
    ...(dims ? easeN(dims) : ease),
    ...spatial,
  }));
  frames.unshift({ t: 0, s: values[0], ...(dims ? easeN(dims) : ease), ...spatial });
  frames.push({ t: FRAMES, s: values[0] });
  return { a: 1, k: frames.filter((f, i, all) => i === 0 || f.t !== all[i - 1].t) };
}

function group(items) {
  return {
    ty: "gr",
    nm: "g",
    it: [
      ...items,
      {
        ty: "tr",
        p: still([0, 0]),
        a: still([0, 0]),
        s: still([100, 100]),
        r: still(0),
        o: still(100),
      },
    ],
  };
}

/**
 * Y grows downwards, so going from 112 to 82 lifts the dot by 30. Scale is a percentage of the
 * 30-wide ellipse: 24 at rest, 33.6 at the top, which still fits the 38 between neighbouring dots.
 */
function dot(index, x, colour) {
  const delay = index * 6;
  return {
    ddd: 0,
    ind: index + 2,
    ty: 4,
    nm: `dot ${index + 1}`,
    sr: 1,
    ks: {
      o: keyframes([[55], [100], [55]], delay),
      r: still(0),
      p: keyframes(
        [
          [x, 112, 0],
          [x, 82, 0],
          [x, 112, 0],
        ],
        delay,
        3,
        3,
      ),
      a: still([0, 0, 0]),
      s: keyframes(
        [
          [80, 80, 100],
          [112, 112, 100],
          [80, 80, 100],
        ],
        delay,
        3,
      ),
    },
    ao: 0,
    shapes: [
      group([
        { ty: "el", nm: "e", d: 1, p: still([0, 0]), s: still([30, 30]) },
        { ty: "fl", nm: "f", c: still([...rgb(colour), 1]), o: still(100), r: 1 },
      ]),
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/**
 * Turns linearly through 360 degrees, so the last frame meets the first. The trim shortens only
 * its own group's circle, to a 30% arc; the second group stays a full circle at 10% opacity.
 */
const ring = {
  ddd: 0,
  ind: 1,
  ty: 4,
  nm: "ring",
  sr: 1,
  ks: {
    o: still(100),
    r: {
      a: 1,
      k: [
        { t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
        { t: FRAMES, s: [360] },
      ],
    },
    p: still([100, 100, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
  },
  ao: 0,
  shapes: [
    group([
      { ty: "el", nm: "e", d: 1, p: still([0, 0]), s: still([170, 170]) },
      {
        ty: "st",
        nm: "s",
        c: still([...rgb("#8A1BC3"), 1]),
        o: still(95),
        w: still(8),
        lc: 2,
        lj: 2,
      },
      { ty: "tm", nm: "t", s: still(0), e: still(30), o: still(0), m: 1 },
    ]),
    group([
      { ty: "el", nm: "e", d: 1, p: still([0, 0]), s: still([170, 170]) },
      {
        ty: "st",
        nm: "s",
        c: still([...rgb("#FFFFFF"), 1]),
        o: still(10),
        w: still(8),
        lc: 2,
        lj: 2,
      },
    ]),
  ],
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
};

/**
 * Earlier layers are drawn on top, so the ring comes last to stay behind the dots.
 */
const animation = {
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: 200,
  h: 200,
  nm: "loading",
  ddd: 0,
  assets: [],
  layers: [dot(0, 62, "#C98BF0"), dot(1, 100, "#A94FE0"), dot(2, 138, "#8A1BC3"), ring],
};

const target = join(here, "../src/assets/lotties/loading.json");
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, JSON.stringify(animation));
console.log("loading.json", JSON.stringify(animation).length, "bytes");
