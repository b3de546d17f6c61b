// Sign-in, sign-out, the sign-in mode, the values typed on the sign-in screens and the session notice.
import { registerCrossing } from "../../../gate/codec";
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import { AccountStatus } from "../../entities/account";
import type { Authorization } from "../../entities/data_objects/login_data";
import {
  InitLogin,
  AuthorizationNotice,
} from "../../data_stores/network/networkrequests/auth/sign_in_requests";
import { UnlinkPushNotificationRequest } from "../../data_stores/network/networkrequests/push/push_notification_requests";
import {
  applyErrorToAction,
  errorText,
  NetworkError,
} from "../../data_stores/network/networkrequests/networkrequest";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { sendCallbackRequest } from "../../data_stores/network/callback_requests";
import { keepFailedPushUnlink } from "../push_notifications/pending_push_unlink";
import { endSession, SessionEndKind } from "./end_session";
import { abandonSession, startSession } from "./start_session";
import { StorageWriteError } from "../../../utilities/storage_failure";
import { repeatAttempts } from "../retry_loop";

/** Signs in with a login (phone number or e-mail address) and a password. */
export class InitAuthorize extends ActionBase {
  static readonly tag = "InitAuthorize";
  readonly login: string;
  readonly password: string;
  /** Empty on success; on failure "errTitle" (text) and "errCode" (number). */
  result = new Map<string, string | number>();

  constructor(options: { login: string; password: string }) {
    super();
    this.login = options.login;
    this.password = options.password;
  }

  get tag(): string {
    return InitAuthorize.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        accessor.account.changeStatus(AccountStatus.signingIn);
        const outcome = await sendCallbackRequest<[string]>(
          accessor.network,
          (onSuccess, onError) =>
            new InitLogin({ username: this.login, password: this.password, onSuccess, onError }),
        );
        if (outcome.ok === undefined) {
          abandonSession(accessor);
          this.result.set("errTitle", outcome.errorTitle);
          this.result.set("errCode", outcome.errorCode);
          return;
        }
        try {
          await startSession(accessor, outcome.ok[0]);
        } catch (error) {
          Logger.logError(`${InitAuthorize.tag}: ${errorText(error)}`);
          // A device that refuses to keep the session: the customer stays signed out and is told why.
          if (error instanceof StorageWriteError) {
            abandonSession(accessor);
            this.result.set("errTitle", error.key);
            this.result.set("errCode", -1);
          }
          // Another failed write keeps the session for this run; the customer signs in again after a restart.
        }
      },
      { failed: "uncaught" },
    );
  }
}

/** Signs in with a session token that an outside sign-in page handed over. */
export class SetAuthTokenAuthorize extends ActionBase {
  static readonly tag = "SetAuthTokenAuthorize";
  readonly token: string;

  constructor(options: { token: string }) {
    super();
    this.token = options.token;
  }

  get tag(): string {
    return SetAuthTokenAuthorize.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, () => startSession(accessor, this.token), {
      failed: (error) => {
        // An empty token or a device that refuses the write leaves the customer signed out; another
        // failed write keeps the session for this run.
        if (error instanceof StorageWriteError) abandonSession(accessor);
        applyErrorToAction(this, error);
      },
    });
  }
}

/** Signs out: unlinks the device's push token and clears the model and the local store. */
export class InitLogout extends ActionBase {
  static readonly tag = "InitLogout";

  get tag(): string {
    return InitLogout.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const account = accessor.account;
        const pushToken = account.loginData?.pushToken;
        if (pushToken !== undefined) {
          try {
            await accessor.network.sendRequestV2(new UnlinkPushNotificationRequest(pushToken));
            const loginData = account.loginData;
            if (loginData !== undefined) {
              loginData.pushToken = undefined;
              account.changeLoginData(loginData);
            }
          } catch (error) {
            // The sign-out goes on; its single reply carries the failure. The token is unlinked later,
            // with this session's bearer token, so the customer who leaves gets no more pushes here.
            applyErrorToAction(this, error);
            await keepFailedPushUnlink(accessor, pushToken, accessor.network.token, error);
          }
        }
        await endSession(accessor, SessionEndKind.signOut);
      },
      { failed: "uncaught" },
    );
  }
}

/** Switches the sign-in mode between phone and e-mail and remembers it. */
export class ChangeAuthorization extends ActionBase {
  static readonly tag = "ChangeAuthorization";
  readonly authorization: Authorization;

  constructor(options: { authorization: Authorization }) {
    super();
    this.authorization = options.authorization;
  }

  get tag(): string {
    return ChangeAuthorization.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const account = accessor.account;
        const loginData = account.loginData;
        if (loginData === undefined || loginData.authorization === this.authorization) {
          return;
        }
        loginData.authorization = this.authorization;
        account.changeLoginData(loginData);
        await accessor.database.accountRepository.updateAuthorization(this.authorization);
      },
      { failed: "uncaught" },
    );
  }
}

/** Keeps the phone number being typed on the sign-in screens; never replies. */
export class SetAuthorizingPhone extends ActionBase {
  static readonly tag = "SetAuthorizingPhone";
  readonly phone: string;

  constructor(options: { phone: string }) {
    super();
    this.phone = options.phone;
  }

  get tag(): string {
    return SetAuthorizingPhone.tag;
  }

  doAction(accessor: Accessor): void {
    const account = accessor.account;
    const flow = account.authorizationFlowInfo;
    if (flow === undefined || flow.phone === this.phone) return;
    flow.phone = this.phone;
    account.changeAuthorizationFlowInfo(flow);
  }
}

/** Keeps the e-mail address being typed on the sign-in screens; never replies. */
export class SetAuthorizingEmail extends ActionBase {
  static readonly tag = "SetAuthorizingEmail";
  readonly email: string;

  constructor(options: { email: string }) {
    super();
    this.email = options.email;
  }

  get tag(): string {
    return SetAuthorizingEmail.tag;
  }

  doAction(accessor: Accessor): void {
    const account = accessor.account;
    const flow = account.authorizationFlowInfo;
    if (flow === undefined || flow.email === this.email) return;
    flow.email = this.email;
    account.changeAuthorizationFlowInfo(flow);
  }
}

/**
 * Tells the server, after the local unlock, that the stored session is in use again; tries every
 * 5 seconds until the server has heard it or has rejected the session (code 5), or until that
 * session has ended.
 */
export class DoAuthorizationNotice extends ActionBase {
  static readonly tag = "DoAuthorizationNotice";

  get tag(): string {
    return DoAuthorizationNotice.tag;
  }

  /** One attempt: true when it counts as done. */
  async request(accessor: Accessor): Promise<boolean> {
    try {
      await accessor.network.sendRequestV2(new AuthorizationNotice());
      // Earlier failed attempts are not this action's outcome: the notice went through.
      this.errorTitle = undefined;
      this.errorCode = undefined;
      return true;
    } catch (error) {
      applyErrorToAction(this, error);
      return error instanceof NetworkError && error.code === 5;
    }
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        // Once the session it was telling the server about has ended, nothing more is said for it
        // (the action is cancelled).
        await repeatAttempts(accessor, this, () => this.request(accessor), { whileSignedIn: false });
      },
      { failed: "uncaught" },
    );
  }
}

registerCrossing(InitAuthorize.tag, InitAuthorize);
registerCrossing(SetAuthTokenAuthorize.tag, SetAuthTokenAuthorize);
registerCrossing(InitLogout.tag, InitLogout);
registerCrossing(ChangeAuthorization.tag, ChangeAuthorization);
registerCrossing(SetAuthorizingPhone.tag, SetAuthorizingPhone);
registerCrossing(SetAuthorizingEmail.tag, SetAuthorizingEmail);
registerCrossing(DoAuthorizationNotice.tag, DoAuthorizationNotice);
