// Analytics events: queued for the interface to report, or put aside under a payment page's
// address until the page tells whether the payment went through.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import type { MetricEventBase } from "../../entities/data_objects/metric_event";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/** Queues an event; a pending one waits for its key to be released or cancelled. */
export class SendMetricEvent extends ActionBase {
  static readonly tag = "SendMetricEvent";
  readonly event: MetricEventBase;

  constructor(options: { event: MetricEventBase }) {
    super();
    this.event = options.event;
  }

  get tag(): string {
    return SendMetricEvent.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        accessor.metricEvents.addEvent(this.event);
      },
      { failed: "uncaught" },
    );
  }
}

/** The outcome under `key` is known to be good: its pending events go out, in arrival order. */
export class SendPendingMetricEvent extends ActionBase {
  static readonly tag = "SendPendingMetricEvent";
  readonly key: string;

  constructor(options: { key: string }) {
    super();
    this.key = options.key;
  }

  get tag(): string {
    return SendPendingMetricEvent.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        accessor.metricEvents.sendPendingEvent(this.key);
      },
      { failed: "uncaught" },
    );
  }
}

/** The outcome under `key` was a cancel or a decline: its pending events are dropped. */
export class CancelPendingMetricEvent extends ActionBase {
  static readonly tag = "CancelPendingMetricEvent";
  readonly key: string;

  constructor(options: { key: string }) {
    super();
    this.key = options.key;
  }

  get tag(): string {
    return CancelPendingMetricEvent.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        accessor.metricEvents.cancelPendingEvent(this.key);
      },
      { failed: "uncaught" },
    );
  }
}

registerCrossing(SendMetricEvent.tag, SendMetricEvent);
registerCrossing(SendPendingMetricEvent.tag, SendPendingMetricEvent);
registerCrossing(CancelPendingMetricEvent.tag, CancelPendingMetricEvent);
