/*
 * Draws the screen of kept voices from the controller's state: a blank box while loading, a hint
 * when there are none, otherwise a virtual list of rows. Presses travel back through one shared
 * actions object to the controller, which changes the state the next draw reads. Rows compare
 * their props by identity, so what is passed to them decides how much is redrawn.
 */
import { mdiMicrophoneOutline } from "@mdi/js";
import { useController } from "../../../../core/use_controller";
import { CelebAppBar } from "../../../../widgets/celeb_app_bar";
import { CommonScaffold } from "../../../../widgets/common_scaffold";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { VirtualGrid } from "../../../../widgets/virtual_grid";
import { VoiceLibraryController } from "../controllers/voice_library_controller";
import { VoiceRow, type VoiceRowActions } from "./voice_row";
import "./voice_library.css";

function EmptyLibrary() {
  return (
    <div class="voice-library-empty" data-state="empty">
      <MdiIcon path={mdiMicrophoneOutline} size={56} />
      <p class="voice-library-empty-title">No voices yet</p>
      <p class="voice-library-empty-text">
        Record a voice and pick an effect, or make a celebrity voice, then tap Save or Share. Every
        voice you export or share shows here.
      </p>
    </div>
  );
}

/** The rows' actions, one object per controller, so a row that did not change is not drawn again. */
const actionsOf = new WeakMap<VoiceLibraryController, VoiceRowActions>();
function rowActions(controller: VoiceLibraryController): VoiceRowActions {
  // The closures hold the controller, but a WeakMap value does not keep its own key alive, so the
  // entry can go once nothing else uses the controller.
  let actions = actionsOf.get(controller);
  if (!actions) {
    actions = {
      play: (id) => void controller.togglePlay(id),
      share: (id) => void controller.share(id),
      rename: (id) => void controller.rename(id),
      remove: (id) => void controller.remove(id),
    };
    actionsOf.set(controller, actions);
  }
  return actions;
}

function LibraryBody({ controller }: { controller: VoiceLibraryController }) {
  const voices = controller.voices.value;
  // Tested before the empty check, so a list that is still loading does not claim there are no
  // voices.
  if (controller.loading.value) return <div class="voice-library-empty" data-state="loading" />;
  if (voices.length === 0) return <EmptyLibrary />;
  const missing = controller.missing.value;
  const currentId = controller.currentId.value;
  const playing = controller.isPlaying.value;
  const progress = controller.progress.value;
  const actions = rowActions(controller);
  return (
    <div class="voice-library-scroller">
      <VirtualGrid
        class="voice-library-list"
        count={voices.length}
        columns={1}
        entry={(index) => {
          const voice = voices[index];
          // Only the current row gets the live playing flag and progress; the others get a
          // constant false and 0. When progress moves from 0.40 to 0.41 in a list of 50, the other
          // rows see equal props and skip their redraw.
          const current = voice.id === currentId;
          return (
            <VoiceRow
              key={voice.id}
              voice={voice}
              missing={missing.has(voice.id)}
              current={current}
              playing={current && playing}
              progress={current ? progress : 0}
              actions={actions}
            />
          );
        }}
      />
    </div>
  );
}

/** The voices the user exported or shared, newest first. */
export function VoiceLibraryView() {
  const controller = useController(VoiceLibraryController);
  return (
    <CommonScaffold
      screen="voice_library"
      appBar={<CelebAppBar title="My voices" />}
      body={<LibraryBody controller={controller} />}
    />
  );
}
