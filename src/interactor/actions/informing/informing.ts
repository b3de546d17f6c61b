// The three informing channels. SMS and e-mail informing are switches kept by the server; the push
// switch is the device's own, and switching it off also unregisters the device's push token.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { NetworkError } from "../../data_stores/network/networkrequests/networkrequest";
import { SetInforming as SetInformingRequest } from "../../data_stores/network/networkrequests/profile/profile_requests";
import { UnlinkPushNotificationRequest } from "../../data_stores/network/networkrequests/push/push_notification_requests";
import { ProfileSettings } from "../../entities/data_objects/profile_info";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { sendCallbackRequest } from "../../data_stores/network/callback_requests";

export const InformingType = { sms: 0, email: 1, push: 2 } as const;
export type InformingType = (typeof InformingType)[keyof typeof InformingType];

/** The state of one switch and, for SMS and e-mail, whether the phone or address is confirmed. */
export class GetInforming extends ActionBase {
  static readonly tag = "GetInforming";
  readonly type: InformingType;
  value: boolean | undefined = undefined;
  confirmed: boolean | undefined = true;

  constructor(options: { type: InformingType }) {
    super();
    this.type = options.type;
  }

  get tag(): string {
    return GetInforming.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        const account = accessor.account;
        const settings = account.profileSettings;
        switch (this.type) {
          case InformingType.sms:
            this.value = settings?.smsInforming;
            this.confirmed = account.profileInfo?.phoneConfirmed;
            break;
          case InformingType.email:
            this.value = settings?.emailInforming;
            this.confirmed = account.profileInfo?.emailConfirmed;
            break;
          case InformingType.push:
            this.value = settings?.pushInforming;
            break;
        }
      },
      { failed: "uncaught" },
    );
  }
}

/**
 * Switches one channel: on the server (SMS, e-mail) or by unregistering the push token (push off),
 * then in the held profile settings and in the store. Replies once everything is done, or with the
 * failure; a failed request leaves the switch as it was.
 */
export class SetInforming extends ActionBase {
  static readonly tag = "SetInforming";
  readonly type: InformingType;
  readonly value: boolean;

  constructor(options: { type: InformingType; value: boolean }) {
    super();
    this.type = options.type;
    this.value = options.value;
  }

  get tag(): string {
    return SetInforming.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      if (this.type === InformingType.push) await this.unlinkWhenSwitchedOff(accessor);
      else await this.switchOnServer(accessor);
      await this.store(accessor);
    });
  }

  private async switchOnServer(accessor: Accessor): Promise<void> {
    const enable = this.value;
    const outcome = await sendCallbackRequest(accessor.network, (onSuccess, onError) =>
      this.type === InformingType.sms
        ? SetInformingRequest.sms({ enable, onSuccess, onError })
        : SetInformingRequest.email({ enable, onSuccess, onError }),
    );
    if (outcome.ok === undefined) throw new NetworkError(outcome.errorTitle, outcome.errorCode);
  }

  private async unlinkWhenSwitchedOff(accessor: Accessor): Promise<void> {
    const account = accessor.account;
    const loginData = account.loginData;
    const token = loginData?.pushToken;
    if (this.value || loginData === undefined || token === undefined) return;
    await accessor.network.sendRequestV2(new UnlinkPushNotificationRequest(token));
    loginData.pushToken = undefined;
    account.changeLoginData(loginData);
  }

  private async store(accessor: Accessor): Promise<void> {
    const account = accessor.account;
    const settings = account.profileSettings ?? new ProfileSettings();
    if (this.type === InformingType.sms) settings.smsInforming = this.value;
    else if (this.type === InformingType.email) settings.emailInforming = this.value;
    else settings.pushInforming = this.value;
    account.changeProfileSettings(settings);
    await accessor.database.accountRepository.updateProfileSettings(settings);
  }
}

registerCrossing(GetInforming.tag, GetInforming);
registerCrossing(SetInforming.tag, SetInforming);
