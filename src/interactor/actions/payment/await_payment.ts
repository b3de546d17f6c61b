import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { applyErrorToAction } from "../../data_stores/network/networkrequests/networkrequest";
import { GetPaymentStatus } from "../../data_stores/network/networkrequests/payment/payment_requests";
import { PaymentStatus } from "../../entities/data_objects/payment_status";
import { delay } from "../../../platform/timers/timers";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { noteStatus, restoredUndecidedPayments } from "./undecided_payments";

/** Pauses between status requests: short while the payment is young, longer after. */
const earlyPollPause = 40_000;
const latePollPause = 60_000;
/** Whole minutes after which the longer pause applies. */
const earlyMinutes = 2;

const noTimeToLive = "The payment has no time to live";

/**
 * Asks for the status of a payment until it is decided or its time to live has run out (with
 * `once`, a single time), and replies with the last status. Meanwhile the kept undecided payment
 * of that uuid is watched: this road tells its outcome, a decided one is no longer kept.
 */
export class AwaitPayment extends ActionBase {
  static readonly tag = "AwaitPayment";

  readonly uuid: string;
  /** Minutes the payment stays open. */
  readonly ttl: number | undefined;
  /** One status request only. */
  readonly once: boolean;
  status: PaymentStatus = PaymentStatus.processing;

  constructor(options: { uuid: string; ttl: number | undefined; once?: boolean }) {
    super();
    this.uuid = options.uuid;
    this.ttl = options.ttl;
    this.once = options.once ?? false;
  }

  get tag(): string {
    return AwaitPayment.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const watched = (await restoredUndecidedPayments(accessor)).watched;
        const watching = !watched.has(this.uuid);
        watched.add(this.uuid);
        try {
          await this.poll(accessor);
          await noteStatus(accessor, this.uuid, this.status);
        } finally {
          if (watching) watched.delete(this.uuid);
        }
      },
      { failed: "uncaught" },
    );
  }

  private async poll(accessor: Accessor): Promise<void> {
    if (this.once) {
      await this._loadStatus(accessor);
      return;
    }
    const ttl = this.ttl;
    // Without a time to live the loop would never end.
    if (ttl === undefined || !Number.isFinite(ttl)) {
      this.errorTitle = noTimeToLive;
      this.errorCode = -1;
      return;
    }
    const timers = accessor.timers;
    const start = timers.now();
    this.status = PaymentStatus.processing;
    for (;;) {
      await this._loadStatus(accessor);
      if (this.status !== PaymentStatus.processing) break;
      const minutes = Math.floor((timers.now() - start) / 60_000);
      if (minutes >= ttl) {
        await this._loadStatus(accessor);
        break;
      }
      await delay(timers, minutes < earlyMinutes ? earlyPollPause : latePollPause);
    }
  }

  /** One status request; a failure is kept in the action and the payment counts as undecided. */
  async _loadStatus(accessor: Accessor): Promise<void> {
    try {
      const answer = await accessor.network.sendRequestV2(new GetPaymentStatus({ uuid: this.uuid }));
      this.status = answer.status;
      // A success after failed requests is a success: the failures no longer stand.
      this.errorTitle = undefined;
      this.errorCode = undefined;
    } catch (error) {
      applyErrorToAction(this, error);
    }
  }
}

registerCrossing(AwaitPayment.tag, AwaitPayment);
