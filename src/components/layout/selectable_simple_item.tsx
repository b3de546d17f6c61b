import { mdiCheck } from "@mdi/js";
import { useState } from "react";
import { ValueNotifier, type ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import type { EdgeInsets } from "./blured_frame_model";
import { Icon } from "./icon";
import { PressableMaterialButton } from "../buttons/pressable_material_button";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import styles from "./selectable_simple_item.module.css";

const defaultPadding: EdgeInsets = { left: 32, top: 8, right: 18, bottom: 8 };

/** The two trailing marks of a panel row: a spinner while busy, a check mark while selected. */
export function TrailingMarks({
  busyVN,
  selectedVN,
}: {
  busyVN: ValueListenable<boolean>;
  selectedVN: ValueListenable<boolean>;
}) {
  const busy = useValue(busyVN);
  const selected = useValue(selectedVN);
  return (
    <>
      {busy && (
        <span className={styles.busy}>
          <SmallProgressIndicator size={15} strokeWidth={2} color="var(--fixed-spinner-dark)" />
        </span>
      )}
      <span className={styles.check} data-selected={selected || undefined} aria-hidden="true">
        <Icon path={mdiCheck} size={30} color="var(--color-primary)" />
      </span>
    </>
  );
}

/** One choice row of the bottom panel, 50 high, with a check mark that fades in while it is chosen. */
export function SelectableItem({
  title,
  onPressed,
  selectedVN,
  busyVN,
  padding = defaultPadding,
}: {
  title: string;
  onPressed?: (() => void) | undefined;
  selectedVN?: ValueListenable<boolean> | undefined;
  busyVN?: ValueListenable<boolean> | undefined;
  padding?: EdgeInsets;
}) {
  // A missing notifier reads as a fresh false one.
  const [fallback] = useState(() => new ValueNotifier(false));
  const selected = useValue(selectedVN ?? fallback);
  return (
    <PressableMaterialButton
      duration={50}
      onPressed={onPressed}
      expand
      className={styles.item}
      selected={selected}
    >
      <span
        className={styles.line}
        style={{
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        }}
      >
        <span className={styles.title}>{title}</span>
        <TrailingMarks busyVN={busyVN ?? fallback} selectedVN={selectedVN ?? fallback} />
      </span>
    </PressableMaterialButton>
  );
}
