import { useTranslation } from "../../binding/react/presenter_provider";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { CountIcon } from "../feedback/count_icon";
import { Glyphs } from "../layout/icon_model";
import { PressableMaterialButton } from "./pressable_material_button";
import styles from "./notifications_button.module.css";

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
      <PressableMaterialButton.commonStyle onPressed={onPressed} label={label}>
        <span className={styles.glyph}>
          <CountIcon icon={Glyphs.bell} count={count} color="var(--color-icon)" />
        </span>
      </PressableMaterialButton.commonStyle>
    </span>
  );
}
