/*
 * Copies the push token from the account's login data onto the action, which is itself the reply
 * handed to `replyAfter`.
 */
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/** The push token this run has registered with the server; absent when none is. */
export class GetSavedPushToken extends ActionBase {
  static readonly tag = "GetSavedPushToken";
  pushToken: string | undefined = undefined;

  get tag(): string {
    return GetSavedPushToken.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        // Without login data the optional chain gives undefined, the value the field starts with,
        // so absence is not an error.
        this.pushToken = accessor.account.loginData?.pushToken;
      },
      { failed: "uncaught" },
    );
  }
}

registerCrossing(GetSavedPushToken.tag, GetSavedPushToken);
