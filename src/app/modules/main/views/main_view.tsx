/*
 * Builds the home screen from a scaffold with two tab pages, a bottom bar, and buttons for the
 * settings and the voice library. `MainController` owns the current tab index: a tap in the bar
 * calls `selectTab`, and the bar and the body both render from `currentIndex`. The pages
 * themselves are driven by the controller's `tabController`. The two buttons open other routes
 * through the navigator and only log a failure.
 */
import { mdiMicrophone, mdiPencilOutline, mdiPlaylistMusic } from "@mdi/js";
import { debugLog } from "../../../../base/debug_log";
import { useController } from "../../../../core/use_controller";
import { CommonScaffold } from "../../../../widgets/common_scaffold";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { TabView } from "../../../../widgets/tab_view";
import { Routes } from "../../../routes/route_names";
import { MainController } from "../controllers/main_controller";
import { CelebAiView } from "./celeb_ai_view";
import { MenuButton } from "./menu_button";
import { RecordView } from "./record_view";
import "./main_view.css";

/**
 * The position in this list is the tab's index, which is passed to `selectTab` and compared with
 * `currentIndex`. The order must match `PAGES`, or a label would open the wrong page.
 */
export const MAIN_TAB_ITEMS = [
  { label: "Voice Effect", icon: mdiMicrophone },
  { label: "Celeb Voice AI", icon: mdiPencilOutline },
] as const;

/**
 * Functions rather than elements, so `TabView` decides when a page is created. Index 0 is the
 * record page and index 1 the celebrity page, as in `MAIN_TAB_ITEMS`.
 */
const PAGES = [() => <RecordView />, () => <CelebAiView />];

function BottomBar({ controller }: { controller: MainController }) {
  // Read once per render, so the highlight class and `aria-current` of all items come from the
  // same index.
  const current = controller.currentIndex.value;
  return (
    <nav class="main-bottom-bar">
      {MAIN_TAB_ITEMS.map((item, i) => (
        <button
          type="button"
          key={item.label}
          class={i === current ? "main-tab-item selected" : "main-tab-item"}
          data-tab-item={i}
          aria-current={i === current ? "page" : undefined}
          onClick={() => controller.selectTab(i)}
        >
          <span class="main-tab-icon">
            <MdiIcon path={item.icon} size={24} />
          </span>
          <span class="main-tab-label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}

/** Opens the list of the voices the user exported or shared. */
function VoiceLibraryButton({ controller }: { controller: MainController }) {
  // The rejection is caught here because the click handler does not wait for the promise. Without
  // the catch, a failed navigation would surface as an unhandled rejection.
  const open = () =>
    controller.services.navigator
      .toNamed(Routes.VOICE_LIBRARY)
      .catch((error: unknown) => debugLog("NAV voice library failed", error));
  return (
    <button
      type="button"
      class="menu-button main-voice-library"
      data-menu="voice-library"
      aria-label="My voices"
      onClick={open}
    >
      <MdiIcon path={mdiPlaylistMusic} size={24} />
    </button>
  );
}

/** The home screen: the record tab and the celebrity tab, the bottom bar and the settings button. */
export function MainView() {
  const controller = useController(MainController);
  // Follows the same pattern as the voice library button: the user stays on this screen if the
  // route cannot be opened, and the error goes to the debug log.
  const openSettings = () => {
    controller.services.navigator
      .toNamed(Routes.SETTINGS)
      .catch((error: unknown) => debugLog("NAV settings failed", error));
  };
  return (
    <CommonScaffold
      screen="main"
      body={
        <div class="main-body" data-tab={controller.currentIndex.value}>
          <TabView controller={controller.tabController} pages={PAGES} />
          <div class="main-settings">
            <MenuButton name="settings" label="Settings" onTap={openSettings} />
          </div>
          <VoiceLibraryButton controller={controller} />
        </div>
      }
      bottomNavigationBar={<BottomBar controller={controller} />}
    />
  );
}
