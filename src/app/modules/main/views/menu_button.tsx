import { iconUrl } from "../../../../widgets/icons";
import "../../../../widgets/widgets.css";

/** A square button showing the picture "assets/icons/<name>.png". */
export function MenuButton({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <button
      type="button"
      class="menu-button"
      data-menu={name}
      aria-label={name}
      onClick={() => onTap()}
    >
      <img src={iconUrl(name)} alt="" width={24} height={24} />
    </button>
  );
}
