// Sign-in through an outside identity provider: the web sign-in page and Sign in with Apple.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import {
  GetAppleOAuthLink,
  GetOAuthLink as GetOAuthLinkRequest,
} from "../../data_stores/network/networkrequests/auth/sign_in_requests";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { startSession } from "./start_session";

/** Asks for the address of an outside system's sign-in page. */
export class GetOAuthLink extends ActionBase {
  static readonly tag = "GetOAuthLink";
  readonly systemId: string;
  /** The page address; absent when the request failed. */
  link: string | undefined = undefined;

  constructor(options: { systemId: string }) {
    super();
    this.systemId = options.systemId;
  }

  get tag(): string {
    return GetOAuthLink.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      this.link = await accessor.network.sendRequestV2(new GetOAuthLinkRequest({ system: this.systemId }));
    });
  }
}

/** Exchanges the authorization code of an Apple ID credential for a session and signs in. */
export class LoginWithAppleAction extends ActionBase {
  static readonly tag = "LoginWithAppleAction";
  readonly authorizationCode: string;
  readonly email: string | undefined;

  constructor(options: { authorizationCode: string; email?: string }) {
    super();
    this.authorizationCode = options.authorizationCode;
    this.email = options.email;
  }

  get tag(): string {
    return LoginWithAppleAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      const token = await accessor.network.sendRequestV2(
        new GetAppleOAuthLink({ code: this.authorizationCode, email: this.email }),
      );
      // A failing write leaves the session signed in for this run.
      await startSession(accessor, token);
    });
  }
}

registerCrossing(GetOAuthLink.tag, GetOAuthLink);
registerCrossing(LoginWithAppleAction.tag, LoginWithAppleAction);
