import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import { Account, BannerShowState, type BehaviourSessionInfo } from "../entities/account";
import type { AutoPayment } from "../entities/data_objects/auto_payment";
import { isBusySource, type Source } from "../entities/data_objects/source";
import type { EntityBase } from "../entities/entity_base";
import { AfterDataChanged, BeforeDataChanged, Index, type Change } from "../entities/list_entity";
import { Subscribers } from "../entities/subscribers";
import { NotificationBase } from "./notification_base";

/** Whether a banner may be shown, reported when that changes; absent at first, so the first test reports. */
abstract class SimpleBannerNotifier extends NotificationBase {
  show: boolean | undefined = undefined;

  protected abstract stateOf(info: BehaviourSessionInfo): BannerShowState | undefined;

  private decision(entity: EntityBase): boolean | undefined {
    if (!(entity instanceof Account) || entity.behaviourSessionInfo === undefined) return undefined;
    return this.stateOf(entity.behaviourSessionInfo) === BannerShowState.ableToShowing;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    const s = this.decision(entity);
    return s !== undefined && s !== this.show;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    const s = this.decision(entity);
    if (s !== undefined) this.show = s;
  }
}

/** The warning that the e-mail address is not confirmed. */
export class EmailConfirmationNotifier extends SimpleBannerNotifier {
  static readonly tag = "EmailConfirmationNotifier";

  get tag(): string {
    return EmailConfirmationNotifier.tag;
  }

  protected stateOf(info: BehaviourSessionInfo): BannerShowState | undefined {
    return info.showEmailWarningState;
  }
}

/** The banner of the cashback programme for Mir cards. */
export class MirBannerNotifier extends SimpleBannerNotifier {
  static readonly tag = "MirBannerNotifier";

  get tag(): string {
    return MirBannerNotifier.tag;
  }

  protected stateOf(info: BehaviourSessionInfo): BannerShowState | undefined {
    return info.showMirBannerState;
  }
}

/** The last answers of an offer's searches of the accounts, beside it so that they never cross the gate. */
const searched = new WeakMap<NotificationBase, { syncing: boolean; held: boolean }>();

/** Whether a change of the accounts can change whether any automatic payment is held or unconfirmed. */
function changesAutoPayments(change: Change): boolean {
  // The change a before marker announces is reported again by its after marker.
  if (change instanceof BeforeDataChanged) return false;
  if (change instanceof AfterDataChanged)
    return change.role === "autoPayment" || change.role === "autoPaymentSync";
  return true;
}

/**
 * The offer to set up an automatic payment: shown while the customer has accounts, none of them
 * has an automatic payment and the banner state allows it. Reported only when the decision flips,
 * and never on account data whose automatic payments the server has not confirmed yet.
 */
export class AutoPaymentBannerNotifier extends NotificationBase {
  static readonly tag = "AutoPaymentBannerNotifier";
  hasSubscribers = false;
  hasAutoPayment = false;
  bannerAllowed = false;
  show = false;

  get tag(): string {
    return AutoPaymentBannerNotifier.tag;
  }

  /** Whether any account's automatic payment is not yet confirmed by the server (never set counts). */
  isAutopaymentsSyncing(accessor: Accessor): boolean {
    const subscribers = accessor.subscribers;
    for (let row = 0; row < subscribers.size; row++) {
      if (isBusySource(subscribers.data<Source | undefined>(new Index(row), "autoPaymentSync"))) return true;
    }
    return false;
  }

  /** Whether any account has an automatic payment; the search stops at the first one. */
  hasAutopayment(accessor: Accessor): boolean {
    const subscribers = accessor.subscribers;
    for (let row = 0; row < subscribers.size; row++) {
      if (subscribers.data<AutoPayment | undefined>(new Index(row), "autoPayment") !== undefined) return true;
    }
    return false;
  }

  whenNotify(entity: EntityBase, accessor: Accessor): boolean {
    if (entity instanceof Subscribers) {
      // Both searches walk every account: they are made again only for a change that can alter
      // their answers (the list, or an account's automatic payment or its source), not for the
      // many other changes of a resynchronisation. Each such change posts a copy of its own.
      let known = searched.get(this);
      if (known === undefined || changesAutoPayments(entity.change)) {
        known = { syncing: this.isAutopaymentsSyncing(accessor), held: false };
        if (!known.syncing) known.held = this.hasAutopayment(accessor);
        searched.set(this, known);
      }
      if (known.syncing) return false;
      this.hasSubscribers = accessor.subscribers.size > 0;
      this.hasAutoPayment = known.held;
    }
    if (entity instanceof Account) {
      const info = entity.behaviourSessionInfo;
      if (info === undefined) throw new Error("Account has no banner states");
      this.bannerAllowed = info.showAutoPaymentBannerState === BannerShowState.ableToShowing;
    }
    const decision = this.hasSubscribers && !this.hasAutoPayment ? this.bannerAllowed : false;
    const changed = decision !== this.show;
    this.show = decision;
    return changed;
  }
}

registerCrossing(EmailConfirmationNotifier.tag, EmailConfirmationNotifier);
registerCrossing(MirBannerNotifier.tag, MirBannerNotifier);
registerCrossing(AutoPaymentBannerNotifier.tag, AutoPaymentBannerNotifier);
