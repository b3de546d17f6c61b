import type { SembastDataBase } from "../data_stores/database/database";
import type { RestNetwork } from "../data_stores/network/network";
import { awaitCallbackRequest } from "../data_stores/network/callback_requests";
import { GetProfileInfo } from "../data_stores/network/networkrequests/profile/profile_requests";
import type { Account } from "../entities/account";
import { BannerShowState, BehaviourSessionInfo } from "../entities/data_objects/behaviour_session_info";
import type { ProfileInfo } from "../entities/data_objects/profile_info";

/**
 * Brings the customer's profile into the account entity, from the store and from the server,
 * and derives the three banner states from it.
 */
export class Profile {
  constructor(
    readonly network: RestNetwork,
    readonly database: SembastDataBase,
    readonly account: Account,
  ) {}

  /**
   * Recomputes the banner states that the customer has not closed, puts them and the profile into
   * the account, and with `updateDB` stores both.
   */
  async updateProfileInfo(info: ProfileInfo, options: { updateDB?: boolean } = {}): Promise<void> {
    // A profile without the flag has not been confirmed.
    info.emailConfirmed ??= false;
    const confirmed = info.emailConfirmed;
    const behaviour = this.account.behaviourSessionInfo ?? new BehaviourSessionInfo();
    if (behaviour.showEmailWarningState !== BannerShowState.closedByUser) {
      behaviour.showEmailWarningState = confirmed
        ? BannerShowState.notShowing
        : BannerShowState.ableToShowing;
    }
    // The automatic-payment offer is only for customers with a confirmed address.
    if (behaviour.showAutoPaymentBannerState !== BannerShowState.closedByUser) {
      behaviour.showAutoPaymentBannerState = confirmed
        ? BannerShowState.ableToShowing
        : BannerShowState.notShowing;
    }
    if (behaviour.showMirBannerState !== BannerShowState.closedByUser) {
      behaviour.showMirBannerState = BannerShowState.ableToShowing;
    }
    this.account.changeBehaviourSessionInfo(behaviour);
    this.account.changeProfileInfo(info);
    if (options.updateDB === true) {
      const repository = this.database.accountRepository;
      await repository.updateBehaviourSessionInfo(behaviour);
      await repository.updateProfileInfo(info);
    }
  }

  /**
   * With `database` (the default) the stored profile is shown first; then the server's profile
   * is applied and stored. Resolves with the received profile.
   */
  async reloadProfileInfo(options: { database?: boolean } = {}): Promise<ProfileInfo> {
    if (options.database ?? true) {
      const stored = await this.database.accountRepository.getProfileInfo();
      if (stored !== undefined) await this.updateProfileInfo(stored, { updateDB: false });
    }
    const [answer] = await awaitCallbackRequest<[ProfileInfo]>(
      this.network,
      (onSuccess, onError) => new GetProfileInfo({ onSuccess, onError }),
    );
    // The push switch belongs to the device, not to the server.
    const held = this.account.profileInfo;
    if (held !== undefined) answer.profileSettings.pushInforming = held.profileSettings.pushInforming;
    await this.updateProfileInfo(answer, { updateDB: true });
    return answer;
  }
}
