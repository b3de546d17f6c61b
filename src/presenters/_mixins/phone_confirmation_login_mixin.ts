import type { CodeConfirmationPickerModel } from "../../components/forms/phone_code_confirmation_picker_model";
import { TextEditingController } from "../../components/forms/text_editing";
import { InitPhoneValidation, InitSmsVerification } from "../../interactor/actions/session/registration";
import { failed } from "../../interactor/actions/action_base";
import type { ProfileInfo } from "../../interactor/entities/data_objects/profile_info";
import { browserCountdowns } from "../../platform/countdown/browser";
import {
  resendCountdownMs,
  resendCountdownTickMs,
  type Countdown,
  type CountdownFactory,
} from "../../platform/countdown/countdown";
import { filterPhone, formatCountTimer } from "../../utilities/formatters";
import { showTwoButtonsPopup } from "../dialog_requests";
import type { PresenterBase } from "../presenter_base";
import { ValueNotifier } from "../../binding/value_notifier";
import type { WireframeBase } from "../wireframe_base";

/** How the confirmation of a changed phone ended, when it did not fail. */
export const PhoneCodeConfirmationResult = {
  /** No confirmation was needed, or the server accepted the code. */
  Success: 0,
  /** The user closed the code popup without confirming. */
  Discard: 1,
} as const;
export type PhoneCodeConfirmationResult =
  (typeof PhoneCodeConfirmationResult)[keyof typeof PhoneCodeConfirmationResult];

/** A confirmation refused with a message and a code for the host to show. */
export class PhoneConfirmationError extends Error {
  constructor(
    message: string,
    readonly code: number | undefined,
  ) {
    super(message);
    this.name = "PhoneConfirmationError";
  }
}

/** The code request failed and its error has been shown already: the host shows nothing more. */
export class PhoneConfirmationAborted extends Error {
  constructor() {
    super("");
    this.name = "PhoneConfirmationAborted";
  }
}

type PresenterClass = abstract new (...args: any[]) => PresenterBase<any, WireframeBase>;

/**
 * Mixes the SMS-code check of a changed phone number into a profile form's presenter. The host
 * hands over its masked phone controller in `initiate`, stores every profile it is told of in
 * `profileInfo`, and before saving awaits `tryConfirmPhoneIfNeeded`; the mixin saves nothing.
 *
 * ```ts
 * export class GreetingsForm extends PhoneCodeConfirmationLogicMixin(PresenterBase<GreetingsFormEvent, GreetingsFormWireframe>) { ... }
 * ```
 */
export function PhoneCodeConfirmationLogicMixin<TBase extends PresenterClass>(Base: TBase) {
  abstract class WithPhoneCodeConfirmation extends Base {
    readonly codeController = new TextEditingController("");
    readonly remainingFormattedVN = new ValueNotifier("00:00");
    readonly codeResendAvailableVN = new ValueNotifier(true);
    readonly resendSmsBusyVN = new ValueNotifier(false);
    /** The profile as last reported; the host keeps it up to date. */
    profileInfo: ProfileInfo | undefined;
    /** Where the countdowns come from; hosts set a fake one in tests. */
    countdowns: CountdownFactory = browserCountdowns;
    /** The last code request that came back without error. */
    lastCodeRequest: InitPhoneValidation | undefined;
    private phoneField: TextEditingController | undefined;
    private countdown: Countdown | undefined;

    /** Takes the host's phone field, mask characters included. */
    initPhoneCodeConfirmationLogic(phoneField: TextEditingController): void {
      this.phoneField = phoneField;
    }

    /** The typed phone as "+7" and ten digits, when it is complete and not the profile's. */
    getPhoneToUpdate(): string | undefined {
      const phone = filterPhone(this.phoneField?.text ?? "");
      return phone.length > 11 && phone !== this.profileInfo?.phoneNumber ? phone : undefined;
    }

    protected isNeedPhoneConfirm(): boolean {
      return this.getPhoneToUpdate() !== undefined;
    }

    /** Has an SMS code sent to the phone to update; a success starts the resend countdown. */
    async sendConfirmationCodeToEnteredPhone(): Promise<void> {
      const phone = this.getPhoneToUpdate();
      if (phone === undefined) return;
      this.resendSmsBusyVN.value = true;
      const reply = await this.execute(new InitPhoneValidation({ phone }));
      if (reply === undefined) return;
      this.resendSmsBusyVN.value = false;
      if (failed(reply)) {
        void this.wireframe.showError(reply.errorTitle, reply.errorCode);
        return;
      }
      this.lastCodeRequest = reply;
      this.codeResendAvailableVN.value = false;
      this.startCountdown();
    }

    private startCountdown(): void {
      // One countdown at a time: an earlier one ending would offer a resend too soon.
      this.countdown?.cancel();
      this.remainingFormattedVN.value = formatCountTimer(resendCountdownMs);
      this.countdown = this.countdowns.start({
        totalMs: resendCountdownMs,
        tickMs: resendCountdownTickMs,
        onTick: (left) => (this.remainingFormattedVN.value = formatCountTimer(left)),
        onDone: () => {
          this.codeResendAvailableVN.value = true;
          this.remainingFormattedVN.value = "00:00";
        },
      });
    }

    protected getPhoneCodeConfirmationPicker(
      phoneFormatted: string,
      onResendClicked: () => void,
    ): CodeConfirmationPickerModel {
      return {
        phoneFormatted,
        codeController: this.codeController,
        remainingFormattedVN: this.remainingFormattedVN,
        codeResendAvailableVN: this.codeResendAvailableVN,
        resendSmsBusyVN: this.resendSmsBusyVN,
        onResendClicked,
      };
    }

    /**
     * The code popup for a phone a code was sent to. OK checks the typed code against the id of
     * the last code sent, once per opening; any other way out (its discard button, back, Escape,
     * a tap beside it) ends as `Discard`.
     */
    protected tryConfirmPhoneByPicker(
      _newPhone: string,
      newPhoneFormatted: string,
      onResendClicked: () => void,
    ): Promise<PhoneCodeConfirmationResult> {
      const request = this.lastCodeRequest;
      const context = this.wireframe.context;
      if (request === undefined || !request.phoneFree || request.uuid === "")
        return Promise.reject(new PhoneConfirmationError(this.translation.text("phone_number_is_used"), -1));
      if (context === undefined || this.wireframe.disposed)
        return Promise.resolve(PhoneCodeConfirmationResult.Discard);
      this.codeController.clear();
      return new Promise((resolve, reject) => {
        let checking = false;
        let settled = false;
        const settle = (finish: () => void) => {
          if (settled) return;
          settled = true;
          finish();
        };
        const check = async (close: () => void) => {
          const uuid = this.lastCodeRequest?.uuid ?? request.uuid;
          const reply = await this.execute(new InitSmsVerification({ uuid, code: this.codeController.text }));
          close();
          if (reply === undefined) return settle(() => resolve(PhoneCodeConfirmationResult.Discard));
          if (failed(reply))
            return settle(() => reject(new PhoneConfirmationError(reply.errorTitle ?? "", reply.errorCode)));
          settle(() => resolve(PhoneCodeConfirmationResult.Success));
        };
        void showTwoButtonsPopup(
          context,
          {
            codeConfirmation: this.getPhoneCodeConfirmationPicker(newPhoneFormatted, onResendClicked),
            label: this.translation.text("input_confirmation"),
          },
          {
            onOk: (close) => {
              if (checking || settled) return;
              checking = true;
              void check(close);
            },
            onDiscard: (close) => {
              close();
              settle(() => resolve(PhoneCodeConfirmationResult.Discard));
            },
          },
        ).then(() => {
          // Closed while a check runs: its reply decides.
          if (!checking) settle(() => resolve(PhoneCodeConfirmationResult.Discard));
        });
      });
    }

    /**
     * The whole check before a save: `Success` at once when the phone needs none; else a code
     * (sent now unless one was sent to this phone already) and the popup. Fails with
     * `PhoneConfirmationError` (to be shown) or `PhoneConfirmationAborted` (shown already).
     */
    async tryConfirmPhoneIfNeeded(onResendCodeClicked: () => void): Promise<PhoneCodeConfirmationResult> {
      const phone = this.getPhoneToUpdate();
      if (phone === undefined) return PhoneCodeConfirmationResult.Success;
      const formatted = this.phoneField?.text ?? "";
      if (this.lastCodeRequest?.phone !== phone) {
        await this.sendConfirmationCodeToEnteredPhone();
        if (this.lastCodeRequest?.phone !== phone) throw new PhoneConfirmationAborted();
      }
      return this.tryConfirmPhoneByPicker(phone, formatted, onResendCodeClicked);
    }

    /** The countdown ends with the screen. */
    override dispose(): void {
      this.countdown?.cancel();
      this.countdown = undefined;
      super.dispose();
    }
  }
  return WithPhoneCodeConfirmation;
}
