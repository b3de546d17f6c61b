import type { CSSProperties, ReactNode } from "react";
import { defaultHaptics } from "../../platform/haptics/browser";
import type { Haptics } from "../../platform/haptics/haptics";
import { useScreenContext, useTranslation } from "../../binding/react/presenter_provider";
import { Curves } from "../../styles/curves";
import { Icon } from "../layout/icon";
import { PressableMaterialButton } from "../buttons/pressable_material_button";
import type { TextEditingController } from "./text_editing";
import styles from "./number_pad.module.css";

const rows = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

/** The phone column is never wider than this, so the keys never outgrow it. */
const columnWidth = 430;

/** The keys' scale: the screen width over 320, at most 1.5. */
export function numberPadScale(screenWidth: number): number {
  return Math.min(screenWidth / 320, 1.5);
}

/** Appends a digit; the pad sets no length limit, the owner cuts the text. */
export function typeDigit(controller: TextEditingController, digit: string, haptics: Haptics): void {
  haptics.click();
  controller.text = controller.text + digit;
}

/** Removes the last character, when there is one. */
export function eraseDigit(controller: TextEditingController): void {
  if (controller.text !== "") controller.text = controller.text.slice(0, -1);
}

/** The on-screen keys of the pass code: three rows of digits and a row of the free slot, 0 and erase. */
export function NumberPad({
  controller,
  customKey,
  haptics = defaultHaptics(),
}: {
  controller: TextEditingController;
  customKey?: ReactNode;
  haptics?: Haptics;
}) {
  const { text } = useTranslation();
  const { viewport } = useScreenContext();
  const s = numberPadScale(Math.min(viewport.width || columnWidth, columnWidth));
  const vars = { "--pad-scale": s } as CSSProperties;
  const digit = (d: string) => (
    <PressableMaterialButton
      key={d}
      duration={50}
      curve={Curves.easeInOut}
      pressedOffset={{ dx: 0, dy: 5 }}
      rawMaterialHighlightColor={0x00000000}
      rawMaterialShapeBorder={50 * s}
      onPressed={() => typeDigit(controller, d, haptics)}
      label={d}
    >
      <span className={styles.keyPad}>
        <span className={styles.key}>{d}</span>
      </span>
    </PressableMaterialButton>
  );
  return (
    <div className={styles.pad} style={vars}>
      {rows.map((row) => (
        <div key={row[0]} className={styles.row}>
          {row.map(digit)}
        </div>
      ))}
      <div className={styles.row}>
        <span className={styles.slot}>{customKey}</span>
        {digit("0")}
        <span className={styles.slot}>
          <button
            type="button"
            className={styles.erase}
            onClick={() => eraseDigit(controller)}
            aria-label={text("passcode_erase")}
          >
            <Icon codePoint={0xe81f} size={24} color="var(--fixed-accent)" />
          </button>
        </span>
      </div>
    </div>
  );
}
