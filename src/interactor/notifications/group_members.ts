import type { Accessor } from "../accessor";
import type { GroupId } from "../entities/data_objects/group_id";
import type { SubscriberId } from "../entities/data_objects/subscriber_id";
import { Index } from "../entities/list_entity";

/** The group list of the worker's groups entity, in order. */
export function groupIdsOf(accessor: Accessor): GroupId[] {
  const groups = accessor.groups;
  const gids: GroupId[] = [];
  for (let row = 0; row < groups.size; row++) gids.push(groups.data<GroupId>(new Index(row), "gid"));
  return gids;
}

/**
 * The accounts of one group, in list order: the rule of the subscribers dispatcher's
 * `getSubscribersForGroup`, read from the worker's own accounts entity.
 */
export function subscribersForGroup(accessor: Accessor, gid: GroupId): SubscriberId[] {
  const subscribers = accessor.subscribers;
  const sids: SubscriberId[] = [];
  for (let row = 0; row < subscribers.size; row++) {
    const index = new Index(row);
    if (gid.equals(subscribers.data<GroupId | undefined>(index, "group")))
      sids.push(subscribers.data<SubscriberId>(index, "sid"));
  }
  return sids;
}
