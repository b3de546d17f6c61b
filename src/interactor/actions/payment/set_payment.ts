import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { Source } from "../../entities/data_objects/source";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { distributeAttempt } from "./distribute_attempt";
import { repeatAttempts } from "../retry_loop";

/** The total the customer means to pay on one account; the server's split of it is stored. */
export class SetPayment extends ActionBase {
  static readonly tag = "SetPayment";

  readonly subscriberId: SubscriberId;
  readonly amount: number;

  constructor(options: { subscriberId: SubscriberId; amount: number }) {
    super();
    this.subscriberId = options.subscriberId;
    this.amount = options.amount;
  }

  get tag(): string {
    return SetPayment.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        await repeatAttempts(accessor, this, () => this.getDistribute(accessor), { whileSignedIn: true });
      },
      { failed: "uncaught" },
    );
  }

  getDistribute(accessor: Accessor): Promise<boolean> {
    const subscribers = accessor.subscribers;
    return distributeAttempt(this, accessor, {
      preliminary: false,
      before: (sid, proposed) => subscribers.setSubscriberBalance(sid, Source.notLoaded, proposed),
      answered: async (sid, split) => {
        // The model first: a balance reload's delayed store that runs while this write waits
        // stores what the model holds then, which must be the split, not the amount held before.
        subscribers.setSubscriberBalance(sid, Source.server, split);
        await accessor.database.subscribersRepository.updateSubscriberBalance(sid, split);
      },
    });
  }
}

registerCrossing(SetPayment.tag, SetPayment);
