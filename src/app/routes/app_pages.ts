/*
 * Ties each route name to the view that draws it and the binding that registers its controllers,
 * and names the route the app starts on. The navigator is given this table and looks nowhere else
 * for screens. Importing it pulls in every view and binding, which is why the names sit in a
 * module of their own: a view that imported the table to name a route would close an import cycle.
 */
import type { RouteDefinition } from "../../core/navigator";
import { Routes } from "./route_names";
import { CelebAiHistoryBinding } from "../modules/celeb_ai_history/bindings/celeb_ai_history_binding";
import { CelebAiHistoryView } from "../modules/celeb_ai_history/views/celeb_ai_history_view";
import { CelebAiResultBinding } from "../modules/celeb_ai_result/bindings/celeb_ai_result_binding";
import { CelebAiResultView } from "../modules/celeb_ai_result/views/celeb_ai_result_view";
import { EffectLabBinding } from "../modules/effect_lab/bindings/effect_lab_binding";
import { EffectLabView } from "../modules/effect_lab/views/effect_lab_view";
import { ForceUpdateBinding } from "../modules/force_update/bindings/force_update_binding";
import { ForceUpdateView } from "../modules/force_update/views/force_update_view";
import { MainBinding } from "../modules/main/bindings/main_binding";
import { MainView } from "../modules/main/views/main_view";
import { SettingsBinding } from "../modules/settings/bindings/settings_binding";
import { SettingsView } from "../modules/settings/views/settings_view";
import { SplashBinding } from "../modules/splash/bindings/splash_binding";
import { SplashView } from "../modules/splash/views/splash_view";
import { VoiceChangerResultBinding } from "../modules/voice_changer_result/bindings/voice_changer_result_binding";
import { VoiceLibraryBinding } from "../modules/voice_library/bindings/voice_library_binding";
import { VoiceLibraryView } from "../modules/voice_library/views/voice_library_view";
import { VoiceChangerResultView } from "../modules/voice_changer_result/views/voice_changer_result_view";

/**
 * A new route needs its name in `Routes` and one entry here; the route table test compares the two
 * sets. The start is picked by `INITIAL`, not by position, so the splash can stand second. Each
 * binding is built once, when this module loads, and that instance serves every opening of its
 * route, so per-screen state does not belong in it.
 */
export const AppPages = {
  INITIAL: Routes.SPLASH,
  routes: [
    { name: Routes.MAIN, view: MainView, binding: new MainBinding() },
    { name: Routes.SPLASH, view: SplashView, binding: new SplashBinding() },
    { name: Routes.FORCE_UPDATE, view: ForceUpdateView, binding: new ForceUpdateBinding() },
    {
      name: Routes.VOICE_CHANGER_RESULT,
      view: VoiceChangerResultView,
      binding: new VoiceChangerResultBinding(),
    },
    { name: Routes.SETTINGS, view: SettingsView, binding: new SettingsBinding() },
    { name: Routes.CELEB_AI_RESULT, view: CelebAiResultView, binding: new CelebAiResultBinding() },
    {
      name: Routes.CELEB_AI_HISTORY,
      view: CelebAiHistoryView,
      binding: new CelebAiHistoryBinding(),
    },
    { name: Routes.EFFECT_LAB, view: EffectLabView, binding: new EffectLabBinding() },
    { name: Routes.VOICE_LIBRARY, view: VoiceLibraryView, binding: new VoiceLibraryBinding() },
  ] satisfies RouteDefinition[],
};
