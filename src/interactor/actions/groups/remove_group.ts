import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { RemoveGroup as RemoveGroupRequest } from "../../data_stores/network/networkrequests/groups/group_requests";
import type { GroupId } from "../../entities/data_objects/group_id";
import type { GroupInfo } from "../../entities/data_objects/group_info";
import { Source } from "../../entities/data_objects/source";
import { Index } from "../../entities/list_entity";
import { ActionBase, type ActionCallback } from "../action_base";
import { listedGroupId } from "../listed_ids";
import { replyAfter } from "../replies";
import { RemovedSubscriber } from "../subscribers/removed_subscriber";
import { listAgain, registerUndoableDelete } from "../undoable_delete";
import { changeCurrentGroupInBackground } from "./group_actions";

/**
 * Deletes a group together with its accounts in the undoable way: gone from the model and the
 * database at once, the server asked when the undo window has passed. The last group stays.
 */
export class RemoveGroup extends ActionBase {
  static readonly tag = "RemoveGroup";
  static readonly lastGroupText = "Нельзя удалить последнюю группу";
  readonly groupId: GroupId;

  constructor(options: { groupId: GroupId }) {
    super();
    this.groupId = options.groupId;
  }

  get tag(): string {
    return RemoveGroup.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    const groups = accessor.groups;
    return replyAfter(this, callback, async () => {
      if (groups.size < 2) {
        this.errorTitle = RemoveGroup.lastGroupText;
        this.errorCode = -1;
        return;
      }
      const gid = listedGroupId(accessor, this.groupId);
      // Nothing is taken away for a group the model does not hold.
      if (gid === undefined) throw new Error(`Unknown group: ${String(this.groupId)}`);
      this.moveCurrentGroupAway(accessor, gid);
      const removedAccounts: RemovedSubscriber[] = [];
      for (const sid of accessor.subscribersDispatcher.getSubscribersForGroup(gid)) {
        const removed = RemovedSubscriber.of(accessor, sid);
        removedAccounts.push(removed);
        await removed.remove(accessor);
      }
      const removedGroup = new RemovedGroup(gid, groups.gids.indexOf(gid), groups.getGroupInfo(gid));
      groups.removeGroup(gid);
      await accessor.database.groupsRepository.removeGroup(gid);
      await registerUndoableDelete(accessor, {
        what: `group ${String(gid)}`,
        restore: () => removedGroup.restore(accessor, removedAccounts),
        request: new RemoveGroupRequest({ groupId: gid }),
      });
    });
  }

  /** The removed group must not stay current: the first other group takes its place. */
  private moveCurrentGroupAway(accessor: Accessor, gid: GroupId): void {
    const current = accessor.account.profileSettings?.currentGroup;
    if (current === undefined || !current.equals(gid)) return;
    const groups = accessor.groups;
    const first = groups.data<GroupId>(new Index(0), "gid");
    const next = first.equals(gid) ? groups.data<GroupId>(new Index(1), "gid") : first;
    changeCurrentGroupInBackground(accessor, next);
  }
}

/** What a removed group held, so that undoing the removal can put it back with its accounts. */
class RemovedGroup {
  constructor(
    readonly gid: GroupId,
    readonly position: number,
    readonly info: GroupInfo,
  ) {}

  /**
   * The group back at its place with its name, in the model and in a re-created record, then
   * its accounts, side by side. A group that a resynchronisation has listed again meanwhile is
   * not added twice: it only gets its name back. The current group stays as the removal chose.
   */
  async restore(accessor: Accessor, accounts: readonly RemovedSubscriber[]): Promise<void> {
    const groups = accessor.groups;
    const repository = accessor.database.groupsRepository;
    const gid = await listAgain({
      listed: () => listedGroupId(accessor, this.gid),
      addRecord: () => repository.addGroup(this.gid),
      insert: () => {
        groups.addGroup(this.gid, { prefferedInsertIndex: this.position });
        return this.gid;
      },
      removeRecord: () => repository.removeGroup(this.gid),
    });
    groups.setGroupInfo(gid, Source.server, this.info);
    const restores = [repository.updateGroupInfo(gid, this.info)];
    for (let i = accounts.length - 1; i >= 0; i--) restores.push(accounts[i]!.restore(accessor));
    const outcomes = await Promise.allSettled(restores);
    const failed = outcomes.find((outcome) => outcome.status === "rejected");
    if (failed !== undefined) throw failed.reason;
  }
}

registerCrossing(RemoveGroup.tag, RemoveGroup);
