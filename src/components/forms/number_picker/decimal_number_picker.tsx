/*
 * Shows a title, an optional warning and an amount field that takes focus shortly after mounting.
 * The caller owns the controller and the warning notifier, while the picker creates and disposes
 * its own focus node. Typed text passes through the money formatter and then the length limit.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { type ValueListenable } from "../../../binding/value_notifier";
import { useValue } from "../../../binding/react/use_value";
import { cssColor } from "../../../styles/style_utils";
import { FocusNode, type TextEditingController } from "../text_editing";
import { TextInputType } from "../text_input_model";
import { DecimalNumericTextFormatter, MaxLengthTextFormatter } from "./formatters";
import { FreshTextField } from "./fresh_text_field";
import styles from "./number_picker.module.css";

const warningColor = 0xffd21e1e;
/**
 * Milliseconds between mounting and the focus request.
 */
const focusDelay = 100;

/**
 * Being a separate component lets the hook run just when a notifier exists, as hooks can't be
 * called conditionally.
 */
function Warning({ warningVN }: { warningVN: ValueListenable<string | undefined> }) {
  const warning = useValue(warningVN);
  if (warning === undefined) return null;
  return (
    <p className={styles.warning} role="alert" style={{ color: cssColor(warningColor) }}>
      {warning}
    </p>
  );
}

/** The amount entry of the amount popup: money formatters, and the keyboard opens by itself. */
export function DecimalNumberPicker({
  title,
  warningVN,
  controller,
  label,
}: {
  title: ReactNode;
  warningVN?: ValueListenable<string | undefined> | undefined;
  controller: TextEditingController;
  /** Spoken name of the amount field. */
  label?: string | undefined;
}) {
  const [focusNode] = useState(() => new FocusNode());
  // The order matters: the limit of 10 counts the comma and the no-break space that the first
  // formatter adds.
  const formatters = useMemo(() => [new DecimalNumericTextFormatter(), new MaxLengthTextFormatter(10)], []);
  useEffect(() => {
    // Unmounting within the delay cancels the timer, so focus is not requested on a disposed node.
    const timer = setTimeout(() => focusNode.requestFocus(), focusDelay);
    return () => clearTimeout(timer);
  }, [focusNode]);
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  return (
    <div className={styles.picker}>
      {title}
      <div className={styles.gap2} />
      {warningVN === undefined ? <div className={styles.gap20} /> : <Warning warningVN={warningVN} />}
      <FreshTextField
        controller={controller}
        focusNode={focusNode}
        keyboardType={TextInputType.decimal}
        inputFormatters={formatters}
        label={label}
      />
    </div>
  );
}
