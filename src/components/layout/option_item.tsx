import { useState, type CSSProperties, type ReactNode } from "react";
import { ValueNotifier } from "../../binding/value_notifier";
import type { EdgeInsets } from "./blured_frame_model";
import { PressableMaterialButton } from "../buttons/pressable_material_button";
import { TrailingMarks } from "./selectable_simple_item";
import styles from "./option_item.module.css";

/** One row of an options panel: an icon, a title and an optional subtitle. */
export function OptionItem({
  icon,
  iconContainerWidth = 44,
  onPressed,
  padding,
  subtitle,
  textStyle,
  title,
}: {
  icon?: ReactNode;
  iconContainerWidth?: number;
  onPressed?: (() => void) | undefined;
  padding?: EdgeInsets | undefined;
  subtitle?: string | undefined;
  textStyle?: CSSProperties | undefined;
  title: string;
}) {
  // The row's own marks: nothing sets them, so an option row shows neither.
  const [busyVN] = useState(() => new ValueNotifier(false));
  const [selectedVN] = useState(() => new ValueNotifier(false));
  const inset = padding ?? { left: 0, top: 0, right: 0, bottom: 0 };
  return (
    <PressableMaterialButton duration={50} onPressed={onPressed} expand className={styles.item}>
      <span
        className={styles.line}
        style={{ padding: `${inset.top}px ${inset.right + 20}px ${inset.bottom}px ${inset.left + 20}px` }}
      >
        <span className={styles.icon} style={{ width: `${iconContainerWidth}px` }}>
          {icon}
        </span>
        <span className={styles.texts}>
          <span className={styles.title} style={textStyle}>
            {title}
          </span>
          {subtitle !== undefined && subtitle !== "" && <span className={styles.subtitle}>{subtitle}</span>}
        </span>
        <TrailingMarks busyVN={busyVN} selectedVN={selectedVN} />
      </span>
    </PressableMaterialButton>
  );
}

/** A caption line of an options panel: the icon and the title in bold; not tappable. */
export function OptionHeader({ icon, title }: { icon?: ReactNode; title?: string | undefined }) {
  return (
    <div className={styles.header} role="heading" aria-level={3}>
      <span className={styles.icon} style={{ width: "44px" }}>
        {icon}
      </span>
      <span className={styles.headerTitle}>{title ?? ""}</span>
    </div>
  );
}
