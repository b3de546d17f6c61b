import { Icon } from "../layout/icon";
import styles from "./count_icon.module.css";
import { countBadgeText } from "./count_icon_model";

/** An icon with a red count badge at its top end corner. */
export function CountIcon({
  icon,
  color,
  count,
  size = 24,
  label,
}: {
  /** A code point of the application's icon font, or an SVG path. */
  icon: number | string;
  color?: string;
  count: number;
  size?: number;
  label?: string;
}) {
  const badge = countBadgeText(count);
  return (
    <span className={styles.stack} role={label ? "img" : undefined} aria-label={label}>
      {typeof icon === "number" ? (
        <Icon codePoint={icon} color={color} size={size} />
      ) : (
        <Icon path={icon} color={color} size={size} />
      )}
      {badge !== undefined && (
        <span className={styles.badge} data-testid="count-badge">
          <span className={styles.count} data-long={badge.length > 1 || undefined}>
            {badge}
          </span>
        </span>
      )}
    </span>
  );
}
