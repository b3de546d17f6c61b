/*
 * Draws the content of the SMS code popup and keeps its counter line in step with the typed code.
 * Edits pass through the digit and length formatters into the model's controller, and a listener
 * copies the new text length into a local notifier that the counter shows. The countdown text, the
 * availability of a resend and its busy state are only read from the model, and a press on the
 * resend button goes back through its callback. Checking the code and running the timer are left
 * to the model's owner.
 */
import { useEffect, useId, useState } from "react";
import { useTranslation } from "../../binding/react/presenter_provider";
import { ValueNotifier } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import { FreshButton } from "../buttons/fresh_button";
import { MaxLengthTextFormatter, NumericTextFormatter } from "./number_picker/formatters";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import { FocusNode } from "./text_editing";
import { FreshTextField } from "./number_picker/fresh_text_field";
import { TextInputType } from "./text_input_model";
import styles from "./phone_code_confirmation_picker.module.css";
import {
  smsCodeLength,
  typedLengthText,
  type CodeConfirmationPickerModel,
} from "./phone_code_confirmation_picker_model";

// Digits first, then the length: a letter typed into a full field must not push out a digit.
const codeFormatters = [new NumericTextFormatter(), new MaxLengthTextFormatter(smsCodeLength)];

/** The content of the popup that confirms a new phone number with the SMS code. */
export function CodeConfirmationPicker({
  codeController,
  codeResendAvailableVN,
  onResendClicked,
  phoneFormatted,
  remainingFormattedVN,
  resendSmsBusyVN,
}: CodeConfirmationPickerModel) {
  const { text } = useTranslation();
  const theme = useBexoTheme();
  // Ties the counter label to the input through `htmlFor`, so the counter line is the field's
  // accessible name. The id is unique even if two pickers are mounted.
  const fieldId = useId();
  // The counter starts at 0 whatever the field holds and follows it from its first change on.
  const [typedLength] = useState(() => new ValueNotifier(0));
  // Created once per mounted picker. A new node on each render would make the text input detach
  // and attach again every time.
  const [focusNode] = useState(() => new FocusNode());
  // `addListener` returns its remover, which the effect passes on as its cleanup. Cursor moves
  // call the listener as well; they just write the same length again.
  useEffect(
    () => codeController.addListener((value) => (typedLength.value = value.text.length)),
    [codeController, typedLength],
  );
  // Does nothing on mount and disposes the node on unmount. The picker made this node, so it also
  // ends it; the code controller belongs to the model and is left alone.
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  const length = useValue(typedLength);
  const remaining = useValue(remainingFormattedVN) ?? "";
  // Availability dims the button block, makes it inert and guards the press, while `busy` below
  // only shows the spinner and goes to the button.
  const available = useValue(codeResendAvailableVN);
  const busy = useValue(resendSmsBusyVN);
  return (
    <div className={styles.picker}>
      <p className={styles.sentTo}>
        {text("code_sended_to")}
        <br />
        {phoneFormatted ?? ""}
      </p>
      <label className={styles.counter} htmlFor={fieldId}>
        {typedLengthText(length)}
      </label>
      <FreshTextField
        id={fieldId}
        controller={codeController}
        focusNode={focusNode}
        keyboardType={TextInputType.number}
        inputFormatters={codeFormatters}
      />
      <p className={styles.timer}>{`${text("resend_sms_timer")}: ${remaining}`}</p>
      <div
        className={styles.resend}
        style={{ opacity: available ? 1 : 0.4 }}
        aria-disabled={!available || undefined}
        inert={!available || undefined}
      >
        <FreshButton
          style={theme.accentButtonStyle}
          onPressed={() => available && onResendClicked()}
          busy={busy}
        >
          <span className={styles.resendRow}>
            <span>{text("resend_sms")}</span>
            <span className={styles.busy} style={{ opacity: busy ? 1 : 0 }}>
              <SmallProgressIndicator size={8} strokeWidth={1} color="var(--fixed-spinner-dark)" decorative />
            </span>
          </span>
        </FreshButton>
      </div>
    </div>
  );
}
