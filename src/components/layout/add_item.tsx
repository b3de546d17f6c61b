/*
 * Draws a full-width button styled by the theme's accent button style. The plus sign takes its
 * colour from that style's normal title.
 */
import { useBexoTheme } from "../../styles/bexo_theme";
import { FreshButton } from "../buttons/fresh_button";
import { Icon } from "./icon";
import { Glyphs } from "./icon_model";
import styles from "./add_item.module.css";

/** The full-width list button that adds an item: a plus sign and a title. */
export function AddItem({
  title,
  onTap,
  alignment = "start",
}: {
  title: string;
  onTap?: () => void;
  /**
   * Goes unchanged into the row's justifyContent, so the icon and the title move together as one
   * group.
   */
  alignment?: "start" | "center" | "end";
}) {
  const theme = useBexoTheme();
  const style = theme.accentButtonStyle;
  return (
    <div className={styles.box}>
      <FreshButton style={style} onPressed={onTap} expand>
        <span className={styles.row} style={{ justifyContent: alignment }}>
          <Icon path={Glyphs.plus} size={24} color={style.normalStyle.titleStyle?.color} />
          <span>{title}</span>
        </span>
      </FreshButton>
    </div>
  );
}
