// Registration of a new customer with a phone number confirmed by an SMS code.
import { registerCrossing } from "../../../gate/codec";
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import {
  InitRegistration,
  PhoneConfirmation,
  RegistrationValidation,
  SmsVerify,
  type RegistrationValidationDTO,
} from "../../data_stores/network/networkrequests/auth/registration_requests";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import { AccountStatus } from "../../entities/account";
import { RegistrationDoneEvent } from "../../entities/data_objects/metric_event";
import { ProfileInfo } from "../../entities/data_objects/profile_info";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { sendCallbackRequest } from "../../data_stores/network/callback_requests";
import { confirmationProblem } from "./path_texts";

/** Checks that a phone number is still free and, when it is, has the server send a code to it. */
export class InitPhoneValidation extends ActionBase {
  static readonly tag = "InitPhoneValidation";
  readonly phone: string;
  /** The confirmation id of the code sent; empty when none was sent. */
  uuid = "";
  phoneFree = false;

  constructor(options: { phone: string }) {
    super();
    this.phone = options.phone;
  }

  get tag(): string {
    return InitPhoneValidation.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const network = accessor.network;
        const validation = await sendCallbackRequest<[RegistrationValidationDTO]>(
          network,
          (onSuccess, onError) => new RegistrationValidation({ phone: this.phone, onSuccess, onError }),
        );
        if (validation.ok === undefined) {
          this.fail(validation.errorTitle, validation.errorCode);
        } else {
          this.phoneFree = validation.ok[0].isPhoneAlreadyUsed !== true;
          if (this.phoneFree) {
            const sent = await sendCallbackRequest<[string]>(
              network,
              (onSuccess, onError) => new PhoneConfirmation({ phoneNumber: this.phone, onSuccess, onError }),
            );
            if (sent.ok === undefined) this.fail(sent.errorTitle, sent.errorCode);
            else this.uuid = sent.ok[0];
          }
        }
      },
      { failed: "uncaught" },
    );
  }

  private fail(title: string, code: number): void {
    this.errorTitle = title;
    this.errorCode = code;
  }
}

/** Checks a typed SMS code against a confirmation id, without registering. */
export class InitSmsVerification extends ActionBase {
  static readonly tag = "InitSmsVerification";
  readonly uuid: string;
  readonly code: string;

  constructor(options: { uuid: string; code: string }) {
    super();
    this.uuid = options.uuid;
    this.code = options.code;
  }

  get tag(): string {
    return InitSmsVerification.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const outcome = await verifySmsCode(accessor, this.uuid, this.code);
        if (outcome !== undefined) {
          this.errorTitle = outcome.errorTitle;
          this.errorCode = outcome.errorCode;
        }
      },
      { failed: "uncaught" },
    );
  }
}

/**
 * Sends `SmsVerify` for a confirmation id and a code, after checking that both may go into the
 * path; the failure's text and code, or undefined when the code was right.
 */
export async function verifySmsCode(
  accessor: Accessor,
  uuid: string,
  code: string,
): Promise<{ errorTitle: string; errorCode: number } | undefined> {
  const problem = confirmationProblem({ uuid, code });
  if (problem !== undefined) return { errorTitle: problem, errorCode: -1 };
  const outcome = await sendCallbackRequest(
    accessor.network,
    (onSuccess, onError) => new SmsVerify({ confirmationId: uuid, code, onSuccess, onError }),
  );
  return outcome.ok === undefined ? outcome : undefined;
}

/** Registers the customer with the confirmed phone number and a password, and signs in. */
export class FinishRegistration extends ActionBase {
  static readonly tag = "FinishRegistration";
  readonly phoneNumber: string;
  readonly password: string;
  readonly phoneConfirmationCode: string;
  readonly phoneConfirmationUUID: string;

  constructor(options: {
    phoneNumber: string;
    password: string;
    phoneConfirmationCode: string;
    phoneConfirmationUUID: string;
  }) {
    super();
    this.phoneNumber = options.phoneNumber;
    this.password = options.password;
    this.phoneConfirmationCode = options.phoneConfirmationCode;
    this.phoneConfirmationUUID = options.phoneConfirmationUUID;
  }

  get tag(): string {
    return FinishRegistration.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      const registered = await sendCallbackRequest<[string]>(
        accessor.network,
        (onSuccess, onError) =>
          new InitRegistration({
            phoneNumber: this.phoneNumber,
            password: this.password,
            phoneConfirmationCode: this.phoneConfirmationCode,
            phoneConfirmationUUID: this.phoneConfirmationUUID,
            onSuccess,
            onError,
          }),
      );
      if (registered.ok === undefined) {
        this.errorTitle = registered.errorTitle;
        this.errorCode = registered.errorCode;
        return;
      }
      const token = registered.ok[0];
      const profile = new ProfileInfo({ phoneNumber: this.phoneNumber, phoneConfirmed: true });
      accessor.network.setAuthToken(token);
      accessor.account.changeStatus(AccountStatus.signedIn);
      await accessor.accountDispatcher
        .updateProfileInfo(profile, { updateDB: true })
        .catch((error: unknown) => Logger.logError(`${FinishRegistration.tag}: ${errorText(error)}`));
      // A failed write fails the reply: signed in for this run, the customer signs in again after
      // a restart.
      await accessor.database.accountRepository.updateToken(token);
      accessor.metricEvents.addEvent(new RegistrationDoneEvent());
    });
  }
}

registerCrossing(InitPhoneValidation.tag, InitPhoneValidation);
registerCrossing(InitSmsVerification.tag, InitSmsVerification);
registerCrossing(FinishRegistration.tag, FinishRegistration);
