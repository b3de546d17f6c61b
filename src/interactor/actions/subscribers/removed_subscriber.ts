import type { Accessor } from "../../accessor";
import type { Balance } from "../../entities/data_objects/balance";
import type { GroupId } from "../../entities/data_objects/group_id";
import { Source } from "../../entities/data_objects/source";
import type { SubServiceIndication } from "../../entities/data_objects/sub_service_indication";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import type { SubscriberInfo } from "../../entities/data_objects/subscriber_info";
import { listedSubscriberId } from "../listed_ids";
import { listAgain } from "../undoable_delete";

/** What an account held when it was removed, so that undoing the removal can put it all back. */
export class RemovedSubscriber {
  private constructor(
    /** The entity's own id object (it carries the record key of the removed record). */
    readonly sid: SubscriberId,
    readonly position: number,
    readonly info: SubscriberInfo,
    readonly balance: Balance,
    readonly indications: SubServiceIndication[],
    readonly group: GroupId | undefined,
  ) {}

  /** Remembers a listed account; one that is not listed raises "Unknown subscriber: " and the id. */
  static of(accessor: Accessor, subscriberId: SubscriberId): RemovedSubscriber {
    const subscribers = accessor.subscribers;
    const sid = listedSubscriberId(accessor, subscriberId);
    return new RemovedSubscriber(
      sid,
      subscribers.positionOf(sid),
      subscribers.getSubscriberInfo(sid),
      subscribers.getSubscriberBalance(sid),
      subscribers.getSubscriberSubserviceIndications(sid),
      subscribers.getSubscriberGroup(sid),
    );
  }

  /** Takes the account out of the model (posted), then out of the database. */
  async remove(accessor: Accessor): Promise<void> {
    accessor.subscribers.removeSubscriber(this.sid);
    await accessor.database.subscribersRepository.removeSubscriber(this.sid);
  }

  /**
   * Puts the account back at its old place with its remembered data (`Source` 2), in the model
   * and in a re-created database record. An account that a resynchronisation has listed again
   * meanwhile is not added twice: it only gets the remembered data.
   */
  async restore(accessor: Accessor): Promise<void> {
    const subscribers = accessor.subscribers;
    const repository = accessor.database.subscribersRepository;
    const sid = await listAgain({
      listed: () => this.listed(accessor),
      addRecord: () => repository.addSubscriber(this.sid),
      insert: () => {
        subscribers.addSubscriber(this.sid, { prefferedInsertIndex: this.position });
        return this.sid;
      },
      removeRecord: () => repository.removeSubscriber(this.sid),
    });
    subscribers.setSubscriberInfo(sid, Source.server, this.info);
    subscribers.setSubscriberBalance(sid, Source.server, this.balance);
    subscribers.setSubscriberSubserviceIndications(sid, Source.server, this.indications);
    subscribers.setSubscriberGroup(sid, Source.server, this.group);
    await repository.updateSubscriberInfo(sid, this.info);
    await repository.updateSubscriberBalance(sid, this.balance);
    await repository.updateSubscriberSubServiceIndications(sid, this.indications);
    if (this.group !== undefined) await repository.updateSubscriberGroup(sid, this.group);
  }

  private listed(accessor: Accessor): SubscriberId | undefined {
    return accessor.subscribers.sids.find((listed) => listed.equals(this.sid));
  }
}
