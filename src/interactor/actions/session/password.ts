// Password recovery by phone or e-mail, and the change of a signed-in customer's password.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import {
  ChangePasswordByPhone as ChangePasswordByPhoneRequest,
  RecoveryEmailConfirmation,
} from "../../data_stores/network/networkrequests/auth/recovery_requests";
import { RecoveryPhoneConfirmation } from "../../data_stores/network/networkrequests/auth/registration_requests";
import { PasswordChangeByUIIDRequest } from "../../data_stores/network/networkrequests/auth/sign_in_requests";
import { applyErrorToAction } from "../../data_stores/network/networkrequests/networkrequest";
import {
  PasswordChange,
  PasswordCheck,
} from "../../data_stores/network/networkrequests/profile/profile_requests";
import { Authorization } from "../../entities/data_objects/login_data";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { sendCallbackRequest } from "../../data_stores/network/callback_requests";
import { confirmationProblem } from "./path_texts";
import { verifySmsCode } from "./registration";
import { abandonSession, sessionToken, startSession } from "./start_session";

/** Starts a recovery: an SMS code in phone mode, a mailed link in e-mail mode (the held sign-in mode). */
export class InitRestorePassword extends ActionBase {
  static readonly tag = "InitRestorePassword";
  /**
   * A phone number or an e-mail address, depending on the held sign-in mode; the action does not
   * check that the two fit together.
   */
  readonly login: string;
  /** The confirmation id of a phone recovery. */
  uuid = "";

  constructor(options: { login: string }) {
    super();
    this.login = options.login;
  }

  get tag(): string {
    return InitRestorePassword.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    // Undefined while no login data is held. It then matches neither mode and ends in the last
    // branch, so no request is sent.
    const mode = accessor.account.loginData?.authorization;
    return replyAfter(this, callback, async () => {
      if (mode === Authorization.phone) {
        // The request reports through callbacks; the helper turns them into one outcome, with
        // either the success arguments in ok or an error title and code.
        const sent = await sendCallbackRequest<[string]>(
          accessor.network,
          (onSuccess, onError) =>
            new RecoveryPhoneConfirmation({ phoneNumber: this.login, onSuccess, onError }),
        );
        if (sent.ok === undefined) {
          this.errorTitle = sent.errorTitle;
          this.errorCode = sent.errorCode;
        } else {
          this.uuid = sent.ok[0];
        }
      } else if (mode === Authorization.email) {
        // No id comes back here, so uuid stays empty: in e-mail mode the UUID reaches the customer
        // in the mailed link. A rejected request is left to replyAfter.
        await accessor.network.sendRequestV2(new RecoveryEmailConfirmation({ userName: this.login }));
      } else {
        // Only before start-up has loaded the login data; the screen still gets its reply.
        this.errorTitle = "Login data is not loaded";
        this.errorCode = -1;
      }
    });
  }
}

/** Finishes a phone recovery: checks the SMS code, then sets the new password. */
export class ChangePasswordByPhone extends ActionBase {
  static readonly tag = "ChangePasswordByPhone";
  readonly phone: string;
  readonly password: string;
  readonly code: string;
  /**
   * The id that InitRestorePassword replied with for the same phone.
   */
  readonly uuid: string;

  constructor(options: { phone: string; password: string; code: string; uuid: string }) {
    super();
    this.phone = options.phone;
    this.password = options.password;
    this.code = options.code;
    this.uuid = options.uuid;
  }

  get tag(): string {
    return ChangePasswordByPhone.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      // Undefined means that the code was accepted. Any other result ends the action before the
      // password request, so a wrong code changes nothing; an id or code unfit for an address is
      // refused here too, without a request.
      const failed = await verifySmsCode(accessor, this.uuid, this.code);
      if (failed !== undefined) {
        this.errorTitle = failed.errorTitle;
        this.errorCode = failed.errorCode;
        return;
      }
      // The SMS code is not sent again; the confirmation id stands for the check that has just
      // passed.
      await accessor.network.sendRequestV2(
        new ChangePasswordByPhoneRequest({
          phoneNumber: this.phone,
          newPassword: this.password,
          confirmationId: this.uuid,
        }),
      );
    });
  }
}

/** Finishes an e-mail recovery: sets the new password for the mailed link's UUID and signs in. */
export class ChangePasswordByUUID extends ActionBase {
  static readonly tag = "ChangePasswordByUUID";
  readonly newPassword: string;
  /**
   * Passed on as typed: no comparison with newPassword is made here, the server judges the pair.
   */
  readonly newPasswordRepeat: string;
  readonly uuid: string;

  constructor(options: { newPassword: string; newPasswordRepeat: string; uuid: string }) {
    super();
    this.newPassword = options.newPassword;
    this.newPasswordRepeat = options.newPasswordRepeat;
    this.uuid = options.uuid;
  }

  get tag(): string {
    return ChangePasswordByUUID.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    // Tells the failure handler whose session is at stake. It is true only once the link has
    // yielded a usable token.
    let linkSession = false;
    const work = async (): Promise<void> => {
      // The UUID comes from a link anyone can craft: nothing else is sent in its place.
      const problem = confirmationProblem({ uuid: this.uuid });
      // Returning instead of throwing keeps the failure handler out of it, so a malformed UUID
      // touches no session, whether or not somebody is signed in.
      if (problem !== undefined) {
        this.errorTitle = problem;
        this.errorCode = -1;
        return;
      }
      // An answer without a token fails inside this statement, while linkSession is still false
      // and the earlier session is still in place.
      const token = sessionToken(
        await accessor.network.sendRequestV2(
          new PasswordChangeByUIIDRequest({
            newPassword: this.newPassword,
            newPasswordRepeat: this.newPasswordRepeat,
            uuid: this.uuid,
          }),
        ),
      );
      // Has to come before startSession. If storing the token fails there, the handler must
      // already know that the session is the link's; set afterwards, the flag would still be false
      // and a customer signed in before would be left with a half-started session.
      linkSession = true;
      await startSession(accessor, token);
    };
    return replyAfter(this, callback, work, {
      // Three cases. An expired link while signed in: flag false, token not empty, so only the
      // error is reported. The same link while signed out: the token is empty and abandonSession
      // leaves the signed-out state. A failing store after the link's token arrived: flag true, so
      // the session goes even though a token is set.
      failed: (error) => {
        // A customer who was signed in before the link keeps the session; only the link's own goes.
        if (linkSession || accessor.network.token === "") abandonSession(accessor);
        // This handler puts the error on the reply itself; without the call the failure would
        // carry neither title nor code.
        applyErrorToAction(this, error);
      },
    });
  }
}

/** Changes a signed-in customer's password: checks the current one, then sets the new one. */
export class ChangePasswordV1Action extends ActionBase {
  static readonly tag = "ChangePasswordV1Action";
  readonly newPassword: string;
  readonly newPasswordRepeat: string;
  readonly currentPassword: string;
  /**
   * Turns true only when both requests succeeded, and stays false when the work throws.
   */
  success = false;

  constructor(options: { newPassword: string; newPasswordRepeat: string; currentPassword: string }) {
    super();
    this.newPassword = options.newPassword;
    this.newPasswordRepeat = options.newPasswordRepeat;
    this.currentPassword = options.currentPassword;
  }

  get tag(): string {
    return ChangePasswordV1Action.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const network = accessor.network;
        // Holds the outcome of the last request sent: the check's if that failed, otherwise the
        // change's. The lines after it can therefore report either failure in the same way.
        let outcome = await sendCallbackRequest(
          network,
          (onSuccess, onError) =>
            new PasswordCheck({ currentPassword: this.currentPassword, onSuccess, onError }),
        );
        // The new password is sent only after the current one was accepted.
        if (outcome.ok !== undefined) {
          outcome = await sendCallbackRequest(
            network,
            (onSuccess, onError) =>
              new PasswordChange({
                newPassword: this.newPassword,
                newPasswordRepeat: this.newPasswordRepeat,
                onSuccess,
                onError,
              }),
          );
        }
        // Success is told by ok being present, not by what it contains.
        this.success = outcome.ok !== undefined;
        if (outcome.ok === undefined) {
          this.errorTitle = outcome.errorTitle;
          this.errorCode = outcome.errorCode;
        }
      },
      { failed: "uncaught" },
    );
  }
}

// Registration runs when the module is loaded, under the same static tag that each instance's tag
// getter returns. A new action in this module needs its own line here.
registerCrossing(InitRestorePassword.tag, InitRestorePassword);
registerCrossing(ChangePasswordByPhone.tag, ChangePasswordByPhone);
registerCrossing(ChangePasswordByUUID.tag, ChangePasswordByUUID);
registerCrossing(ChangePasswordV1Action.tag, ChangePasswordV1Action);
