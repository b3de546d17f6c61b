import { registerCrossing } from "../../gate/codec";
import { Logger } from "../../utilities/logging";
import type { Accessor } from "../accessor";
import type { MetricEventBase } from "../entities/data_objects/metric_event";
import type { EntityBase } from "../entities/entity_base";
import { MetricEvents } from "../entities/metric_events";
import { NotificationBase } from "./notification_base";

/**
 * Carries analytics events to the interface, one per report. The event is taken off the worker's
 * own list, not off the posted copy: otherwise every later copy and every new subscription would
 * report the same events again.
 */
export class MetricEventsNotifier extends NotificationBase {
  static readonly tag = "MetricEventsNotifier";
  event: MetricEventBase | undefined = undefined;

  get tag(): string {
    return MetricEventsNotifier.tag;
  }

  whenNotify(entity: EntityBase, accessor: Accessor): boolean {
    if (!(entity instanceof MetricEvents) || entity.isEmpty) return false;
    // An event of this copy that another report has delivered already is not sent again.
    return accessor.metricEvents.undeliveredIn(entity) !== undefined;
  }

  override grabData(entity: EntityBase, accessor: Accessor): void {
    if (!(entity instanceof MetricEvents)) return;
    const event = accessor.metricEvents.takeUndeliveredIn(entity);
    if (event === undefined) throw new Error("MetricEventsNotifier: no event left to send");
    this.event = event;
    Logger.log(`MetricEventsNotifier.grabData: ${event}`);
  }
}

registerCrossing(MetricEventsNotifier.tag, MetricEventsNotifier);
