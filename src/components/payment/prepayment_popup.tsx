/*
 * Draws the content of a prepayment popup and, as a separate component, a button label that can
 * carry a spinner. The content follows the readings and the warning through `useValue`, so a
 * change of either redraws it. The amount takes another path: it stays in the caller's controller,
 * which is handed straight to the text field. The caller owns the notifiers and the controller, so
 * it decides when a warning appears and what a tap on the rules does.
 */
import { useState } from "react";
import { FocusNode, type TextEditingController } from "../forms/text_editing";
import { DecimalNumericTextFormatter } from "../forms/number_picker/formatters";
import { FreshTextField } from "../forms/number_picker/fresh_text_field";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import { TextInputType } from "../forms/text_input_model";
import { useTranslation } from "../../binding/react/presenter_provider";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import { cssColor } from "../../styles/style_utils";
import styles from "./prepayment_popup.module.css";

/** The warning under the amount, as the amount pickers show theirs. */
const warningColor = 0xffd21e1e;
/**
 * Built once for the module, so each render hands the field the same array and all mounted popups
 * share this one formatter.
 */
const amountFormatters = [new DecimalNumericTextFormatter()];

/** The prepayment offer after an upload: the readings sent, the amount and the payment rules. */
export function PrepaymentPopupContent({
  readingsVN,
  warningVN,
  amountController,
  onRulesTap,
}: {
  /**
   * An empty string leaves the readings paragraph out, while the texts around it stay.
   */
  readingsVN: ValueListenable<string>;
  /**
   * An empty string removes the alert element itself, so no blank line with the alert role stays
   * behind.
   */
  warningVN: ValueListenable<string>;
  amountController: TextEditingController;
  onRulesTap: () => void;
}) {
  const { text } = useTranslation();
  const theme = useBexoTheme();
  const readings = useValue(readingsVN);
  const warning = useValue(warningVN);
  // The lazy initializer keeps one focus node for the component's lifetime. Creating it directly
  // in the body would give the field a new node on each redraw, for example when a warning appears
  // while the user types.
  const [focusNode] = useState(() => new FocusNode());
  return (
    <div className={styles.content}>
      <h2 className={styles.title}>{text("prepayment_title")}</h2>
      <p className={styles.uploaded}>{text("uploaded_meters")}</p>
      {readings !== "" && <p className={styles.readings}>{readings}</p>}
      <p className={styles.done}>{text("prepayment_uploaded_meters_done")}</p>
      {warning !== "" && (
        <p className={styles.warning} style={{ color: cssColor(warningColor) }} role="alert">
          {warning}
        </p>
      )}
      <div className={styles.field}>
        <FreshTextField
          controller={amountController}
          focusNode={focusNode}
          keyboardType={TextInputType.decimal}
          inputFormatters={amountFormatters}
          label={text("pay")}
        />
      </div>
      <button type="button" className={styles.rules} onClick={onRulesTap}>
        {text("prepayment_rules")}
        <span style={{ color: cssColor(theme.accentButtonStyle.normalStyle.titleStyle?.color) }}>
          {text("prepayment_rules_link")}
        </span>
      </button>
    </div>
  );
}

/** The pay button's label, with a small white spinner before it while `busyVN` holds true. */
export function ButtonContentWithProgress({
  text,
  busyVN,
}: {
  text: string;
  busyVN: ValueListenable<boolean>;
}) {
  // Only the spinner inside its span comes and goes; the span and the label stay in the tree in
  // both states.
  const busy = useValue(busyVN);
  return (
    <span className={styles.button}>
      <span className={styles.spinner}>
        {busy && <SmallProgressIndicator size={10} strokeWidth={1.5} color="var(--fixed-white)" />}
      </span>
      <span className={styles.label}>{text}</span>
    </span>
  );
}
