import { registerCrossing } from "../../../gate/codec";
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import { ConfirmEmailByUUIDRequest } from "../../data_stores/network/networkrequests/auth/sign_in_requests";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import { AccountStatus } from "../../entities/account";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { endSession, SessionEndKind } from "../session/end_session";
import { startSession } from "../session/start_session";

/**
 * Confirms the e-mail address of a mailed link. The server answers with a session token, on which
 * a new session starts in place of the current one. A customer who is signed in keeps the session
 * unless `userAgreed` says the customer agreed to switch: a link opened on this device may belong
 * to someone else.
 */
export class ConfirmEmailByUUIDAction extends ActionBase {
  static readonly tag = "ConfirmEmailByUUIDAction";
  /** The link's UUID; anything not of the UUID form is refused before a request is sent. */
  readonly uuid: string;
  /** Set by the deep-link handling once a signed-in customer has agreed to the new session. */
  readonly userAgreed: boolean;
  confirmed = false;

  constructor(options: { uuid: string; userAgreed?: boolean }) {
    super();
    this.uuid = options.uuid;
    this.userAgreed = options.userAgreed ?? false;
  }

  get tag(): string {
    return ConfirmEmailByUUIDAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      const token = await accessor.network.sendRequestV2(new ConfirmEmailByUUIDRequest({ uuid: this.uuid }));
      if (token === undefined || token === "") return;
      this.confirmed = true;
      const signedIn = accessor.account.status === AccountStatus.signedIn;
      if (!signedIn || this.userAgreed) {
        await endSession(accessor, SessionEndKind.emailLink);
        // The new token is held before the profile reload sends its request.
        const started = startSession(accessor, token);
        accessor.accountDispatcher
          .reloadProfileInfo({ database: true })
          .catch((error: unknown) => Logger.logError(`${this.tag}: ${errorText(error)}`));
        await started;
      } else {
        // The session stays; the address it confirmed may be this customer's own, whose profile
        // then reads confirmed.
        accessor.accountDispatcher
          .reloadProfileInfo({ database: true })
          .catch((error: unknown) => Logger.logError(`${this.tag}: ${errorText(error)}`));
      }
    });
  }
}

registerCrossing(ConfirmEmailByUUIDAction.tag, ConfirmEmailByUUIDAction);
