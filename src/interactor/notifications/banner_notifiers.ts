import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import { Account, BannerShowState, type BehaviourSessionInfo } from "../entities/account";
import type { AutoPayment } from "../entities/data_objects/auto_payment";
import { isBusySource, type Source } from "../entities/data_objects/source";
import type { EntityBase } from "../entities/entity_base";
import { AfterDataChanged, BeforeDataChanged, Index } from "../entities/list_entity";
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

/**
 * Where an offer's searches of the live accounts found their first match (-1: none): the first
 * account whose automatic payment is unconfirmed and the first that holds one. The rows before a
 * match had none. Kept beside the notification, so that it never crosses the gate.
 */
const searched = new WeakMap<NotificationBase, { busy: number; held: number; at: number }>();

/**
 * The first match of `test` from `from` on, or -1; a match noted earlier is kept while it still
 * holds, and a changed row before it counts when it matches now.
 */
function firstMatch(size: number, noted: number, changed: number, test: (row: number) => boolean): number {
  if (changed >= 0 && changed < size && (noted === -1 || changed < noted) && test(changed)) return changed;
  if (noted === -1 || (noted < size && test(noted))) return noted;
  for (let row = noted + 1; row < size; row++) if (test(row)) return row;
  return -1;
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
      // Both searches would walk every account on each of the many changes of a
      // resynchronisation: after a change of one account's automatic payment (or its source)
      // they look at that account and go on from their last match; another change of an
      // account's data cannot alter them; a change of the list searches from the start.
      const subscribers = accessor.subscribers;
      const busy = (row: number) =>
        isBusySource(subscribers.data<Source | undefined>(new Index(row), "autoPaymentSync"));
      const held = (row: number) =>
        subscribers.data<AutoPayment | undefined>(new Index(row), "autoPayment") !== undefined;
      // The searches read the live accounts, not the copy: a whole search stands for every copy
      // tested before the accounts change again (`at`: the live accounts' count of changes it
      // saw, -1 once a copy's own change has been looked at since they changed).
      const change = entity.change;
      const now = subscribers.changeCount;
      let known = searched.get(this);
      if (
        known === undefined ||
        !(change instanceof AfterDataChanged || change instanceof BeforeDataChanged)
      ) {
        if (known?.at !== now)
          known = {
            busy: firstMatch(subscribers.size, 0, -1, busy),
            held: firstMatch(subscribers.size, 0, -1, held),
            at: now,
          };
      } else if (
        change instanceof AfterDataChanged &&
        (change.role === "autoPayment" || change.role === "autoPaymentSync")
      )
        known = {
          busy: firstMatch(subscribers.size, known.busy, change.index.row, busy),
          held: firstMatch(subscribers.size, known.held, change.index.row, held),
          at: known.at === now ? now : -1,
        };
      searched.set(this, known);
      if (known.busy !== -1) return false;
      this.hasSubscribers = subscribers.size > 0;
      this.hasAutoPayment = known.held !== -1;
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
