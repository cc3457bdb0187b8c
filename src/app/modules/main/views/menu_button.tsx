import { iconUrl } from "../../../../widgets/icons";
import "../../../../widgets/widgets.css";

/** A square button showing the picture "assets/icons/<name>.png". */
export function MenuButton({
  name,
  label,
  onTap,
}: {
  name: string;
  /** The button's accessible name: it shows a picture only. */
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class="menu-button"
      data-menu={name}
      aria-label={label}
      onClick={() => onTap()}
    >
      <img src={iconUrl(name)} alt="" width={24} height={24} />
    </button>
  );
}
