import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { LinkPushNotificationRequest } from "../../data_stores/network/networkrequests/push/push_notification_requests";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { retryPendingPushUnlink } from "./pending_push_unlink";

/**
 * Registers the device's push token with the server, while push informing is on. The token is
 * remembered in memory only, so every run registers again.
 */
export class LinkPushNotification extends ActionBase {
  static readonly tag = "LinkPushNotification";
  readonly token: string;
  readonly deviceModel: string | undefined;
  readonly osName: string;
  readonly osVersion: string | undefined;
  readonly vendor: string | undefined;

  constructor(options: {
    token: string;
    deviceModel?: string;
    osName: string;
    osVersion?: string;
    vendor?: string;
  }) {
    super();
    this.token = options.token;
    this.deviceModel = options.deviceModel;
    this.osName = options.osName;
    this.osVersion = options.osVersion;
    this.vendor = options.vendor;
  }

  get tag(): string {
    return LinkPushNotification.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    const account = accessor.account;
    return replyAfter(this, callback, async () => {
      if (account.profileSettings?.pushInforming === false) return;
      // The token of a customer who left is unlinked first, so that the two links never overlap
      // (its failures are logged, never thrown).
      await retryPendingPushUnlink(accessor);
      await accessor.network.sendRequestV2(
        new LinkPushNotificationRequest({
          token: this.token,
          deviceModel: this.deviceModel,
          osName: this.osName,
          osVersion: this.osVersion,
          vendor: this.vendor,
        }),
      );
      const loginData = account.loginData;
      if (loginData !== undefined) {
        loginData.pushToken = this.token;
        account.changeLoginData(loginData);
      }
    });
  }
}

registerCrossing(LinkPushNotification.tag, LinkPushNotification);
