// The operations history: the filters chosen on the filter form, the list that matches them, and
// the document ids of receipts and bills.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import {
  GetBillUuidRequest,
  GetHistory,
  GetReceiptUuidRequest,
} from "../../data_stores/network/networkrequests/history/history_requests";
import { FiltersData } from "../../entities/data_objects/filters_data";
import type { HistoryItem } from "../../entities/data_objects/history_item";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { sendCallbackRequest } from "../../data_stores/network/callback_requests";

/** Stores the chosen filters; sent without waiting, it never replies. */
export class SetHistoryFilter extends ActionBase {
  static readonly tag = "SetHistoryFilter";
  readonly filters: FiltersData;

  constructor(options: { filters: FiltersData }) {
    super();
    this.filters = options.filters;
  }

  get tag(): string {
    return SetHistoryFilter.tag;
  }

  doAction(accessor: Accessor, _callback: ActionCallback): void {
    // The history screen listens to the stored filters and reloads when they change.
    accessor.history.changeFiltersData(this.filters);
  }
}

/** The number of the latest reload started, per worker. */
const latestReload = new WeakMap<Accessor, number>();

/**
 * Loads the history under the stored filters (the last three months when none are stored), newest
 * first. Without an account filter it is limited to the customer's current group. Reloads overlap
 * (a group change also resets the filters, so it reloads twice): only the answer of the latest
 * reload started is stored, so an older one arriving last cannot show another group's list.
 */
export class ReloadHistoryAction extends ActionBase {
  static readonly tag = "ReloadHistoryAction";

  get tag(): string {
    return ReloadHistoryAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const reload = (latestReload.get(accessor) ?? 0) + 1;
        latestReload.set(accessor, reload);
        const filters = accessor.history.filtersData ?? FiltersData.emptyFilters();
        const dateFrom = filters.dateFrom ?? FiltersData.emptyFilters().dateFrom!;
        const gid =
          filters.subscriberId === undefined ? accessor.account.profileSettings?.currentGroup : undefined;
        const outcome = await sendCallbackRequest<[HistoryItem[]]>(
          accessor.network,
          (onSuccess, onError) =>
            new GetHistory({
              dateFrom,
              dateTo: filters.dateTo ?? new Date(accessor.timers.now()),
              gid,
              subscriberId: filters.subscriberId,
              providerId: filters.providerId,
              amountFrom: filters.amountFrom,
              amountTo: filters.amountTo,
              operations: filters.operations,
              onSuccess,
              onError,
            }),
        );
        // These two actions report only the text of a failure; the code stays unset, except for an
        // answer cancelled by the end of its session, which the sender must be able to tell apart.
        if (outcome.ok === undefined) {
          this.errorTitle = outcome.errorTitle;
          if (outcome.errorCode === accessor.network.cancelCode) this.errorCode = outcome.errorCode;
        } else {
          const [items] = outcome.ok;
          items.sort((a, b) => b.date.getTime() - a.date.getTime());
          if (latestReload.get(accessor) === reload) accessor.history.changeHistoryItems(items);
        }
      },
      { failed: "uncaught" },
    );
  }
}

/** The document id of a history entry: the bill of `_date` when `sid` is given, else the receipt. */
export class GetHistoryItemUuid extends ActionBase {
  static readonly tag = "GetHistoryItemUuid";
  /** The entry's server id. */
  readonly _billId: number;
  /** The entry's date. */
  readonly _date: Date;
  /** The entry's account, given only for a bill. */
  readonly sid: SubscriberId | undefined;
  uuid: string | undefined = undefined;

  constructor(options: { _billId: number; _date: Date; sid?: SubscriberId }) {
    super();
    this._billId = options._billId;
    this._date = options._date;
    this.sid = options.sid;
  }

  get tag(): string {
    return GetHistoryItemUuid.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const sid = this.sid;
        const outcome = await sendCallbackRequest<[string]>(accessor.network, (onSuccess, onError) =>
          sid === undefined
            ? new GetReceiptUuidRequest({ operationId: this._billId, onSuccess, onError })
            : new GetBillUuidRequest({ date: this._date, subscriberId: sid, onSuccess, onError }),
        );
        if (outcome.ok === undefined) this.errorTitle = outcome.errorTitle;
        else this.uuid = outcome.ok[0];
      },
      { failed: "uncaught" },
    );
  }
}

registerCrossing(SetHistoryFilter.tag, SetHistoryFilter);
registerCrossing(ReloadHistoryAction.tag, ReloadHistoryAction);
registerCrossing(GetHistoryItemUuid.tag, GetHistoryItemUuid);
