/*
 * Draws the step in which a person enters an SMS code and a password, signs in, or asks for
 * another code. It keeps no state of its own: the text controllers, errors, flags and callbacks
 * come in through the model, and useValue reads their current values. The screen that owns the
 * model decides when enter is enabled and what the buttons do. The two fields and the enter button
 * each read just the values they show. The resend row needs only the resend part of the model, so
 * it can also stand outside this step.
 */
import { useScreenContext, useTranslation } from "../../binding/react/presenter_provider";
import { useValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import styles from "../../views/registration.module.css";
import { BluredScaffold } from "../layout/blured_scaffold";
import { navigationsPadding } from "../layout/blured_frame_model";
import { buildStandartAppBar } from "../layout/app_bars";
import { FreshButton } from "../buttons/fresh_button";
import { TextInputElement } from "./io_elements/text_input_element";
import { LoginOffer } from "../feedback/login_offer";
import { MaxLengthTextFormatter, NumericTextFormatter } from "./number_picker/formatters";
import { smsCodeLength } from "./phone_code_confirmation_picker_model";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import { StepSubmitButton } from "../buttons/step_submit_button";
import { TextInputType } from "./text_input_model";
import { PasswordTextField } from "./text_fields";
import type { ResendModel, CodePasswordModel } from "./code_password_step_model";

// Digits first, then the length: a letter typed into a full field must not push out a digit.
const codeFormatters = [new NumericTextFormatter(), new MaxLengthTextFormatter(smsCodeLength)];

/**
 * The count in the title comes from the model's codeLength, not from the controller's text, so the
 * owner must keep the two in step.
 */
function CodeField({ model }: { model: CodePasswordModel }) {
  const { text } = useTranslation();
  const length = useValue(model.codeLength);
  // The notifier always holds a string, so an empty one stands for no error and goes on to the
  // field as undefined.
  const error = useValue(model.codeError);
  return (
    <TextInputElement
      title={`${text("input_confirmation")} (${length}/${smsCodeLength})`}
      focusNode={model.codeFocus}
      textEditingController={model.codeController}
      textInputType={TextInputType.number}
      inputFormatters={codeFormatters}
      errorText={error === "" ? undefined : error}
      reserveSpaceForErrorText
    />
  );
}

/**
 * Errors follow the same convention as in the code field. No formatters are passed here, so this
 * step itself puts no limit on what is typed.
 */
function PasswordField({ model }: { model: CodePasswordModel }) {
  const error = useValue(model.passwordError);
  return (
    <PasswordTextField
      controller={model.passwordController}
      focusNode={model.passwordFocus}
      errorText={error === "" ? undefined : error}
    />
  );
}

/**
 * Nothing is checked here: whoever sets enterEnabled decides whether the code and password will
 * do. A running request is reported separately through busy.
 */
function EnterButton({ model }: { model: CodePasswordModel }) {
  const { text } = useTranslation();
  const enabled = useValue(model.enterEnabled);
  const busy = useValue(model.busy);
  return <StepSubmitButton title={text("sign_in")} enabled={enabled} busy={busy} onPressed={model.onEnter} />;
}

/** The resend button, or while a new code must wait, the time left. */
export function ResendCodeRow({ model }: { model: ResendModel }) {
  const theme = useBexoTheme();
  const { text } = useTranslation();
  // This flag alone picks the branch. The time left is plain text, so a countdown that reaches
  // zero does not bring the button back until the owner sets the flag; while the timer shows, the
  // busy flag has no effect.
  const available = useValue(model.resendAvailable);
  // While busy, a decorative spinner replaces the button's text, so the same words are handed over
  // as its label to keep the button named.
  const busy = useValue(model.resendBusy);
  const remaining = useValue(model.remaining);
  // The live region stays mounted while its content is swapped, so that assistive technology can
  // announce the change.
  return (
    <div className={styles.resendRow} aria-live="polite">
      {available ? (
        <div key="button" className={styles.fade}>
          <FreshButton
            style={theme.accentButtonStyle}
            busy={busy}
            label={busy ? text("resend_sms") : undefined}
            onPressed={model.onResend}
          >
            {busy ? (
              <SmallProgressIndicator size={18} strokeWidth={2} color="var(--fixed-black)" decorative />
            ) : (
              <span className={styles.accentTitle}>{text("resend_sms")}</span>
            )}
          </FreshButton>
        </div>
      ) : (
        <p key="timer" className={`${styles.timer} ${styles.fade}`}>
          {`${text("resend_sms_timer")}: ${remaining}`}
        </p>
      )}
    </div>
  );
}

/** The whole step under an app bar titled `title`: the code, the password, enter and resend. */
export function CodePasswordStep({ title, model }: { title: string; model: CodePasswordModel }) {
  const context = useScreenContext();
  const info = useValue(model.statusInfo);
  // The bottom is left out because main sets its own bottom padding from the safe-area variable.
  const padding = navigationsPadding(context, { exceptBottom: true });
  return (
    <BluredScaffold
      info={info}
      appBar={buildStandartAppBar(title)}
      body={
        <main
          className={styles.body}
          style={{
            paddingTop: `${padding.top + 10}px`,
            paddingBottom: "calc(66px + var(--safe-area-bottom))",
          }}
        >
          <div className={styles.fields}>
            <CodeField model={model} />
            <PasswordField model={model} />
          </div>
          <div className={styles.column}>
            <div className={styles.spacer} />
            <EnterButton model={model} />
            <ResendCodeRow model={model} />
          </div>
        </main>
      }
      bottomNavigationBar={<LoginOffer onTap={model.onOffer} />}
    />
  );
}
