/*
 * Reports the loaded history and its filters separately, although both come from the same entity.
 * Each notification keeps what it last carried in its own field, and whenNotify compares the
 * posted entity with that field. The grab must therefore store the new value, or the same state
 * would report again at the next posting.
 */
import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import type { FiltersData } from "../entities/data_objects/filters_data";
import type { HistoryItem } from "../entities/data_objects/history_item";
import type { EntityBase } from "../entities/entity_base";
import { History } from "../entities/history";
import { NotificationBase } from "./notification_base";

/** The loaded history list; each load stores a new list, which reports even with equal content. */
export class HistoryListChanged extends NotificationBase {
  static readonly tag = "HistoryListChanged";
  historyItems: HistoryItem[] | undefined = undefined;

  get tag(): string {
    return HistoryListChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    // Compares references, not content. Before the first load both sides are undefined, so nothing
    // is reported.
    return entity instanceof History && entity.historyItems !== this.historyItems;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof History) this.historyItems = entity.historyItems;
  }
}

/** The history filters, when they differ from the ones last carried. */
export class HistoryFilterChanged extends NotificationBase {
  static readonly tag = "HistoryFilterChanged";
  filtersData: FiltersData | undefined = undefined;

  get tag(): string {
    return HistoryFilterChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof History)) return false;
    const filters = entity.filtersData;
    // equals needs filters on both sides. If both are missing there is no report; if just one is,
    // filters have appeared or been cleared, and that is reported.
    if (filters === undefined || this.filtersData === undefined) return filters !== this.filtersData;
    return !filters.equals(this.filtersData);
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof History) this.filtersData = entity.filtersData;
  }
}

registerCrossing(HistoryListChanged.tag, HistoryListChanged);
registerCrossing(HistoryFilterChanged.tag, HistoryFilterChanged);
