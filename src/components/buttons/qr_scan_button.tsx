/*
 * Shows either a scan button or a spinner by switching the opacity of two layers that both stay
 * mounted. The busy flag drives the opacities, the presence of the spinner and whether the button
 * gets its handler.
 */
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { Icon } from "../layout/icon";
import { PressableMaterialButton } from "./pressable_material_button";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import styles from "./qr_scan_button.module.css";

/** The square button that opens the payment QR scanner; a spinner takes its place while busy. */
export function QRScanButton({
  busyVN,
  onPressed,
  label,
}: {
  busyVN: ValueListenable<boolean>;
  /**
   * Withheld from the inner button while busy, which disables it; an opacity of 0 alone would
   * still let clicks and key presses through.
   */
  onPressed: () => void;
  label?: string;
}) {
  const busy = useValue(busyVN);
  return (
    <span className={styles.box}>
      <span className={styles.layer} style={{ opacity: busy ? 1 : 0 }} aria-hidden={!busy}>
        {busy && <SmallProgressIndicator size={14} strokeWidth={1.5} color="var(--color-icon)" />}
      </span>
      <span className={styles.layer} style={{ opacity: busy ? 0 : 1 }}>
        <PressableMaterialButton.commonStyle onPressed={busy ? undefined : onPressed} label={label}>
          <span className={styles.glyph}>
            <Icon codePoint={0xe830} color="var(--color-icon)" />
          </span>
        </PressableMaterialButton.commonStyle>
      </span>
    </span>
  );
}
