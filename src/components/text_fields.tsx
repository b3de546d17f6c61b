/*
 * Wraps TextInputElement into the two fields of a sign-in form. Controller and focus node belong
 * to the caller, so typed text and focus can be reached from outside; the fields themselves hold
 * no state. Submitting either one drops its focus and then runs the caller's optional callback.
 */
import { useTranslation } from "../presenters/presenter_provider";
import { Glyphs, Icon } from "./icon";
import { TextInputElement } from "./io_elements/text_input_element";
import type { FocusNode, TextEditingController, TextInputFormatter } from "./text_editing";
import { TextInputType } from "./text_input";
import styles from "./text_fields.module.css";

/** The login field of the sign-in screens (phone or e-mail), with room kept for its error line. */
export function LoginTextField({
  controller,
  focus,
  onNextInput,
  onInfoClicked,
  errorText,
  hintText,
  keyboardType,
  inputFormatters,
}: {
  controller: TextEditingController;
  focus: FocusNode;
  onNextInput?: () => void;
  /**
   * Without it the field gets no info button at all.
   */
  onInfoClicked?: () => void;
  errorText: string | undefined;
  hintText: string;
  /**
   * Falls back to the phone keyboard, so a screen that takes e-mail has to pass its own type.
   */
  keyboardType?: TextInputType;
  inputFormatters: readonly TextInputFormatter[] | undefined;
}) {
  const { text } = useTranslation();
  return (
    <TextInputElement
      title={hintText}
      focusNode={focus}
      textEditingController={controller}
      textInputType={keyboardType ?? TextInputType.phone}
      inputFormatters={inputFormatters}
      errorText={errorText}
      reserveSpaceForErrorText
      suffixWidget={
        onInfoClicked === undefined ? undefined : (
          <button type="button" className={styles.info} aria-label={text("info")} onClick={onInfoClicked}>
            <Icon path={Glyphs.info} size={22} />
          </button>
        )
      }
      onFieldSubmitted={() => {
        // Focus is given up before the callback runs, so that whatever focus onNextInput sets
        // comes last.
        focus.unfocus();
        onNextInput?.();
      }}
    />
  );
}

/** The password field: hidden at first, with the eye button and room kept for its error line. */
export function PasswordTextField({
  controller,
  focusNode,
  onSubmit,
  errorText,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  onSubmit?: () => void;
  /**
   * Undefined means no error; the line's space is reserved either way, so the form doesn't jump
   * when an error appears.
   */
  errorText: string | undefined;
}) {
  const { text } = useTranslation();
  return (
    <TextInputElement
      title={text("password")}
      focusNode={focusNode}
      textEditingController={controller}
      textInputType={TextInputType.text}
      obscurableText
      errorText={errorText}
      reserveSpaceForErrorText
      onFieldSubmitted={() => {
        // Same order as in the login field: focus goes first, then onSubmit if one was given.
        focusNode.unfocus();
        onSubmit?.();
      }}
    />
  );
}
