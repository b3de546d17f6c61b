import { registerCrossing } from "../../gate/codec";
import { Logger } from "../../utilities/logging";
import type { Accessor } from "../accessor";
import type { MetricEventBase } from "../entities/data_objects/metric_event";
import type { EntityBase } from "../entities/entity_base";
import { MetricEvents } from "../entities/metric_events";
import { NotificationBase } from "./notification_base";

/**
 * Carries analytics events to the interface, one per report. An event reaches every subscription
 * present when it is delivered and then leaves the worker's own list (not the posted copy's):
 * otherwise every later copy and every new subscription would report it again.
 */
export class MetricEventsNotifier extends NotificationBase {
  static readonly tag = "MetricEventsNotifier";
  event: MetricEventBase | undefined = undefined;

  get tag(): string {
    return MetricEventsNotifier.tag;
  }

  whenNotify(entity: EntityBase, accessor: Accessor): boolean {
    if (!(entity instanceof MetricEvents)) return false;
    // An event of this copy that another report has delivered already is not sent again.
    return accessor.metricEvents.undeliveredIn(entity, this.id) !== undefined;
  }

  override grabData(entity: EntityBase, accessor: Accessor): void {
    if (!(entity instanceof MetricEvents)) return;
    const present = accessor.subscriptions
      .filter((subscription) => subscription instanceof MetricEventsNotifier)
      .map((subscription) => subscription.id);
    const event = accessor.metricEvents.takeUndeliveredIn(entity, this.id, present);
    if (event === undefined) throw new Error("MetricEventsNotifier: no event left to send");
    this.event = event;
    Logger.log(`MetricEventsNotifier.grabData: ${event}`);
  }
}

registerCrossing(MetricEventsNotifier.tag, MetricEventsNotifier);
