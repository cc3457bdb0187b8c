import { mdiArrowLeft } from "@mdi/js";
import { appNavigator } from "../core/app_navigator";
import { MdiIcon } from "./mdi_icon";
import "./widgets.css";
import "./celeb_app_bar.css";

/** The app bar of the celebrity screens: a back arrow and the title. */
export function CelebAppBar({ title }: { title: string }) {
  return (
    <header class="celeb-app-bar">
      <button
        type="button"
        class="f-icon-button celeb-app-bar-back"
        aria-label="Back"
        onClick={() => appNavigator().back()}
      >
        <MdiIcon path={mdiArrowLeft} />
      </button>
      <h1 class="celeb-app-bar-title">{title}</h1>
    </header>
  );
}
