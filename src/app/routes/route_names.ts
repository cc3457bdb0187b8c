/** The route names. Apart from the route table, so screens can name routes without importing it. */
export const Routes = {
  MAIN: "/main",
  SPLASH: "/splash",
  FORCE_UPDATE: "/force-update",
  VOICE_CHANGER_RESULT: "/voice-changer-result",
  SETTINGS: "/settings",
  CELEB_AI_RESULT: "/celeb-ai-result",
  CELEB_AI_HISTORY: "/celeb-ai-history",
  EFFECT_LAB: "/effect-lab",
  VOICE_LIBRARY: "/voice-library",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
