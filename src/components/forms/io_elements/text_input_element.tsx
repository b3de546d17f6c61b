/*
 * Renders a titled input row whose text and focus live in a controller and a focus node handed in
 * by the parent. Here it keeps just two pieces of state: whether the text is hidden, and which
 * text the field held when focus left it. Focus changes and edits re-render the row, and each
 * render derives the title position, its animation time and the strength of the error colour from
 * them. TextInput gets the same controller and focus node, so typing comes back here through those
 * subscriptions.
 */
import { mdiEyeOffOutline, mdiEyeOutline } from "@mdi/js";
import { useEffect, useId, useState, type CSSProperties, type ReactNode } from "react";
import { useTranslation } from "../../../binding/react/presenter_provider";
import { useValue } from "../../../binding/react/use_value";
import { Icon } from "../../layout/icon";
import type { FocusNode, TextEditingController, TextInputFormatter } from "../text_editing";
import { TextInput } from "../text_input";
import { type TextCapitalization, type TextInputType } from "../text_input_model";
import { ElementBase } from "./element_base";
import styles from "./text_input_element.module.css";

export interface TextInputElementProps {
  title: string | undefined;
  focusNode: FocusNode;
  textEditingController: TextEditingController;
  /**
   * Undefined means no error. An empty string still counts as one: the input is marked invalid and
   * described by an empty line.
   */
  errorText?: string | undefined;
  suffixText?: string | undefined;
  /**
   * Any defined value, even an empty string, keeps the title raised.
   */
  placeholder?: string | undefined;
  textInputType?: TextInputType | undefined;
  /**
   * Read once for the initial hidden state, then on each render to decide whether the eye button
   * is shown.
   */
  obscurableText?: boolean;
  reserveSpaceForErrorText?: boolean;
  suffixWidget?: ReactNode;
  textCapitalization?: TextCapitalization | undefined;
  inputFormatters?: readonly TextInputFormatter[] | undefined;
  onFieldSubmitted?: ((text: string) => void) | undefined;
}

/**
 * The text the field held when it last lost focus, forgotten once the text is edited: an error
 * shows in full colour only for the text the user left the field with.
 */
function useTextAtBlur(controller: TextEditingController, focusNode: FocusNode): string | undefined {
  // Undefined means that no text is held. It never equals the field's string, so an error stays
  // subdued until the first blur.
  const [textAtBlur, setTextAtBlur] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Losing focus records the current text. Gaining it drops a record that no longer matches,
    // which covers text changed while the field was unfocused.
    const stopFocus = focusNode.hasFocusVN.subscribe(() => {
      const text = controller.text;
      if (!focusNode.hasFocus) setTextAtBlur(text);
      else setTextAtBlur((held) => (held !== text ? undefined : held));
    });
    // Runs for edits made during focus. After leaving with "12", typing "123" forgets the record,
    // and deleting back to "12" does not restore it; the next blur does. Comparing with the held
    // text keeps the record when a notification brings the same text.
    const stopText = controller.addListener(({ text }) => {
      if (focusNode.hasFocus) setTextAtBlur((held) => (held !== text ? undefined : held));
    });
    // Both subscriptions must end together, or a replaced controller or focus node would go on
    // changing this state.
    return () => {
      stopFocus();
      stopText();
    };
  }, [controller, focusNode]);
  return textAtBlur;
}

/** A form row with a floating title, an optional placeholder, suffix and eye button, and an error line. */
export function TextInputElement(props: TextInputElementProps) {
  const { focusNode, textEditingController: controller, errorText, placeholder } = props;
  const { text: t } = useTranslation();
  const inputId = useId();
  const errorId = useId();
  const suffixId = useId();
  const [obscured, setObscured] = useState(props.obscurableText === true);
  const hasFocus = useValue(focusNode.hasFocusVN);
  const text = useValue(controller.notifier).text;
  const textAtBlur = useTextAtBlur(controller, focusNode);

  const hasPlaceholder = placeholder !== undefined;
  const titleRaised = hasFocus || text !== "" || hasPlaceholder;
  // The title jumps when a filled field merely loses focus, and glides otherwise.
  const duration = hasFocus || !titleRaised ? 200 : 0;
  const hasError = errorText !== undefined;
  // Leaving an empty field records "", which equals the current text, so a required-field error
  // also shows in full.
  const errorActive = hasError && textAtBlur === text;
  // The error element is in the page even without an error, so its id is listed just when there is
  // a message. The ids are joined by spaces, as aria-describedby expects, and an empty result
  // becomes undefined so that the attribute is left out.
  const describedBy = [props.suffixText !== undefined ? suffixId : "", hasError ? errorId : ""]
    .filter((id) => id !== "")
    .join(" ");

  return (
    <div className={styles.field}>
      <ElementBase>
        <div className={styles.stack} style={{ "--title-duration": `${duration}ms` } as CSSProperties}>
          <label
            htmlFor={inputId}
            className={`${styles.title} ${titleRaised ? styles.raised : ""}`}
            data-raised={titleRaised}
            data-duration={duration}
          >
            {props.title ?? ""}
          </label>
          <div className={styles.line}>
            <TextInput
              id={inputId}
              className={styles.input}
              controller={controller}
              focusNode={focusNode}
              inputFormatters={props.inputFormatters}
              textInputType={props.textInputType}
              textCapitalization={props.textCapitalization}
              obscured={obscured}
              placeholder={placeholder}
              onSubmitted={props.onFieldSubmitted}
              aria-describedby={describedBy === "" ? undefined : describedBy}
              aria-invalid={hasError || undefined}
            />
            {props.suffixText !== undefined && (
              <span id={suffixId} className={styles.suffixText}>
                {props.suffixText}
              </span>
            )}
            {props.obscurableText === true && (
              <button
                type="button"
                className={styles.eye}
                aria-pressed={!obscured}
                aria-label={t("show_password")}
                onClick={() => setObscured((hidden) => !hidden)}
              >
                <Icon path={obscured ? mdiEyeOutline : mdiEyeOffOutline} size={24} />
              </button>
            )}
            {props.suffixWidget}
          </div>
        </div>
      </ElementBase>
      <div
        id={errorId}
        data-active={errorActive}
        className={`${styles.error} ${errorActive ? styles.errorActive : ""} ${
          props.reserveSpaceForErrorText === true ? styles.reserve : ""
        }`}
      >
        {errorText ?? ""}
      </div>
    </div>
  );
}
