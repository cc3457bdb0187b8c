import type { NoArguments, RouteArgumentsOf } from "../../core/registry";
import type { Celeb } from "../data/celebs";
import type { LooseMap } from "../data/fields";
import type { Routes } from "./route_names";

declare module "../../core/registry" {
  /** What each of the app's routes is opened with. */
  interface RouteArgumentTypes {
    [Routes.SPLASH]: NoArguments;
    [Routes.MAIN]: NoArguments;
    [Routes.FORCE_UPDATE]: NoArguments;
    [Routes.SETTINGS]: NoArguments;
    [Routes.CELEB_AI_HISTORY]: NoArguments;
    /** The source clip and its length in milliseconds. */
    [Routes.VOICE_CHANGER_RESULT]: Readonly<{ path: string; duration: number }>;
    /** A finished conversion as the service lists it, and its celebrity (null: none known). */
    [Routes.CELEB_AI_RESULT]: Readonly<{ voice: LooseMap; celeb: Celeb | null }>;
    /**
     * The clip the preview plays (from the voice changer), or a shared
     * effect's link to open (at start-up); neither: a new effect.
     */
    [Routes.EFFECT_LAB]: Readonly<{ path?: string; code?: string }>;
  }
}

/** What the voice changer is opened with. */
export type VoiceChangerArguments = RouteArgumentsOf<typeof Routes.VOICE_CHANGER_RESULT>;
/** What the generated voice screen is opened with. */
export type CelebResultArguments = RouteArgumentsOf<typeof Routes.CELEB_AI_RESULT>;
