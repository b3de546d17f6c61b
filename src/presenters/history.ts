import { GetGroupInfo } from "../interactor/actions/groups/group_actions";
import { failed } from "../interactor/actions/action_base";
import { GetHistoryItemUuid, ReloadHistoryAction } from "../interactor/actions/history/history_actions";
import { GetSubscribers } from "../interactor/actions/resync/model_reads";
import { FiltersData } from "../interactor/entities/data_objects/filters_data";
import type { GroupId } from "../interactor/entities/data_objects/group_id";
import type { HistoryItem } from "../interactor/entities/data_objects/history_item";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { GroupInfoChanged } from "../interactor/notifications/groups_notifiers";
import { HistoryFilterChanged, HistoryListChanged } from "../interactor/notifications/history_notifiers";
import { AccountsCountChanged } from "../interactor/notifications/subscribers_notifiers";
import { Logger } from "../utilities/logging";
import { UrlGenerator } from "../utilities/url_generator";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

export class HistoryEvent extends BaseInputEvent {}
export class SelectGroup extends HistoryEvent {}
export class OpenFilters extends HistoryEvent {}
export class ShowAddSubscriber extends HistoryEvent {}
export class ShowSubscriberDetails extends HistoryEvent {
  constructor(readonly id: SubscriberId) {
    super();
  }
}
/** The document button of a bill card, with the entry's position in the list. */
export class OpenBill extends HistoryEvent {
  constructor(readonly position: number) {
    super();
  }
}
/** The document button of a payment card, with the entry's position in the list. */
export class OpenCheck extends HistoryEvent {
  constructor(readonly position: number) {
    super();
  }
}

/** What the group picker closes with when a group is chosen. */
export interface GroupChoice {
  readonly gid: GroupId;
  readonly name: string;
}

function isGroupChoice(value: unknown): value is GroupChoice {
  return typeof value === "object" && value !== null && "gid" in value;
}

export class HistoryWireframe extends WireframeBase {
  showFilters(): void {
    void this.navigator?.push("/Main/HistoryFilters");
  }

  /** The group picker; the chosen group and its name, or none when it was left without a choice. */
  async showGroups(): Promise<GroupChoice | undefined> {
    const result = await this.navigator?.push("/Main/Groups");
    if (result instanceof Map) {
      const gid = result.get("gid") as GroupId | undefined;
      return gid === undefined ? undefined : { gid, name: String(result.get("name") ?? "") };
    }
    return isGroupChoice(result) ? result : undefined;
  }

  showSubscriberDetails(id: SubscriberId): void {
    void this.navigator?.push("/Main/SubscriberDetails", id);
  }

  showAddSubscriber(gid: GroupId | undefined): void {
    void this.navigator?.push("/Main/AddSubscriber", gid);
  }
}

/** The group's account count is reported at most this often (ms) while it changes in a burst. */
const accountsCountEvery = 100;

/** The operations of the current group under the chosen filters, with their documents. */
export class History extends PresenterBase<HistoryEvent, HistoryWireframe> {
  readonly historyVN = new ValueNotifier<readonly HistoryItem[]>([]);
  /** The entry whose bill is being fetched; -1 when none. */
  readonly loadingDocumentIdVN = new ValueNotifier(-1);
  readonly busy = new ValueNotifier(false);
  /** The bar's spinner: while the list is reloaded, but not while offline. */
  readonly busyShown = this.spinnerWhileOnline(this.busy);
  /** The last reload failed while offline: it is made again when the connection is back. */
  private reloadFailedOffline = false;
  readonly emptyGroupVN = new ValueNotifier(false);
  /** Shown above an empty list; none or "" shows nothing. */
  readonly emptyTextVN = new ValueNotifier<string | undefined>(undefined);
  readonly groupNameVN = new ValueNotifier("");
  currentGroupId: GroupId | undefined;
  currentFilters: FiltersData | undefined;
  accountsSubscription: AccountsCountChanged | undefined;

  constructor() {
    super(new HistoryWireframe());
  }

  get presenterName(): string {
    return "History";
  }

  initiate(): void {
    this.subscribeToErrorChanges();
    // A reload that failed for want of a connection is made again once it is back, so that the
    // bar's spinner, shown again with it, waits for a request that is made.
    this.offlineVN.subscribe(() => {
      if (this.offlineVN.value || !this.reloadFailedOffline || !this.initiated) return;
      this.reloadFailedOffline = false;
      void this.updateHistory();
    });
    this.subscribeTo(new GroupInfoChanged()).subscribe((n) => {
      if (n.gid !== undefined && n.gid.equals(this.currentGroupId))
        this.groupNameVN.value = n.info?.name ?? "";
    });
    this.subscribeTo(new CurrentGroupNotifier()).subscribe((n) => void this.onCurrentGroup(n.gid));
    this.subscribeTo(new HistoryFilterChanged()).subscribe((n) => {
      this.currentFilters = n.filtersData;
      void this.updateHistory();
    });
    this.subscribeTo(new HistoryListChanged()).subscribe((n) => {
      const items = n.historyItems ?? [];
      this.historyVN.value = items;
      this.busy.value = false;
      this.emptyTextVN.value = this.emptyText(items);
    });

    this.addInputEventHandler(SelectGroup, async () => {
      const choice = await this.wireframe.showGroups();
      if (choice === undefined) return;
      this.currentGroupId = choice.gid;
      this.groupNameVN.value = choice.name;
    });
    this.addInputEventHandler(OpenFilters, () => this.wireframe.showFilters());
    this.addInputEventHandler(ShowAddSubscriber, () => this.wireframe.showAddSubscriber(this.currentGroupId));
    this.addInputEventHandler(ShowSubscriberDetails, async (event) => {
      const reply = await this.execute(new GetSubscribers());
      const found = reply?.subscriberIds?.find((sid) => sid.equals(event.id));
      if (found !== undefined) this.wireframe.showSubscriberDetails(found);
    });
    this.addInputEventHandler(OpenBill, (event) => this.openBill(event.position));
    this.addInputEventHandler(OpenCheck, (event) => this.openCheck(event.position));
  }

  /** Reloads the list of the current group; completes when the worker has answered. */
  async updateHistory(): Promise<void> {
    this.emptyTextVN.value = undefined;
    this.busy.value = true;
    const gid = this.currentGroupId;
    if (gid !== undefined && (gid.networkId < 0 || gid.dataBaseId < 0)) {
      this.busy.value = false;
      return;
    }
    if (this.accountsSubscription !== undefined) this.unsubscribeTo(this.accountsSubscription);
    // Only whether the group has accounts is shown: the count, not the list, comes after each change.
    const accounts = new AccountsCountChanged(gid);
    // A resynchronisation changes the count once per account added: the last of a burst will do.
    accounts.reportEvery = accountsCountEvery;
    this.accountsSubscription = accounts;
    this.subscribeTo(accounts).subscribe((n) => {
      if (n.id === accounts.id) this.emptyGroupVN.value = n.count === 0;
    });
    this.reloadFailedOffline = false;
    const reply = await this.execute(new ReloadHistoryAction());
    if (reply !== undefined && failed(reply)) {
      Logger.logPresenter(`GetHistoryAction: ${reply.errorTitle}`);
      // Offline, the status line has said why.
      if (this.offlineVN.value) this.reloadFailedOffline = true;
      else await this.wireframe.showError(reply.errorTitle, null);
    }
  }

  onRefresh(): Promise<void> {
    return this.updateHistory();
  }

  private async onCurrentGroup(gid: GroupId | undefined): Promise<void> {
    if (gid === undefined || gid.networkId === -1) return;
    this.currentGroupId = gid;
    void this.updateHistory();
    const reply = await this.execute(new GetGroupInfo({ groupId: gid }));
    if (reply !== undefined) this.groupNameVN.value = reply.groupInfo?.name ?? "";
  }

  private emptyText(items: readonly HistoryItem[]): string {
    if (items.length > 0) return "";
    const filtered =
      this.currentFilters !== undefined && !this.currentFilters.equals(FiltersData.emptyFilters());
    return this.translation.text(filtered ? "empty_history_with_filters_text" : "empty_history_text");
  }

  private async openBill(position: number): Promise<void> {
    const entry = this.historyVN.value[position];
    if (entry === undefined || !entry.canDownload) return;
    if (this.loadingDocumentIdVN.value > 0) return;
    this.loadingDocumentIdVN.value = entry.id;
    const reply = await this.execute(
      new GetHistoryItemUuid({ _billId: entry.id, _date: entry.date, sid: entry.subscriberId }),
    );
    if (reply === undefined) return;
    this.loadingDocumentIdVN.value = -1;
    await this.openDocument(reply);
  }

  private async openCheck(position: number): Promise<void> {
    const entry = this.historyVN.value[position];
    if (entry === undefined || !entry.canDownload) return;
    const reply = await this.execute(new GetHistoryItemUuid({ _billId: entry.id, _date: entry.date }));
    if (reply !== undefined) await this.openDocument(reply);
  }

  private async openDocument(reply: GetHistoryItemUuid): Promise<void> {
    if (failed(reply)) return this.wireframe.showError(reply.errorTitle, null);
    const address = UrlGenerator.reportUrlByUUID(reply.uuid);
    if (address === undefined) return this.wireframe.showError("unknown_error", null);
    await this.openUrl(address);
  }
}
