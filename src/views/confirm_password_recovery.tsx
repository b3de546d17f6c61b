import { buildStandartAppBar } from "../components/app_bars";
import { BluredScaffold, navigationsPadding } from "../components/blured_scaffold";
import { FreshButton } from "../components/fresh_button";
import { TextInputElement } from "../components/io_elements/text_input_element";
import { LoginOffer } from "../components/login_offer";
import { MaxLengthTextFormatter, NumericTextFormatter } from "../components/number_picker/formatters";
import { smsCodeLength } from "../components/phone_code_confirmation_picker";
import { SmallProgressIndicator } from "../components/progress_indicators";
import { TextInputType } from "../components/text_input";
import { PasswordTextField } from "../components/text_fields";
import {
  ConfirmPasswordRecovery as ConfirmPasswordRecoveryPresenter,
  InitVerifySms,
  OpenOffer,
  ResendSms,
} from "../presenters/confirm_password_recovery";
import { useScreenContext, usePresenter, useTranslation } from "../presenters/presenter_provider";
import { useValue } from "../presenters/value_notifier";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./registration.module.css";

// Digits first, then the length: a letter typed into a full field must not push out a digit.
const codeFormatters = [new NumericTextFormatter(), new MaxLengthTextFormatter(smsCodeLength)];

function CodeField({ presenter }: { presenter: ConfirmPasswordRecoveryPresenter }) {
  const { text } = useTranslation();
  const count = useValue(presenter.codeCount);
  const error = useValue(presenter.codeError);
  return (
    <TextInputElement
      title={`${text("input_confirmation")} (${count}/${smsCodeLength})`}
      focusNode={presenter.codeFocus}
      textEditingController={presenter.codeController}
      textInputType={TextInputType.number}
      inputFormatters={codeFormatters}
      errorText={error === "" ? undefined : error}
      reserveSpaceForErrorText
    />
  );
}

function PasswordField({ presenter }: { presenter: ConfirmPasswordRecoveryPresenter }) {
  const error = useValue(presenter.passwordError);
  return (
    <PasswordTextField
      controller={presenter.passwordController}
      focusNode={presenter.passwordFocus}
      errorText={error === "" ? undefined : error}
    />
  );
}

function EnterButton({ presenter }: { presenter: ConfirmPasswordRecoveryPresenter }) {
  const theme = useBexoTheme();
  const { text } = useTranslation();
  const enabled = useValue(presenter.enterAvailable);
  const busy = useValue(presenter.busy);
  return (
    <FreshButton
      className={styles.submit}
      style={theme.submitFilledButtonStyle}
      constraints={{ minHeight: 50 }}
      expand
      busy={busy}
      label={busy ? text("sign_in") : undefined}
      onPressed={enabled ? () => presenter.events.add(new InitVerifySms()) : undefined}
    >
      {busy ? (
        <SmallProgressIndicator size={22} strokeWidth={3} color="var(--fixed-white)" />
      ) : (
        <span className={styles.submitTitle}>{text("sign_in")}</span>
      )}
    </FreshButton>
  );
}

/** The resend button, or while a new code must wait, the time left. */
function ResendRow({ presenter }: { presenter: ConfirmPasswordRecoveryPresenter }) {
  const theme = useBexoTheme();
  const { text } = useTranslation();
  const available = useValue(presenter.smsSendAvailable);
  const busy = useValue(presenter.resendSmsBusy);
  const remaining = useValue(presenter.remainingString);
  return (
    <div className={styles.resendRow} aria-live="polite">
      {available ? (
        <div key="button" className={styles.fade}>
          <FreshButton
            style={theme.accentButtonStyle}
            busy={busy}
            label={busy ? text("resend_sms") : undefined}
            onPressed={() => presenter.events.add(new ResendSms())}
          >
            {busy ? (
              <SmallProgressIndicator size={18} strokeWidth={2} color="var(--fixed-black)" />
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

/** The second step of a recovery by phone: the SMS code and the new password. */
export function ConfirmPasswordRecovery() {
  const presenter = usePresenter(ConfirmPasswordRecoveryPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const info = useValue(presenter.statusInfo);
  const padding = navigationsPadding(context, { exceptBottom: true });
  return (
    <BluredScaffold
      info={info}
      appBar={buildStandartAppBar(text("password_recovery"))}
      body={
        <main
          className={styles.body}
          style={{
            paddingTop: `${padding.top + 10}px`,
            paddingBottom: "calc(66px + var(--safe-area-bottom))",
          }}
        >
          <div className={styles.fields}>
            <CodeField presenter={presenter} />
            <PasswordField presenter={presenter} />
          </div>
          <div className={styles.column}>
            <div className={styles.spacer} />
            <EnterButton presenter={presenter} />
            <ResendRow presenter={presenter} />
          </div>
        </main>
      }
      bottomNavigationBar={<LoginOffer onTap={() => presenter.events.add(new OpenOffer())} />}
    />
  );
}
