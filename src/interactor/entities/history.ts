import { EntityBase, type EntityBus } from "./entity_base";
import type { FiltersData } from "./data_objects/filters_data";
import type { HistoryItem } from "./data_objects/history_item";

export { FiltersData } from "./data_objects/filters_data";
export {
  HistoryItem,
  HistoryItemDetails,
  HistoryItemType,
  HistoryPaymentStatus,
  historyItemTypeFromText,
  historyPaymentStatusFromText,
  historyPaymentStatusToString,
} from "./data_objects/history_item";

/** The chosen history filters and the last loaded history list. */
export class History extends EntityBase {
  /** Absent until filters are first set. */
  filtersData: FiltersData | undefined;
  /** Absent until the first load. */
  historyItems: HistoryItem[] | undefined;

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.filtersData = undefined;
    this.historyItems = undefined;
    this.modelChanged();
  }

  /** Equal filters (see `FiltersData.equals`) change nothing and post nothing. */
  changeFiltersData(filters: FiltersData | undefined): void {
    const same = filters === undefined ? this.filtersData === undefined : filters.equals(this.filtersData);
    if (same) return;
    this.filtersData = filters;
    this.modelChanged();
  }

  changeHistoryItems(items: HistoryItem[]): void {
    this.historyItems = items;
    this.modelChanged();
  }

  /** Session end: the next customer starts without this customer's filters and operations. */
  resetCustomerData(): void {
    this.filtersData = undefined;
    this.historyItems = undefined;
    this.modelChanged();
  }

  clone(): History {
    const copy = new History(undefined);
    this.deepCopyTo(copy);
    return copy;
  }

  /** Neither the filters nor the list is changed in place, so copies share them. */
  deepCopyTo(target: EntityBase): void {
    if (!(target instanceof History)) return;
    target.filtersData = this.filtersData;
    target.historyItems = this.historyItems;
  }
}
