import { useTranslation } from "../../binding/react/presenter_provider";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { CountIcon } from "../feedback/count_icon";
import { Glyphs } from "../layout/icon_model";
import { PressableMaterialButton } from "./pressable_material_button";
import styles from "./notifications_button.module.css";

/** The width of the bell's place in the bar (its box in the style sheet). */
const bellWidth = 48;

/** The bar's button that opens the message list, with the count of unread messages on its bell. */
export function NotificationsButton({
  countVN,
  onPressed,
}: {
  countVN: ValueListenable<number>;
  onPressed: () => void;
}) {
  const { text } = useTranslation();
  const count = useValue(countVN);
  const label =
    count > 0 ? `${text("notifications")}, ${text("unread_count")}: ${count}` : text("notifications");
  return (
    <span className={styles.box}>
      {/* As wide as its box: the surface's own least width would reach 2 px past the bar's end. */}
      <PressableMaterialButton.commonStyle
        onPressed={onPressed}
        label={label}
        constraints={{ minWidth: bellWidth }}
      >
        <span className={styles.glyph}>
          <CountIcon icon={Glyphs.bell} count={count} color="var(--color-icon)" />
        </span>
      </PressableMaterialButton.commonStyle>
    </span>
  );
}
