import {
  mdiAccountMultiple,
  mdiBullhorn,
  mdiMusicClefTreble,
  mdiPhoneClassic,
  mdiPulse,
  mdiRepeat,
  mdiRewind,
  mdiRobot,
  mdiRunFast,
  mdiSineWave,
  mdiSquareWave,
  mdiSurroundSound,
  mdiTrendingDown,
  mdiTrendingUp,
} from "@mdi/js";

/** How each palette block shows: its icon and a line on what it does. */
export const BLOCK_LOOKS: Readonly<Record<string, { icon: string; hint: string }>> = {
  pi: { icon: mdiMusicClefTreble, hint: "Higher or deeper voice" },
  sp: { icon: mdiRunFast, hint: "Faster or slower" },
  ec: { icon: mdiRepeat, hint: "Repeats after a pause" },
  rv: { icon: mdiSurroundSound, hint: "A room around the voice" },
  ro: { icon: mdiRobot, hint: "Flat, buzzing machine" },
  te: { icon: mdiPhoneClassic, hint: "Through a phone line" },
  me: { icon: mdiBullhorn, hint: "Loud and rough" },
  bi: { icon: mdiSquareWave, hint: "Crunchy, like old games" },
  tr: { icon: mdiPulse, hint: "Loudness that wobbles" },
  vi: { icon: mdiSineWave, hint: "Pitch that wobbles" },
  ch: { icon: mdiAccountMultiple, hint: "Many voices at once" },
  lp: { icon: mdiTrendingDown, hint: "Muffled, keeps the lows" },
  hp: { icon: mdiTrendingUp, hint: "Thin, keeps the highs" },
  re: { icon: mdiRewind, hint: "Plays backwards" },
};
