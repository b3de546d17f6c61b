import type { ReactNode } from "react";
import { AddItem } from "../layout/add_item";
import styles from "./empty_label.module.css";

/** The placeholder of an empty list: an icon and a message, with an add button below. */
export function EmptyLabel({
  text,
  icon,
  buttonTitle,
  onPressed,
}: {
  text: string;
  icon?: ReactNode;
  buttonTitle: string;
  onPressed?: () => void;
}) {
  return (
    <div className={styles.column}>
      <div className={styles.free}>
        {icon}
        <p className={styles.message}>{text}</p>
      </div>
      <AddItem title={buttonTitle} onTap={onPressed} alignment="center" />
    </div>
  );
}
