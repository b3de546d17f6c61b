import { mdiArrowBottomRight } from "@mdi/js";
import { take } from "rxjs";
import { OptionModel } from "../components/panel/bottom_panel_models_model";
import { SwipeRowController } from "../components/motion/swipe_row_controller";
import { ChangeCurrentGroup } from "../interactor/actions/groups/group_actions";
import { failed } from "../interactor/actions/action_base";
import { GetGroups } from "../interactor/actions/resync/model_reads";
import { RemoveSubscriberAction, UndoLastAction } from "../interactor/actions/subscribers/remove_subscriber";
import { MoveSubscriberAction } from "../interactor/actions/subscribers/subscriber_actions";
import type { GroupId } from "../interactor/entities/data_objects/group_id";
import type { GroupInfo } from "../interactor/entities/data_objects/group_info";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { GroupInfoChanged, GroupInserted, GroupRemoved } from "../interactor/notifications/groups_notifiers";
import { SubscribersListChanged } from "../interactor/notifications/subscribers_notifiers";
import { IdMap } from "../utilities/id_map";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import {
  GroupEditOptionsMixin,
  optionIcon,
  optionsPanel,
  undoOnce,
} from "./_mixins/group_edit_options_mixin";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** The list's fixed Russian texts. */
export const subscribersListTexts = {
  count: "Лицевых счетов: ",
  empty: "Пусто",
  removeSubscriber: "Удалить лицевой счет",
  moveTo: "Перенести в группу",
} as const;

/** What the group picker closes with. */
export interface SelectedGroup {
  readonly gid: GroupId;
  readonly name: string;
}

let nextRowKey = 0;

/** A key no other row has had; the row's swipe state lives under it. */
function newRowKey(): string {
  nextRowKey += 1;
  return `subscribers-row-${nextRowKey}`;
}

/** One row of the list: a group header, an account, or the placeholder of an empty group. */
export class SubscriberItemModel {
  readonly gid: GroupId;
  /** Accounts: the account. Headers made while walking the accounts: the account walked then. */
  readonly accountId: SubscriberId | undefined;
  readonly subtitle: string;
  title: string;
  readonly isDivider: boolean;
  readonly isEmptyItem: boolean;
  key = newRowKey();
  /** A move of the account to another group is running. */
  busy = new ValueNotifier(false);
  /** Headers: the group is folded. */
  readonly collapsedVN: ValueNotifier<boolean>;
  /** Accounts and placeholders: shown at full height. */
  readonly visibleVN: ValueNotifier<boolean>;

  constructor(
    gid: GroupId,
    accountId: SubscriberId | undefined,
    subtitle: string,
    title: string,
    options: { collapsed?: boolean; isDivider?: boolean; isEmptyItem?: boolean; visible?: boolean } = {},
  ) {
    this.gid = gid;
    this.accountId = accountId;
    this.subtitle = subtitle;
    this.title = title;
    this.isDivider = options.isDivider ?? false;
    this.isEmptyItem = options.isEmptyItem ?? false;
    this.collapsedVN = new ValueNotifier(options.collapsed ?? false);
    this.visibleVN = new ValueNotifier(options.visible ?? true);
  }

  get isAccount(): boolean {
    return !this.isDivider && !this.isEmptyItem;
  }

  /** Whether `other` stands for the same thing: the same group's header or placeholder, or the same account. */
  sameRowAs(other: SubscriberItemModel): boolean {
    if (this.isDivider || other.isDivider)
      return this.isDivider && other.isDivider && this.gid.equals(other.gid);
    if (this.isEmptyItem || other.isEmptyItem)
      return this.isEmptyItem && other.isEmptyItem && this.gid.equals(other.gid);
    return this.accountId !== undefined && this.accountId.equals(other.accountId);
  }
}

export abstract class SubscribersListEvent extends BaseInputEvent {}
/** The add-group row at the top was tapped. */
export class AddGroup extends SubscribersListEvent {}
export class SelectGroup extends SubscribersListEvent {
  constructor(readonly gid: GroupId) {
    super();
  }
}
export class ToggleCollapsedGroupEvent extends SubscribersListEvent {
  constructor(readonly gid: GroupId) {
    super();
  }
}
export class OpenSubscriberDetailsEvent extends SubscribersListEvent {
  constructor(readonly subscriberId: SubscriberId) {
    super();
  }
}
export class OpenGroupMoreOptionsEvent extends SubscribersListEvent {
  constructor(readonly gid: GroupId) {
    super();
  }
}
export class OpenSubscriberMoreOptionsEvent extends SubscribersListEvent {
  constructor(readonly subscriberId: SubscriberId) {
    super();
  }
}
export class OptionClickedEvent extends SubscribersListEvent {
  constructor(readonly option: OptionModel) {
    super();
  }
}
export class StartToDismissGroupEvent extends SubscribersListEvent {
  constructor(readonly gid: GroupId) {
    super();
  }
}
export class DeleteGroupEvent extends SubscribersListEvent {
  constructor(readonly gid: GroupId) {
    super();
  }
}
export class StartToDismissSubscriberEvent extends SubscribersListEvent {
  constructor(readonly subscriberId: SubscriberId) {
    super();
  }
}
export class DeleteSubscriberEvent extends SubscribersListEvent {
  constructor(readonly subscriberId: SubscriberId) {
    super();
  }
}

export class SubscribersListWireframe extends WireframeBase {
  showAddGroup(): void {
    void this.navigator?.push("/Main/AddGroup");
  }

  /** Closes the picker with the chosen group. */
  showSelectedGroup(gid: GroupId, name: string): void {
    const result: SelectedGroup = { gid, name };
    this.navigator?.pop(result);
  }

  showSubscriberDetails(subscriberId: SubscriberId): void {
    void this.navigator?.push("/Main/SubscriberDetails", subscriberId);
  }

  showAddSubscriber(groupId: GroupId): void {
    void this.navigator?.push("/Main/AddSubscriber", groupId);
  }

  showEditGroup(groupId: GroupId): void {
    void this.navigator?.push("/Main/EditGroup", groupId);
  }
}

const SubscribersListBase = GroupEditOptionsMixin(
  BottomSlidablePanelMixin(PresenterBase<SubscribersListEvent, SubscribersListWireframe>),
);

/** The account list is reported at most this often (ms) while it changes in a burst. */
const accountListReportsEvery = 100;

/** What a row stands for: a group's divider or empty row, or an account. */
function rowIdentity(row: SubscriberItemModel): string {
  if (row.isDivider) return `divider ${row.gid.key}`;
  if (row.isEmptyItem) return `empty ${row.gid.key}`;
  return `account ${row.accountId?.key ?? ""}`;
}

/**
 * The accounts grouped by group, under "/Main/SubscribersList", and the group picker under
 * "/Main/Groups" (folded, headers selectable). Rows change only from the worker's reports;
 * options, moves and deletions go out as actions and come back as reports.
 */
export class SubscribersList extends SubscribersListBase {
  readonly collapsedGroups: boolean;
  readonly selectableGroups: boolean;
  readonly itemsVN = new ValueNotifier<SubscriberItemModel[]>([]);
  readonly currentGroupVN = new ValueNotifier<GroupId | undefined>(undefined);
  /** Shared by every row: opening one row's action closes the others'. */
  readonly swipeController = new SwipeRowController();
  groupInfos = new IdMap<GroupId, GroupInfo>();
  subscriberIds: SubscriberId[] = [];
  private oneShot: SubscribersListChanged | undefined;

  constructor(options: { collapsedGroups?: boolean; selectableGroups?: boolean } = {}) {
    super(new SubscribersListWireframe());
    this.collapsedGroups = options.collapsedGroups ?? false;
    this.selectableGroups = options.selectableGroups ?? false;
  }

  get presenterName(): string {
    return "SubscribersList";
  }

  async initiate(): Promise<void> {
    const groups = await this.execute(new GetGroups());
    if (groups === undefined) return;
    this.groupInfos = groups.groupInfos ?? new IdMap();
    this.subscribeTo(new CurrentGroupNotifier()).subscribe((n) => {
      this.currentGroupVN.value = n.gid;
    });
    const accounts = new SubscribersListChanged();
    // A resynchronisation changes the list thousands of times: the last of a burst will do.
    accounts.reportEvery = accountListReportsEvery;
    this.subscribeTo(accounts).subscribe((report) => void this.updateList(report));
    this.subscribeTo(new GroupInfoChanged()).subscribe((n) => this.groupRenamed(n));
    this.addInputEventHandler(OpenGroupMoreOptionsEvent, (e) => this.showGroupEditOptions(e.gid));
    this.addInputEventHandler(OpenSubscriberMoreOptionsEvent, (e) =>
      this.showSubscriberOptions(e.subscriberId),
    );
    this.addInputEventHandler(StartToDismissGroupEvent, (e) => this.dismissRow(this.groupModelForId(e.gid)));
    this.addInputEventHandler(DeleteGroupEvent, (e) => this.removeGroup(e.gid));
    this.addInputEventHandler(ToggleCollapsedGroupEvent, (e) => this.toggleCollapsed(e.gid));
    this.subscribeTo(new GroupRemoved()).subscribe(() => this.refreshOnce());
    this.subscribeTo(new GroupInserted()).subscribe(() => this.refreshOnce());
    this.addInputEventHandler(AddGroup, () => this.wireframe.showAddGroup());
    this.addInputEventHandler(OptionClickedEvent, (e) => e.option.onPressed?.());
    this.addInputEventHandler(OpenSubscriberDetailsEvent, (e) => this.openDetails(e.subscriberId));
    this.addInputEventHandler(StartToDismissSubscriberEvent, (e) =>
      this.dismissRow(this.accountModelForId(e.subscriberId)),
    );
    this.addInputEventHandler(DeleteSubscriberEvent, (e) => this.removeSubscriber(e.subscriberId));
    this.addInputEventHandler(SelectGroup, (e) => this.selectGroup(e.gid));
  }

  /** Rebuilds the rows from a report, keeping each row's swipe state and move ring. */
  async updateList(report: SubscribersListChanged): Promise<void> {
    const groups = await this.execute(new GetGroups());
    if (groups === undefined) return;
    this.groupInfos = groups.groupInfos ?? new IdMap();
    const rows = this.getItemsList(report);
    // Each row found by what it shows, in one pass rather than a search per row.
    const byRow = new Map(rows.map((row) => [rowIdentity(row), row]));
    for (const old of this.itemsVN.value) {
      const same = byRow.get(rowIdentity(old));
      if (same === undefined || !same.sameRowAs(old)) continue;
      same.key = old.key;
      same.busy = old.busy;
    }
    this.swipeController.keep(rows.map((row) => row.key));
    this.itemsVN.value = rows;
  }

  /** The rows of a report: groups with accounts by server id, then the empty groups in the model's order. */
  getItemsList(report: SubscribersListChanged): SubscriberItemModel[] {
    this.subscriberIds = [...report.sids];
    // An account without its data or without a known group cannot be placed; it is left out.
    const sids = report.sids.filter((sid) => {
      const gid = report.groups.get(sid);
      return report.infos.has(sid) && gid !== undefined && this.groupInfos.has(gid);
    });
    const rows: SubscriberItemModel[] = [];
    const countOf = (gid: GroupId) => report.groupSubscribers.get(gid)?.length ?? 0;
    sids.forEach((sid, i) => {
      const gid = report.groups.get(sid)!;
      const info = report.infos.get(sid)!;
      const subtitle = info.getFormattedDisplayKeysString();
      if (i === 0) this.addGroupModel(rows, sid, gid, countOf(gid));
      rows.push(
        new SubscriberItemModel(gid, sid, subtitle, info.providerName ?? "", {
          visible: !this.wasCollapsed(gid),
        }),
      );
      const next = sids[i + 1];
      const nextGid = next === undefined ? undefined : report.groups.get(next);
      if (nextGid !== undefined && !nextGid.equals(gid))
        this.addGroupModel(rows, sid, nextGid, countOf(nextGid));
    });
    // A group none of whose accounts could be placed stands among the empty ones: while an undone
    // removal comes back the worker lists the account before its data, and a group missing from one
    // rebuild would lose its folded flag. The group map may also lag behind the accounts by a report;
    // a group placed above keeps its one header.
    for (const [gid] of report.groupSubscribers) {
      if (rows.some((row) => row.isDivider && row.gid.equals(gid))) continue;
      const collapsed = this.wasCollapsed(gid);
      rows.push(
        new SubscriberItemModel(gid, undefined, subscribersListTexts.empty, this.groupName(gid), {
          collapsed,
          isDivider: true,
        }),
        new SubscriberItemModel(gid, undefined, "", subscribersListTexts.empty, {
          isEmptyItem: true,
          visible: !collapsed,
        }),
      );
    }
    return rows;
  }

  /** Appends the header of a group of `count` accounts. */
  addGroupModel(
    rows: SubscriberItemModel[],
    accountId: SubscriberId | undefined,
    groupId: GroupId,
    count: number,
  ): void {
    const subtitle = count < 1 ? subscribersListTexts.empty : `${subscribersListTexts.count}${count}`;
    rows.push(
      new SubscriberItemModel(groupId, accountId, subtitle, this.groupName(groupId), {
        collapsed: this.wasCollapsed(groupId),
        isDivider: true,
      }),
    );
  }

  groupModelForId(groupId: GroupId): SubscriberItemModel | undefined {
    return this.itemsVN.value.find((row) => row.isDivider && row.gid.equals(groupId));
  }

  groupSubsModelsForId(groupId: GroupId): SubscriberItemModel[] {
    return this.itemsVN.value.filter((row) => !row.isDivider && row.gid.equals(groupId));
  }

  accountModelForId(subscriberId: SubscriberId): SubscriberItemModel | undefined {
    return this.itemsVN.value.find((row) => !row.isDivider && subscriberId.equals(row.accountId));
  }

  private groupName(gid: GroupId): string {
    return this.groupInfos.get(gid)?.name ?? "";
  }

  /** The folded flag of the group's header in the rows shown now; a new group follows the screen's start. */
  private wasCollapsed(gid: GroupId): boolean {
    return this.groupModelForId(gid)?.collapsedVN.value ?? this.collapsedGroups;
  }

  private toggleCollapsed(gid: GroupId): void {
    const header = this.groupModelForId(gid);
    if (header === undefined) return;
    header.collapsedVN.value = !header.collapsedVN.value;
    for (const row of this.groupSubsModelsForId(gid)) row.visibleVN.value = !header.collapsedVN.value;
  }

  private async selectGroup(gid: GroupId): Promise<void> {
    if (!this.selectableGroups) return;
    const reply = await this.execute(new ChangeCurrentGroup({ groupId: gid }));
    if (reply === undefined) return;
    this.wireframe.showSelectedGroup(gid, this.groupModelForId(gid)?.title ?? this.groupName(gid));
  }

  private groupRenamed(report: GroupInfoChanged): void {
    const gid = report.gid;
    const header = gid === undefined ? undefined : this.groupModelForId(gid);
    if (header === undefined) return;
    header.title = report.info?.name ?? "";
    this.itemsVN.value = [...this.itemsVN.value];
  }

  private openDetails(subscriberId: SubscriberId): void {
    const sid = this.subscriberIds.find((id) => id.equals(subscriberId));
    if (sid !== undefined) this.wireframe.showSubscriberDetails(sid);
  }

  /** A group's insertion or removal reaches the list only through a fresh report. */
  private refreshOnce(): void {
    const notification = new SubscribersListChanged();
    this.oneShot = notification;
    this.subscribeTo(notification)
      .pipe(take(1))
      .subscribe((report) => void this.updateList(report));
  }

  /** The subscription made after the last insertion or removal of a group, if any. */
  get oneShotSubscription(): SubscribersListChanged | undefined {
    return this.oneShot;
  }

  private dismissRow(row: SubscriberItemModel | undefined): void {
    if (row !== undefined) this.swipeController.dismiss(row.key);
  }

  override groupRemovalRefused(groupId: GroupId): void {
    const header = this.groupModelForId(groupId);
    if (header !== undefined) this.swipeController.restore(header.key);
  }

  private showSubscriberOptions(subscriberId: SubscriberId): void {
    const row = this.accountModelForId(subscriberId);
    if (row === undefined) return;
    const entries = [
      new OptionModel(subscribersListTexts.removeSubscriber, {
        icon: optionIcon({ codePoint: 0xe815, size: 18, color: "var(--color-error)" }),
        isBold: true,
        verticalPadding: 16,
        onPressed: () => {
          this.panelController.close();
          this.events.add(new StartToDismissSubscriberEvent(subscriberId));
        },
      }),
    ];
    const others = [...this.groupInfos].filter(([gid]) => !gid.equals(row.gid));
    if (others.length > 0) {
      entries.push(
        new OptionModel(subscribersListTexts.moveTo, {
          icon: optionIcon({ path: mdiArrowBottomRight, size: 18, color: "var(--text-body-text2-color)" }),
          isBold: true,
          isHeader: true,
          verticalPadding: 20,
        }),
      );
      for (const [gid, info] of others)
        entries.push(
          new OptionModel(info.name ?? "", {
            onPressed: () => {
              this.panelController.close();
              void this.moveSubscriber(row, gid);
            },
          }),
        );
    }
    this.openBottomPanelWithDataController({ dataController: optionsPanel(entries) });
  }

  private async moveSubscriber(row: SubscriberItemModel, gid: GroupId): Promise<void> {
    const subscriberId = row.accountId;
    if (subscriberId === undefined) return;
    // The row may be rebuilt while the move runs; its ring goes with it.
    const busy = row.busy;
    busy.value = true;
    const reply = await this.execute(new MoveSubscriberAction({ subscriberId, groupId: gid }));
    busy.value = false;
    if (reply === undefined) return;
    if (failed(reply)) await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  private async removeSubscriber(subscriberId: SubscriberId): Promise<void> {
    const startedAt = Date.now();
    const reply = await this.execute(new RemoveSubscriberAction({ subscriberId }));
    if (reply === undefined) return;
    if (failed(reply)) {
      const row = this.accountModelForId(subscriberId);
      if (row !== undefined) this.swipeController.restore(row.key);
      await this.wireframe.showError(reply.errorTitle, reply.errorCode);
      return;
    }
    this.wireframe.showRedoDialog(
      this.translation.text("undo_sub_delete"),
      undoOnce(() => void this.execute(new UndoLastAction())),
      { startedAt },
    );
  }
}
