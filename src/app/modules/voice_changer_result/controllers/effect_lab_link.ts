import { Routes } from "../../../routes/route_names";
import type { VoiceChangerResultController } from "./voice_changer_result_controller";

/**
 * "New effect": the lab opens on the clip the voice changer works on (a trim
 * of it, when trimmed); back from it, the grid shows the user's effects as
 * they now are.
 */
export async function openEffectLab(changer: VoiceChangerResultController): Promise<void> {
  if (changer.isPlaying.value) await changer.togglePlay(changer.selectedIndex.value);
  await changer.services.navigator.toNamed(Routes.EFFECT_LAB, { path: changer.path });
  if (!changer.isClosed) changer.refreshUserEffects();
}
