import { mdiClose } from "@mdi/js";
import { Icon } from "../layout/icon";
import styles from "./banners.module.css";

/** The white cross at a banner's corner; at least 44 by 44 to the finger. */
export function BannerCloseButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.close} aria-label={label} onClick={onPressed}>
      <Icon path={mdiClose} size={24} color="var(--fixed-white)" />
    </button>
  );
}

/** A banner's white-bordered button. */
export function BannerButton({
  title,
  fontSize,
  onPressed,
}: {
  title: string;
  fontSize: number;
  onPressed: () => void;
}) {
  return (
    <button type="button" className={styles.button} style={{ fontSize: `${fontSize}px` }} onClick={onPressed}>
      {title}
    </button>
  );
}
