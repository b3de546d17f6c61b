/*
 * Loads the customer's groups and the id of the account that the payment may have added, then lets
 * the customer file that account in a group. The two requests run side by side, and the account
 * list is followed only when there is a new account. Since groups and account reports can arrive
 * in either order, both paths end by recomputing the selection and the loading flag from whatever
 * is known so far. A tap on a group goes through `selectGroup`, which handles one move at a time.
 */
import { MoveSubscriberAction } from "../interactor/actions/subscribers/subscriber_actions";
import { failed } from "../interactor/actions/action_base";
import { QRPaymentGetNewAccountId } from "../interactor/actions/qr_payment/qr_payment";
import { GetGroups } from "../interactor/actions/resync/model_reads";
import { ResyncAll } from "../interactor/actions/resync/resync_all";
import type { GroupId } from "../interactor/entities/data_objects/group_id";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscribersListChanged } from "../interactor/notifications/subscribers_notifiers";
import { IdMap } from "../utilities/id_map";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** The fixed texts of the QR payment's result screen. */
export const paymentInfoResultTexts = {
  title: "Оплата по QR-коду",
  done: "Ваш платеж успешно зачислен",
  askGroup: "Мы добавили лицевой счет в ваш кабинет. В какую группу вы хотите его добавить?",
  added: "Мы добавили лицевой счет в ваш кабинет.",
  processing: "Платеж будет обработан в течение ближайшего времени",
  close: "Закрыть",
} as const;

/** One group the new account may stand in. */
export class GroupData {
  /**
   * Each row has its own notifiers, so a mark or a spinner changes without replacing the list in
   * `groupsVN`.
   */
  readonly selected = new ValueNotifier(false);
  readonly busy = new ValueNotifier(false);

  constructor(
    readonly gid: GroupId,
    readonly name: string,
  ) {}

  /**
   * Compares the group's key alone; the name and the row's state do not count.
   */
  equals(other: GroupData | undefined): boolean {
    return other !== undefined && other.gid.key === this.gid.key;
  }
}

export class PaymentInfoResultEvent extends BaseInputEvent {}
export class CloseClickedEvent extends PaymentInfoResultEvent {}
export class GroupSelectedEvent extends PaymentInfoResultEvent {
  constructor(readonly gid: GroupId) {
    super();
  }
}

export class PaymentInfoResultWireframe extends WireframeBase {}

/**
 * The end of a QR payment: it went through, and when it added an account to the cabinet, the
 * group it is to stand in (offered when the customer has more than one).
 */
export class PaymentInfoResult extends BottomSlidablePanelMixin(
  PresenterBase<PaymentInfoResultEvent, PaymentInfoResultWireframe>,
) {
  readonly groupsVN = new ValueNotifier<readonly GroupData[]>([]);
  /**
   * Stays true until there is a choice of groups and the new account has been listed; see
   * `updateLoading`.
   */
  readonly loadingVN = new ValueNotifier(true);
  readonly manyGroupsVN = new ValueNotifier(false);
  readonly newAccountVN = new ValueNotifier(false);
  /** Set once the worker has told both the groups and the new account. */
  readonly readyVN = new ValueNotifier(false);
  /**
   * Undefined both before the worker has answered and when the payment added no account.
   */
  newAccountId: number | undefined;
  /**
   * The listed form of `newAccountId`, needed to move the account. It is set again by each account
   * report and is undefined while the account is missing from the list.
   */
  newSubscriberId: SubscriberId | undefined;
  private subscriberGroups = new IdMap<SubscriberId, GroupId>();
  private moving = false;
  private resyncAsked = false;

  constructor() {
    super(new PaymentInfoResultWireframe());
  }

  get presenterName(): string {
    return "PaymentInfoResult";
  }

  initiate(): void {
    const groups = this.loadGroups();
    const account = this.loadNewAccount();
    // Both requests are already under way here, so neither waits for the other. A loader also
    // finishes when its reply is undefined, so such a reply does not hold back `readyVN`.
    void Promise.all([groups, account]).then(() => {
      if (this.initiated) this.readyVN.value = true;
    });
    this.addInputEventHandler(CloseClickedEvent, () => this.wireframe.hide());
    this.addInputEventHandler(GroupSelectedEvent, (event) => this.selectGroup(event.gid));
  }

  private async loadGroups(): Promise<void> {
    const reply = await this.execute(new GetGroups());
    if (reply === undefined) return;
    const rows: GroupData[] = [];
    for (const gid of reply.groupIds ?? []) {
      // The pseudo-group of accounts without one is no place to file an account.
      if (gid.networkId === -1) continue;
      rows.push(new GroupData(gid, reply.groupInfos?.get(gid)?.name ?? ""));
    }
    this.groupsVN.value = rows;
    // Counted after the pseudo-group was dropped: one real group beside it gives one row, and no
    // choice is offered.
    this.manyGroupsVN.value = rows.length > 1;
    this.updateLoading();
    // An account report may have arrived before these rows existed, in which case its selection
    // had nothing to mark and is applied now.
    this.updateSelectedGroup();
  }

  private async loadNewAccount(): Promise<void> {
    const reply = await this.execute(new QRPaymentGetNewAccountId());
    if (reply === undefined) return;
    this.newAccountId = reply.accountId;
    this.newAccountVN.value = reply.accountId !== undefined;
    if (reply.accountId !== undefined)
      this.subscribeTo(new SubscribersListChanged()).subscribe((n) => this.onSubscribers(n));
  }

  private onSubscribers(report: SubscribersListChanged): void {
    this.subscriberGroups = report.groups;
    // Reports carry the whole account list, and the new account is recognised by its network id.
    this.newSubscriberId = report.sids.find((sid) => sid.networkId === this.newAccountId);
    if (this.newSubscriberId === undefined && !this.resyncAsked) {
      // Set before the request goes out, so further reports that still lack the account do not ask
      // for another resync.
      this.resyncAsked = true;
      void this.execute(new ResyncAll());
    }
    this.updateSelectedGroup();
    this.updateLoading();
  }

  private updateSelectedGroup(): void {
    const sid = this.newSubscriberId;
    if (sid === undefined) return;
    const current = this.subscriberGroups.get(sid);
    // Compared by key. If the account has no known group, `current` is undefined and every row is
    // unmarked.
    for (const row of this.groupsVN.value) row.selected.value = current?.key === row.gid.key;
  }

  private updateLoading(): void {
    // Two groups with the account not yet listed give true; once the account is listed, false.
    // With fewer than two groups it remains true, so it has meaning only together with
    // `manyGroupsVN`.
    this.loadingVN.value = !(this.manyGroupsVN.value && this.newSubscriberId !== undefined);
  }

  private async selectGroup(gid: GroupId): Promise<void> {
    if (this.moving) return;
    this.moving = true;
    try {
      // The tapped id is matched by key against the rows on screen, so an id that is not among
      // them is ignored.
      const row = this.groupsVN.value.find((candidate) => candidate.gid.key === gid.key);
      const sid = this.newSubscriberId;
      if (row === undefined || sid === undefined) return;
      row.busy.value = true;
      const reply = await this.execute(new MoveSubscriberAction({ subscriberId: sid, groupId: row.gid }));
      if (reply === undefined) return;
      // The row is marked only once the worker has accepted the move; a refusal shows the error
      // and leaves the marks alone.
      if (!failed(reply)) row.selected.value = true;
      else void this.wireframe.showError(reply.errorTitle, reply.errorCode);
      row.busy.value = false;
    } finally {
      // Reached from the early returns above and from a thrown error too; otherwise one failed
      // attempt would block later taps.
      this.moving = false;
    }
  }
}
