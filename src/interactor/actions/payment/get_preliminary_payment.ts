/*
 * Asks the server how an amount would split over one account's services and leaves the answer in
 * the action's `balance`. The retry loop calls `getDistribute` until an attempt returns true; each
 * attempt goes through the shared `distributeAttempt`, which looks the account up, sends the
 * request and passes the split to the `answered` callback.
 */
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import type { Balance } from "../../entities/data_objects/balance";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { distributeAttempt } from "./distribute_attempt";
import { repeatAttempts } from "../retry_loop";

/** A trial split of a total over the account's services; returned, never stored. */
export class GetPreliminaryDistribute extends ActionBase {
  static readonly tag = "GetPreliminaryDistribute";

  readonly subscriberId: SubscriberId;
  readonly amount: number;
  /**
   * Stays undefined when no split arrives, for example with an empty token, which ends the loop
   * without an error.
   */
  balance: Balance | undefined = undefined;

  constructor(options: { subscriberId: SubscriberId; amount: number }) {
    super();
    this.subscriberId = options.subscriberId;
    this.amount = options.amount;
  }

  get tag(): string {
    return GetPreliminaryDistribute.tag;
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
    return distributeAttempt(this, accessor, {
      preliminary: true,
      // The proposed balance is dropped, so the model keeps its own while the request runs.
      before: () => {},
      answered: async (_sid, split) => {
        this.balance = split;
      },
    });
  }
}

registerCrossing(GetPreliminaryDistribute.tag, GetPreliminaryDistribute);
