import { IdSet, type IdMap } from "../../utilities/id_map";
import { Logger } from "../../utilities/logging";
import type { SembastDataBase } from "../data_stores/database/database";
import type { RestNetwork } from "../data_stores/network/network";
import { awaitCallbackRequest } from "../data_stores/network/callback_requests";
import { GetGroups } from "../data_stores/network/networkrequests/groups/group_requests";
import { errorText } from "../data_stores/network/networkrequests/networkrequest";
import type { Account } from "../entities/account";
import type { ProfileSettings } from "../entities/data_objects/profile_info";
import { GroupId } from "../entities/data_objects/group_id";
import type { GroupInfo } from "../entities/data_objects/group_info";
import { Source } from "../entities/data_objects/source";
import type { Groups as GroupsEntity } from "../entities/groups";
import type { History } from "../entities/history";
import { Index } from "../entities/list_entity";

/**
 * Keeps the account groups in step between the server, the "groups" store and the entity, and
 * looks after the customer's current group (held in the account's profile settings). Named like
 * the entity.
 */
export class Groups {
  // The tail of the running and queued reloads: two merges at once would both store a group
  // that both find missing.
  private reloadQueue: Promise<void> = Promise.resolve();

  constructor(
    readonly network: RestNetwork,
    readonly database: SembastDataBase,
    readonly groups: GroupsEntity,
    readonly account: Account,
    readonly history: History,
  ) {}

  /**
   * Stored groups first (when `database`), then the server's list merged in. A call made while
   * one runs starts after it.
   */
  reloadAll(options: { database?: boolean } = {}): Promise<void> {
    const useDatabase = options.database ?? true;
    const run = this.reloadQueue.then(() => this.reloadAllNow(useDatabase));
    this.reloadQueue = run.catch(() => undefined);
    return run;
  }

  private async reloadAllNow(useDatabase: boolean): Promise<void> {
    if (useDatabase) {
      const repository = this.database.groupsRepository;
      const gids = await repository.getGroups();
      this.groups.resetGroups(gids);
      for (const gid of gids) {
        this.groups.setGroupInfo(gid, Source.database, await repository.getGroupInfo(gid));
      }
    }
    this.trySetCurrentGroup();
    const answer = await awaitCallbackRequest<[IdMap<GroupId, GroupInfo>]>(
      this.network,
      (onSuccess, onError) => new GetGroups({ onSuccess, onError }),
      { cancelled: "ends" },
    );
    if (answer !== undefined) await this.merge(...answer);
  }

  private async merge(answer: IdMap<GroupId, GroupInfo>): Promise<void> {
    const repository = this.database.groupsRepository;
    const serverIds = [...answer.keys()];
    const serverSet = new IdSet(serverIds);
    const listed = this.groups.getGroups();
    const listedSet = new IdSet(listed);
    const toAdd = serverIds.filter((gid) => !listedSet.has(gid));
    const toRemove = listed.filter((gid) => !serverSet.has(gid));

    for (const gid of toRemove) {
      const settings = this.account.profileSettings;
      if (settings !== undefined && settings.currentGroup.isSet && settings.currentGroup.equals(gid)) {
        settings.currentGroup = GroupId.none();
        this.account.changeProfileSettings(settings);
        // Stored too: a restart must not come back to a group that no longer exists.
        this.storeInBackground(this.database.accountRepository.updateProfileSettings(settings));
      }
      this.groups.removeGroup(gid);
      this.storeInBackground(repository.removeGroup(gid));
    }
    for (const gid of toAdd) {
      await repository.addGroup(gid);
      this.groups.addGroup(gid);
    }
    for (const serverGid of serverIds) {
      const gid = this.groups.gids.find((listedGid) => listedGid.equals(serverGid));
      if (gid === undefined) continue; // removed by an action while the group was being stored
      const info = answer.get(serverGid)!;
      this.groups.setGroupInfo(gid, Source.server, info);
      this.storeInBackground(repository.updateGroupInfo(gid, info));
    }
    this.chooseCurrentGroup(serverSet);
  }

  /** Makes the first listed group current when none is set; stores it without waiting. */
  trySetCurrentGroup(): void {
    this.chooseCurrentGroup(undefined);
  }

  /**
   * As `trySetCurrentGroup`; with the merged server list, a current group that the list no
   * longer holds counts as unset too, so the customer is not left in a group that is gone.
   */
  private chooseCurrentGroup(serverGroups: IdSet<GroupId> | undefined): void {
    // Settings are restored at start-up; before that there is nothing to choose into.
    const settings = this.account.profileSettings;
    if (settings === undefined) return;
    const current = settings.currentGroup;
    const gone = serverGroups !== undefined && current.isSet && !serverGroups.has(current);
    if (current.isSet && !gone) return;
    let next: GroupId;
    if (this.groups.size > 0) next = this.groups.data<GroupId>(new Index(0), "gid");
    else if (gone) next = GroupId.none();
    else return;
    settings.currentGroup = next;
    this.account.changeProfileSettings(settings);
    this.storeInBackground(this.database.accountRepository.updateProfileSettings(settings));
  }

  /** Makes gid current, stores the settings, and widens the history filters to every account. */
  async changeCurrentGroup(gid: GroupId): Promise<void> {
    const settings = this.heldSettings();
    settings.currentGroup = gid;
    this.account.changeProfileSettings(settings);
    await this.database.accountRepository.updateProfileSettings(settings);
    const filters = this.history.filtersData;
    if (filters !== undefined) {
      this.history.changeFiltersData(
        filters.copyWithResetField({ subscriberIdReset: true, providerIdReset: true, meterIdReset: true }),
      );
    }
  }

  // Writing defaults over the stored settings would lose the customer's switches.
  private heldSettings(): ProfileSettings {
    const settings = this.account.profileSettings;
    if (settings === undefined) throw new Error("Profile settings are not loaded");
    return settings;
  }

  private storeInBackground(write: Promise<unknown>): void {
    write.catch((error: unknown) => Logger.logError(errorText(error)));
  }
}
