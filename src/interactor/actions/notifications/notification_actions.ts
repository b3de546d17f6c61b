// The customer's messages: the paged list, the unread count and the blocking notices, kept in
// step with the server. The replies carry only the error fields; the screens read the messages
// through the entity's notifications.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import {
  ConfirmNotification as ConfirmNotificationRequest,
  GetNotifications,
  GetNotificationsBlocked,
  GetNotificationsNotViewedCount,
} from "../../data_stores/network/networkrequests/notifications/notification_requests";
import type { Notifications } from "../../entities/notifications";
import type { NotificationItem } from "../../entities/data_objects/notification_item";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { sendCallbackRequest, type CallbackOutcome } from "../../data_stores/network/callback_requests";
import { applyOutcomeError } from "../outcome_error";

/** Paging state of one message list that the entity's plain fields do not hold. */
interface PagingState {
  /** The generation of the next page on its way, if one is: another would ask for the same page. */
  pageInFlight: number | undefined;
  /** Raised by every reload of page 0, so that a next page asked for before it is not appended. */
  generation: number;
}

const pagingStates = new WeakMap<Notifications, PagingState>();

function pagingOf(entity: Notifications): PagingState {
  let state = pagingStates.get(entity);
  if (state === undefined) {
    state = { pageInFlight: undefined, generation: 0 };
    pagingStates.set(entity, state);
  }
  return state;
}

function getPage(accessor: Accessor, page: number): Promise<CallbackOutcome<[NotificationItem[], number]>> {
  return sendCallbackRequest<[NotificationItem[], number]>(
    accessor.network,
    (onSuccess, onError) => new GetNotifications({ page, onSuccess, onError }),
  );
}

/** Loads page 0 of the message list in place of whatever list is held. */
export class UpdateNotifications extends ActionBase {
  static readonly tag = "UpdateNotifications";

  get tag(): string {
    return UpdateNotifications.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const entity = accessor.notificationsEntity;
        const paging = pagingOf(entity);
        const generation = ++paging.generation;
        const outcome = await getPage(accessor, 0);
        if (outcome.ok === undefined) {
          applyOutcomeError(this, outcome);
        } else if (generation === paging.generation) {
          // Only the newest reload sets the list: an older answer arriving late must not undo it.
          const [items, totalPages] = outcome.ok;
          entity.totalPages = totalPages;
          entity.currentPage = 0;
          entity.resetNotifications(items);
        }
      },
      { failed: "uncaught" },
    );
  }
}

/**
 * Appends the page after the last one held. Replies at once, asking nothing, when the last page
 * is held or when a next page is already on its way.
 */
export class GetNextNotifications extends ActionBase {
  static readonly tag = "GetNextNotifications";

  get tag(): string {
    return GetNextNotifications.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const entity = accessor.notificationsEntity;
        const paging = pagingOf(entity);
        if (!entity.hasNextPage || paging.pageInFlight === paging.generation) {
          return;
        }
        const generation = paging.generation;
        paging.pageInFlight = generation;
        const outcome = await getPage(accessor, entity.currentPage + 1);
        if (paging.pageInFlight === generation) paging.pageInFlight = undefined;
        if (outcome.ok === undefined) {
          applyOutcomeError(this, outcome);
        } else if (generation === paging.generation) {
          // After a reload of page 0 meanwhile, this page no longer follows the list held.
          entity.currentPage += 1;
          entity.addNotifications(outcome.ok[0]);
        }
      },
      { failed: "uncaught" },
    );
  }
}

export class UpdateNotificationsNotViewedCount extends ActionBase {
  static readonly tag = "UpdateNotificationsNotViewedCount";

  get tag(): string {
    return UpdateNotificationsNotViewedCount.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const outcome = await sendCallbackRequest<[number]>(
          accessor.network,
          (onSuccess, onError) => new GetNotificationsNotViewedCount({ onSuccess, onError }),
        );
        if (outcome.ok === undefined) applyOutcomeError(this, outcome);
        else accessor.notificationsEntity.notViewedCount = outcome.ok[0];
      },
      { failed: "uncaught" },
    );
  }
}

export class UpdateNotificationsBlocked extends ActionBase {
  static readonly tag = "UpdateNotificationsBlocked";

  get tag(): string {
    return UpdateNotificationsBlocked.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const outcome = await sendCallbackRequest<[NotificationItem[]]>(
          accessor.network,
          (onSuccess, onError) => new GetNotificationsBlocked({ onSuccess, onError }),
        );
        if (outcome.ok === undefined) applyOutcomeError(this, outcome);
        else accessor.notificationsEntity.notificationsBlocked = outcome.ok[0];
      },
      { failed: "uncaught" },
    );
  }
}

/** Confirms a message of the list; the list marks it read only once the server has agreed. */
export class ConfirmNotification extends ActionBase {
  static readonly tag = "ConfirmNotification";
  readonly notificationId: number;

  constructor(options: { notificationId: number }) {
    super();
    this.notificationId = options.notificationId;
  }

  get tag(): string {
    return ConfirmNotification.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      await accessor.network.sendRequestV2(new ConfirmNotificationRequest(this.notificationId));
      accessor.notificationsEntity.setConfirmed(this.notificationId);
    });
  }
}

/**
 * Confirms a blocking notice. It leaves the screen at once and stays gone when the server fails:
 * the next blocking-list reload brings it back if the server still holds it.
 */
export class ConfirmNotificationBlocked extends ActionBase {
  static readonly tag = "ConfirmNotificationBlocked";
  readonly notificationId: number;

  constructor(options: { notificationId: number }) {
    super();
    this.notificationId = options.notificationId;
  }

  get tag(): string {
    return ConfirmNotificationBlocked.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    accessor.notificationsEntity.removeNotificationBlocked(this.notificationId);
    return replyAfter(this, callback, () =>
      accessor.network.sendRequestV2(new ConfirmNotificationRequest(this.notificationId)),
    );
  }
}

registerCrossing(UpdateNotifications.tag, UpdateNotifications);
registerCrossing(GetNextNotifications.tag, GetNextNotifications);
registerCrossing(UpdateNotificationsNotViewedCount.tag, UpdateNotificationsNotViewedCount);
registerCrossing(UpdateNotificationsBlocked.tag, UpdateNotificationsBlocked);
registerCrossing(ConfirmNotification.tag, ConfirmNotification);
registerCrossing(ConfirmNotificationBlocked.tag, ConfirmNotificationBlocked);
