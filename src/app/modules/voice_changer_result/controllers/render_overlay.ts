import type { AppServices } from "../../../../utils/app_services";
import type { RenderHandle, RenderOutcome } from "../../../../utils/ffmpeg";

/** A clip longer than this many whole seconds renders under the loading overlay. */
const LONG_CLIP_SECONDS = 50;

/**
 * Waits for a render of a clip `durationMs` long; a long clip's waits under the
 * loading overlay, which shows this render's own progress. The overlay's
 * "Cancel" and the back (Escape, the browser's or the system's) stop the
 * render; the overlay closes once the render has ended, however it ended.
 */
export async function renderWithProgress(
  durationMs: number,
  render: RenderHandle,
  { dialogs, navigator }: Pick<AppServices, "dialogs" | "navigator">,
): Promise<RenderOutcome> {
  if (Math.trunc(durationMs / 1000) <= LONG_CLIP_SECONDS) return render.result;
  const overlay = dialogs.loading({ progress: render.progress, onCancel: () => render.cancel() });
  try {
    return await render.result;
  } finally {
    navigator.closeLayer(overlay);
  }
}
