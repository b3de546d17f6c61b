import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { Icon } from "../layout/icon";
import type { Insets } from "./last_payment";

/** The mark of an account paid automatically, shown while `showVN` is true; no space otherwise. */
export function AutopaymentIndicationIcon({
  showVN,
  insets = { left: 0, top: 0, right: 0, bottom: 0 },
  color,
  label,
}: {
  showVN: ValueListenable<boolean>;
  insets?: Insets;
  /** A CSS colour. */
  color: string;
  label?: string;
}) {
  const show = useValue(showVN);
  if (!show) return null;
  return (
    <span
      style={{
        display: "block",
        flex: "none",
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
      }}
    >
      <Icon codePoint={0xe81b} size={20} color={color} label={label} />
    </span>
  );
}
