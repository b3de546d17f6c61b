/*
 * Fits the second registration step to the shared code-and-password form. `modelOf` translates the
 * presenter into the model that form expects, and both the full screen and the lone resend row are
 * drawn from it.
 */
import { CodePasswordStep, ResendCodeRow } from "../components/forms/code_password_step";
import { type CodePasswordModel } from "../components/forms/code_password_step_model";
import { usePresenter, useTranslation } from "../binding/react/presenter_provider";
import {
  FinishRegistrationEvent,
  OpenOffer,
  RegistrationSecond as RegistrationSecondPresenter,
  ResendSms,
} from "../presenters/registration_second";

/**
 * Runs anew at each render, but the notifiers, controllers and focuses in the result are the
 * presenter's own, so subscriptions and typed text outlive the new object.
 */
function modelOf(presenter: RegistrationSecondPresenter): CodePasswordModel {
  return {
    statusInfo: presenter.statusInfo,
    codeController: presenter.codeController,
    codeFocus: presenter.codeFocus,
    codeLength: presenter.codeLengthVN,
    codeError: presenter.codeErrorVN,
    passwordController: presenter.passwordController,
    passwordFocus: presenter.passwordFocus,
    passwordError: presenter.passwordErrorVN,
    enterEnabled: presenter.enterEnabledVN,
    busy: presenter.busyVN,
    resendAvailable: presenter.resendAvailableVN,
    resendBusy: presenter.resendBusyVN,
    remaining: presenter.remainingVN,
    // The form knows nothing of this step's events; these callbacks are where its buttons become
    // them.
    onEnter: () => presenter.events.add(new FinishRegistrationEvent()),
    onResend: () => presenter.events.add(new ResendSms()),
    onOffer: () => presenter.events.add(new OpenOffer()),
  };
}

/** The resend button, or while a new code must wait, the time left. */
export function ResendRow({ presenter }: { presenter: RegistrationSecondPresenter }) {
  // Takes the presenter as a property and not from the provider, so the row can be shown without
  // the rest of the step.
  return <ResendCodeRow model={modelOf(presenter)} />;
}

/** The second step of registration: the SMS code and a password. */
export function RegistrationSecond() {
  const presenter = usePresenter(RegistrationSecondPresenter);
  const { text } = useTranslation();
  return <CodePasswordStep title={text("registration")} model={modelOf(presenter)} />;
}
