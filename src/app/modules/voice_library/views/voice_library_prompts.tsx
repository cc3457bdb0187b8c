/*
 * Puts the voice library's two questions to the user and hands the answers back to its controller.
 * The rename dialog is drawn here on a navigator layer; the delete question goes to the shared
 * dialogs service. The typed name lives in a signal shared by the text field and the layer's
 * builder, and the layer's closing value becomes the answer.
 */
import { signal } from "@preact/signals";
import type { AppNavigator } from "../../../../core/navigator";
import type { AppServices } from "../../../../utils/app_services";
import { FButton } from "../../../../widgets/button";
import { PRIMARY } from "../../../../widgets/colors";
import { DialogSurface, DialogTextButton } from "../../../../widgets/dialog_surface";
import { FText } from "../../../../widgets/text";
import { FTextField } from "../../../../widgets/text_field";
import { MAX_VOICE_NAME } from "../../../data/my_voices_files";
import type { VoiceLibraryPrompts } from "../controllers/voice_library_controller";

/** Asks for a voice's new name; "Rename" waits until the name can be taken. */
async function askName(
  nav: AppNavigator,
  current: string,
  problem: (typed: string) => string | null,
): Promise<string | null> {
  const name = signal(current);
  // The button handlers name `layer` inside its own initialiser. That works because they read it
  // on a press, after `openLayer` has returned; reading it while the builder draws could hit the
  // unassigned const.
  const layer = nav.openLayer(() => {
    // One result drives both signs of refusal: a string disables Rename and shows under the field,
    // null clears both.
    const refused = problem(name.value);
    return (
      <DialogSurface
        name="rename-voice"
        title="Rename voice"
        actions={
          <>
            <DialogTextButton label="Cancel" onPress={() => nav.closeLayer(layer, null)} />
            <FButton
              color={PRIMARY}
              disabled={refused !== null}
              onPress={() => nav.closeLayer(layer, name.value)}
            >
              <FText text="Rename" />
            </FButton>
          </>
        }
      >
        <FTextField
          controller={name}
          hint="Voice name"
          label="Voice name"
          autoFocus
          maxChars={MAX_VOICE_NAME}
        />
        <div class="voice-library-problem" role="status">
          {refused ?? ""}
        </div>
      </DialogSurface>
    );
  });
  const answer = await layer.closed;
  // Cancel closes with null, and any other non-string closing value counts as a cancel too.
  return typeof answer === "string" ? answer : null;
}

/** The screen's prompts, opened on the navigator the services hand over. */
export const voiceLibraryPrompts = ({
  navigator,
  dialogs,
}: Pick<AppServices, "navigator" | "dialogs">): VoiceLibraryPrompts => ({
  askName: (current, problem) => askName(navigator, current, problem),
  confirmDelete: (name) =>
    dialogs.confirm({
      title: "Delete voice?",
      message: `"${name}" will be deleted from your phone.`,
      confirmText: "Delete",
    }),
});
