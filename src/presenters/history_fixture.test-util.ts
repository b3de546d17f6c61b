// A history entry for tests: a downloadable bill of March 2021 unless fields say otherwise.
import { HistoryItem, HistoryItemType } from "../interactor/entities/data_objects/history_item";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";

export function historyItem(fields: Partial<ConstructorParameters<typeof HistoryItem>[0]> = {}): HistoryItem {
  return new HistoryItem({
    type: HistoryItemType.bill,
    status: 7,
    isBill: true,
    totalAmount: 1200,
    date: new Date(2021, 2, 1),
    id: 11,
    subscriberId: new SubscriberId(1001),
    accountDisplay: "Лицевой счёт № 100200300",
    details: [],
    canDownload: true,
    providerName: "Корвельт Энергосбыт",
    isControlIndication: false,
    ...fields,
  });
}
