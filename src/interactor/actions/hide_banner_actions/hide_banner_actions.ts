// Closing a banner: it is not offered again, in this run or later ones. The reply does not wait
// for the store; the banner is closed in the model either way.
import { registerCrossing } from "../../../gate/codec";
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import { BannerShowState, BehaviourSessionInfo } from "../../entities/data_objects/behaviour_session_info";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/**
 * The fields a subclass may name. The narrow union lets the compiler check the indexed write in
 * doAction.
 */
type BannerField = "showEmailWarningState" | "showAutoPaymentBannerState" | "showMirBannerState";

/**
 * Holds the whole procedure for closing a banner; a subclass adds only its tag and the field to
 * set.
 */
abstract class HideBannerAction extends ActionBase {
  protected abstract get banner(): BannerField;

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        const account = accessor.account;
        // With no info held yet, a new object is used. Otherwise the held one is changed in place,
        // which keeps the states of the other banners.
        const info = account.behaviourSessionInfo ?? new BehaviourSessionInfo();
        info[this.banner] = BannerShowState.closedByUser;
        // Needed for the new object above, which the account does not hold until this call.
        account.changeBehaviourSessionInfo(info);
        // Passes the whole info, not just the changed field. The catch keeps a failed write from
        // becoming an unhandled rejection, and this.tag puts the concrete action into the log
        // line.
        accessor.database.accountRepository
          .updateBehaviourSessionInfo(info)
          .catch((error: unknown) => Logger.logError(`${this.tag}: ${errorText(error)}`));
      },
      { failed: "uncaught" },
    );
  }
}

export class HideEmailConfirmationWarning extends HideBannerAction {
  static readonly tag = "HideEmailConfirmationWarning";

  get tag(): string {
    return HideEmailConfirmationWarning.tag;
  }
  protected get banner(): BannerField {
    return "showEmailWarningState";
  }
}

export class HideAutoPaymentBannerWarning extends HideBannerAction {
  static readonly tag = "HideAutoPaymentBannerWarning";

  get tag(): string {
    return HideAutoPaymentBannerWarning.tag;
  }
  protected get banner(): BannerField {
    return "showAutoPaymentBannerState";
  }
}

export class HideMirBannerWarning extends HideBannerAction {
  static readonly tag = "HideMirBannerWarning";

  get tag(): string {
    return HideMirBannerWarning.tag;
  }
  protected get banner(): BannerField {
    return "showMirBannerState";
  }
}

// Only the concrete actions are registered; the abstract base has no tag of its own.
registerCrossing(HideEmailConfirmationWarning.tag, HideEmailConfirmationWarning);
registerCrossing(HideAutoPaymentBannerWarning.tag, HideAutoPaymentBannerWarning);
registerCrossing(HideMirBannerWarning.tag, HideMirBannerWarning);
