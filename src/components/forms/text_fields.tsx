/*
 * Configures the shared text input element as the login and password fields of the sign-in
 * screens. Text and focus live in controllers and focus nodes passed in by the caller, so these
 * components keep no state of their own. The mode-dependent field reads its model, picks the phone
 * or the e-mail set and hands it to the plain login field. Submitting a field first gives up its
 * focus and then calls the caller's next step.
 */
import { Authorization as LoginMode } from "../../interactor/entities/data_objects/login_data";
import { useTranslation } from "../../binding/react/presenter_provider";
import { useValue } from "../../binding/react/use_value";
import { Icon } from "../layout/icon";
import { Glyphs } from "../layout/icon_model";
import { TextInputElement } from "./io_elements/text_input_element";
import type { FocusNode, TextEditingController, TextInputFormatter } from "./text_editing";
import { TextInputType } from "./text_input_model";
import styles from "./text_fields.module.css";
import type { LoginModeFieldModel } from "./text_fields_model";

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
   * Also decides whether the info button exists: without a callback no suffix is drawn.
   */
  onInfoClicked?: () => void;
  errorText: string | undefined;
  hintText: string;
  keyboardType?: TextInputType;
  /**
   * May be undefined but not left out, so each caller has to decide about formatting.
   */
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
        // Focus is released before the callback runs, so the callback is free to focus another
        // field.
        focus.unfocus();
        onNextInput?.();
      }}
    />
  );
}

/** The phone or e-mail field, as the login mode says; its info button explains the login. */
export function LoginModeTextField({
  model,
  onNextInput,
  onInfoClicked,
}: {
  model: LoginModeFieldModel;
  onNextInput: () => void;
  onInfoClicked: () => void;
}) {
  const { text } = useTranslation();
  // The mode and both errors are read on every render, because hooks may not be called
  // conditionally; the choice between them comes afterwards.
  const mode = useValue(model.mode);
  const phoneError = useValue(model.phoneError);
  const emailError = useValue(model.emailError);
  // Any mode other than phone counts as e-mail. The flag also picks the `key` of the field, so a
  // mode change mounts a new input instead of reusing the old one. The typed text survives the
  // switch because each mode has its own controller.
  const byPhone = mode === LoginMode.phone;
  // Only the current mode's error is shown: in e-mail mode a phone error stays in its notifier
  // unseen. An empty string is passed on as undefined, meaning no error.
  const error = byPhone ? phoneError : emailError;
  return (
    <LoginTextField
      key={byPhone ? "phone" : "email"}
      controller={byPhone ? model.phoneController : model.emailController}
      focus={model.focus}
      hintText={text(byPhone ? "phone_main" : "email")}
      keyboardType={byPhone ? TextInputType.phone : TextInputType.emailAddress}
      inputFormatters={byPhone ? [model.phoneFormatter] : undefined}
      errorText={error === "" ? undefined : error}
      onNextInput={onNextInput}
      onInfoClicked={onInfoClicked}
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
  /**
   * Optional: without it, submitting only takes the focus away.
   */
  onSubmit?: () => void;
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
        // Same order as in the login field: focus goes first, then the submit callback runs.
        focusNode.unfocus();
        onSubmit?.();
      }}
    />
  );
}
