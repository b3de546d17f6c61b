/*
 * Connects the presenter of this step to a shared form for a code and a new password. The
 * presenter owns the controllers, focus, errors and availability flags; this component passes them
 * under the names the form expects and turns the form's callbacks into events.
 */
import { CodePasswordStep } from "../components/forms/code_password_step";
import {
  ConfirmPasswordRecovery as ConfirmPasswordRecoveryPresenter,
  InitVerifySms,
  OpenOffer,
  ResendSms,
} from "../presenters/confirm_password_recovery";
import { usePresenter, useTranslation } from "../binding/react/presenter_provider";

/** The second step of a recovery by phone: the SMS code and the new password. */
export function ConfirmPasswordRecovery() {
  const presenter = usePresenter(ConfirmPasswordRecoveryPresenter);
  const { text } = useTranslation();
  return (
    <CodePasswordStep
      title={text("password_recovery")}
      model={{
        statusInfo: presenter.statusInfo,
        codeController: presenter.codeController,
        codeFocus: presenter.codeFocus,
        codeLength: presenter.codeCount,
        codeError: presenter.codeError,
        passwordController: presenter.passwordController,
        passwordFocus: presenter.passwordFocus,
        passwordError: presenter.passwordError,
        enterEnabled: presenter.enterAvailable,
        busy: presenter.busy,
        resendAvailable: presenter.smsSendAvailable,
        resendBusy: presenter.resendSmsBusy,
        remaining: presenter.remainingString,
        // The event carries neither the code nor the password. Both are typed into controllers
        // that belong to the presenter, so it already has them when the event arrives.
        onEnter: () => presenter.events.add(new InitVerifySms()),
        onResend: () => presenter.events.add(new ResendSms()),
        onOffer: () => presenter.events.add(new OpenOffer()),
      }}
    />
  );
}
