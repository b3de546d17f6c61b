/*
 * Switches one balance row's service or penalty in or out of the payment by replacing the
 * account's held balance with a changed copy. `withChangedRow` finds the row from the fields of
 * the action itself, and the result goes straight back to the model. Unlike the actions that set
 * amounts, it makes no request and no repository write, so it needs no retry loop.
 */
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { Source } from "../../entities/data_objects/source";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { withChangedRow } from "./balance_rows";

/** Whether one service of an account, or its penalty, takes part in the payment; kept on the device only. */
export class SetCheckedPayment extends ActionBase {
  static readonly tag = "SetCheckedPayment";

  readonly subscriberId: SubscriberId;
  readonly subserviceId: string;
  readonly checked: boolean | undefined;
  readonly checkedFine: boolean | undefined;
  /**
   * Tells apart rows that share one `subserviceId`.
   */
  readonly dutyServiceId: string | undefined;

  constructor(options: {
    subscriberId: SubscriberId;
    subserviceId: string;
    checked?: boolean | undefined;
    checkedFine?: boolean | undefined;
    dutyServiceId?: string | undefined;
  }) {
    super();
    this.subscriberId = options.subscriberId;
    this.subserviceId = options.subserviceId;
    this.checked = options.checked;
    this.checkedFine = options.checkedFine;
    this.dutyServiceId = options.dutyServiceId;
  }

  get tag(): string {
    return SetCheckedPayment.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        const subscribers = accessor.subscribers;
        // The changed copy is complete before the model is touched, so an error thrown while
        // reading or changing the balance leaves the held one as it was.
        const changed = withChangedRow(subscribers.getSubscriberBalance(this.subscriberId), this, (row) =>
          row.copyWith({ checked: this.checked, checkedFine: this.checkedFine }),
        );
        subscribers.setSubscriberBalance(this.subscriberId, Source.server, changed);
      },
      { failed: "uncaught" },
    );
  }
}

registerCrossing(SetCheckedPayment.tag, SetCheckedPayment);
