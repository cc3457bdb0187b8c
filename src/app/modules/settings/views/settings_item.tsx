import { mdiChevronRight } from "@mdi/js";
import { iconUrl } from "../../../../widgets/icons";
import { MdiIcon } from "../../../../widgets/mdi_icon";

export interface SettingsItemProps {
  /** Names the picture "assets/icons/<icon>.png". */
  icon: string;
  text: string;
  action: () => void;
}

/** One row: picture, text, and an arrow; the whole row is the tap target. */
export function SettingsItem({ icon, text, action }: SettingsItemProps) {
  return (
    <button type="button" class="settings-item" data-row={icon} onClick={() => action()}>
      <img class="settings-item-icon" src={iconUrl(icon)} alt="" width={30} height={30} />
      <span class="settings-item-text">{text}</span>
      <MdiIcon class="settings-item-arrow" path={mdiChevronRight} />
    </button>
  );
}
