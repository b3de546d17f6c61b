/*
 * Runs the group actions: adding, renaming, reading one group's data and switching the current
 * group. Each action passes its work to replyAfter, which ends it through the callback. The two
 * that change the server await its answer first and store the result in the model and the database
 * only afterwards, so a refusal leaves both as they were. Switching the current group is started
 * and not awaited, through a function that the group removal also uses.
 */
import { registerCrossing } from "../../../gate/codec";
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import {
  AddGroup as AddGroupRequest,
  EditGroup as EditGroupRequest,
  RemoveGroup as RemoveGroupRequest,
} from "../../data_stores/network/networkrequests/groups/group_requests";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import type { GroupId } from "../../entities/data_objects/group_id";
import { GroupInfo } from "../../entities/data_objects/group_info";
import { Source } from "../../entities/data_objects/source";
import { awaitCallbackRequest } from "../../data_stores/network/callback_requests";
import { ActionBase, type ActionCallback } from "../action_base";
import { knownGroupId, listedGroupId } from "../listed_ids";
import { replyAfter } from "../replies";
import { dropKeptDeletes } from "../undoable_delete";

/** Creates a group on the server, then in the database and the model (third place). */
export class AddGroup extends ActionBase {
  static readonly tag = "AddGroup";
  readonly name: string;
  /**
   * Stays undefined until every storing step has succeeded, so a reply that carries an error has
   * no id.
   */
  groupId: GroupId | undefined = undefined;

  constructor(options: { name: string }) {
    super();
    this.name = options.name;
  }

  get tag(): string {
    return AddGroup.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      // Turns the request's two callbacks into one promise. A server error rejects here, so store
      // is not reached and nothing is added locally.
      const [gid, info] = await awaitCallbackRequest<[GroupId, GroupInfo]>(
        accessor.network,
        (onSuccess, onError) => new AddGroupRequest({ name: this.name, onSuccess, onError }),
      );
      await this.store(accessor, gid, info);
    });
  }

  /**
   * The steps run in order: held-back deletes are dropped, the record is added, its info is
   * written, and only then does the model list the group. If a database step fails, the model
   * never shows a group whose record is incomplete.
   */
  private async store(accessor: Accessor, gid: GroupId, info: GroupInfo): Promise<void> {
    // An earlier delete of a group under this id, not yet sent, must not remove the new one.
    await dropKeptDeletes(accessor, [new RemoveGroupRequest({ groupId: gid })]);
    const repository = accessor.database.groupsRepository;
    await repository.addGroup(gid);
    await repository.updateGroupInfo(gid, info);
    accessor.groups.addGroup(gid);
    accessor.groups.setGroupInfo(gid, Source.server, info);
    this.groupId = gid;
  }
}

/** Renames a group; the model takes the new name only once the server has accepted it. */
export class EditGroup extends ActionBase {
  static readonly tag = "EditGroup";
  readonly groupId: GroupId;
  readonly name: string;

  constructor(options: { groupId: GroupId; name: string }) {
    super();
    this.groupId = options.groupId;
    this.name = options.name;
  }

  get tag(): string {
    return EditGroup.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      // Checked before the request is built: an id the model does not hold ends in an error reply,
      // and the server is not asked.
      const gid = knownGroupId(accessor, this.groupId);
      // A copy: a refused rename must leave the held name as it was.
      const renamed = new GroupInfo(this.name);
      await awaitCallbackRequest(
        accessor.network,
        (onSuccess, onError) => new EditGroupRequest({ groupId: gid, info: renamed, onSuccess, onError }),
      );
      await this.store(accessor, gid, renamed);
    });
  }

  /**
   * Called once the server has accepted the name. The model changes at once, while the reply still
   * waits for the database write.
   */
  private async store(accessor: Accessor, gid: GroupId, info: GroupInfo): Promise<void> {
    accessor.groups.setGroupInfo(gid, Source.server, info);
    await accessor.database.groupsRepository.updateGroupInfo(gid, info);
  }
}

/** A group's held data. */
export class GetGroupInfo extends ActionBase {
  static readonly tag = "GetGroupInfo";
  readonly groupId: GroupId;
  groupInfo: GroupInfo | undefined = undefined;

  constructor(options: { groupId: GroupId }) {
    super();
    this.groupId = options.groupId;
  }

  get tag(): string {
    return GetGroupInfo.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(this, callback, () => {
      this.groupInfo = accessor.groups.getGroupInfo(this.groupId);
    });
  }
}

/** Makes a group current; replies at once, the profile settings follow. */
export class ChangeCurrentGroup extends ActionBase {
  static readonly tag = "ChangeCurrentGroup";
  readonly groupId: GroupId;

  constructor(options: { groupId: GroupId }) {
    super();
    this.groupId = options.groupId;
  }

  get tag(): string {
    return ChangeCurrentGroup.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        // Prefers the id object that the model lists. For a group not listed, the given id goes to
        // the dispatcher unchanged.
        changeCurrentGroupInBackground(accessor, listedGroupId(accessor, this.groupId) ?? this.groupId);
      },
      { failed: "uncaught" },
    );
  }
}

/** Starts the current-group change without waiting; its failure is logged. */
export function changeCurrentGroupInBackground(accessor: Accessor, gid: GroupId): void {
  // The promise is not returned, so callers cannot see a failure; without the catch it would
  // become an unhandled rejection.
  accessor.groupsDispatcher
    .changeCurrentGroup(gid)
    .catch((error: unknown) => Logger.logError(`Current group change failed: ${errorText(error)}`));
}

// Runs when the module is first imported. The key is the same static tag that the instance getter
// returns, so the two cannot drift apart.
registerCrossing(AddGroup.tag, AddGroup);
registerCrossing(EditGroup.tag, EditGroup);
registerCrossing(GetGroupInfo.tag, GetGroupInfo);
registerCrossing(ChangeCurrentGroup.tag, ChangeCurrentGroup);
