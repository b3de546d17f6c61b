// Ids that come from the interface are copies; the entity's own objects carry the record keys
// that the database needs, so the actions work with those.
import type { Accessor } from "../accessor";
import type { GroupId } from "../entities/data_objects/group_id";
import type { SubscriberId } from "../entities/data_objects/subscriber_id";

/** The listed account's own id; one that is not listed raises "Unknown subscriber: " and the id. */
export function listedSubscriberId(accessor: Accessor, subscriberId: SubscriberId): SubscriberId {
  const sid = accessor.subscribers.sids.find((listed) => listed.equals(subscriberId));
  if (sid === undefined) throw new Error(`Unknown subscriber: ${String(subscriberId)}`);
  return sid;
}

/** The listed group's own id, or undefined when the group is not listed. */
export function listedGroupId(accessor: Accessor, groupId: GroupId): GroupId | undefined {
  return accessor.groups.gids.find((listed) => listed.equals(groupId));
}

/** The listed group's own id; one that is not listed raises "Unknown group: " and the id. */
export function knownGroupId(accessor: Accessor, groupId: GroupId): GroupId {
  const gid = listedGroupId(accessor, groupId);
  if (gid === undefined) throw new Error(`Unknown group: ${String(groupId)}`);
  return gid;
}
