/*
 * Draws the step that asks for a phone number or an e-mail address and requests the recovery. The
 * presenter's authorization notifier decides between the two: the switch button queues
 * ChangeAuthorization, and the changed mode then redraws the caption and the switch's title. The
 * text field and the send button both queue the same InitSend, so the request has one way into the
 * presenter. Typed text, errors and focus all live in the presenter, and the view reads or
 * forwards them.
 */
import { buildStandartAppBar, LeadingBackButton } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { FreshButton } from "../components/buttons/fresh_button";
import { StepSubmitButton } from "../components/buttons/step_submit_button";
import { LoginModeTextField } from "../components/forms/text_fields";
import { Authorization as LoginMode } from "../interactor/entities/data_objects/login_data";
import {
  ChangeAuthorization,
  InitSend,
  PasswordRecovery as PasswordRecoveryPresenter,
} from "../presenters/password_recovery";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./registration.module.css";

/** The phone or e-mail field, as the login mode says. */
function LoginField({ presenter }: { presenter: PasswordRecoveryPresenter }) {
  // The mode is handed on as the notifier itself and not read here, so this component does not
  // subscribe to it. Phone and e-mail have separate controllers, and both are passed whatever the
  // mode, so a switch does not carry the text of one into the other. The dialog's result is not
  // awaited, which the void makes explicit.
  const { text } = useTranslation();
  return (
    <LoginModeTextField
      model={{
        mode: presenter.authorization,
        phoneError: presenter.phoneError,
        emailError: presenter.emailError,
        phoneController: presenter.loginController,
        emailController: presenter.loginEmailController,
        focus: presenter.loginFocus,
        phoneFormatter: presenter.phoneFormatter,
      }}
      onNextInput={() => presenter.events.add(new InitSend())}
      onInfoClicked={() => void presenter.wireframe.showDialog(text("info"), text("authorization_help"))}
    />
  );
}

function SendButton({ presenter }: { presenter: PasswordRecoveryPresenter }) {
  const { text } = useTranslation();
  // The two flags are read here and not in the screen component, so a change of either redraws the
  // button without the field and the captions around it.
  const enabled = useValue(presenter.sendEnabled);
  const busy = useValue(presenter.busy);
  return (
    <StepSubmitButton
      title={text("send")}
      enabled={enabled}
      busy={busy}
      onPressed={() => presenter.events.add(new InitSend())}
    />
  );
}

/** The first step of a password recovery: the phone or the e-mail, and the request. */
export function PasswordRecovery() {
  const presenter = usePresenter(PasswordRecoveryPresenter);
  const theme = useBexoTheme();
  const { text } = useTranslation();
  const context = useScreenContext();
  const info = useValue(presenter.statusInfo);
  // Unlike the field above, the screen needs the current value, because its caption and the
  // switch's title depend on it.
  const mode = useValue(presenter.authorization);
  // With paddings of 56 at the top and 34 at the bottom, the body gets 66px and 54px.
  const padding = navigationsPadding(context);
  // Any mode other than phone counts as e-mail. The caption speaks of the current way and the
  // switch offers the other one: by phone, the caption is send_sms_description and the switch
  // reads recovery_by_email.
  const byPhone = mode === LoginMode.phone;
  return (
    <BluredScaffold
      info={info}
      appBar={buildStandartAppBar(text("password_recovery"), {
        leading: <LeadingBackButton onPressed={() => presenter.wireframe.backToSignIn()} />,
      })}
      body={
        <main
          className={styles.body}
          style={{ paddingTop: `${padding.top + 10}px`, paddingBottom: `${padding.bottom + 20}px` }}
        >
          <LoginField presenter={presenter} />
          <div className={styles.column}>
            <p className={`${styles.caption} ${styles.faded}`}>
              {text(byPhone ? "send_sms_description" : "send_email_description")}
            </p>
            <div className={styles.haveAccount}>
              <FreshButton
                style={theme.accentButtonStyle}
                onPressed={() => presenter.events.add(new ChangeAuthorization())}
              >
                <span className={styles.accentTitle}>
                  {text(byPhone ? "recovery_by_email" : "recovery_by_phone")}
                </span>
              </FreshButton>
            </div>
            <SendButton presenter={presenter} />
          </div>
        </main>
      }
    />
  );
}
