// The customer's messages: pages of the list, the blocking notices, the unread count and the
// confirmation of one message. All four are sent with the bearer token.
import {
  asList,
  asMap,
  optBool,
  optInt,
  optString,
  optText,
  reqInt,
  reqList,
  reqMap,
  reqString,
  type JsonMap,
  type JsonValue,
} from "../../../../../utilities/json";
import { Content, NotificationItem } from "../../../../entities/data_objects/notification_item";
import {
  AuthorizedRequestV2,
  CallbackRequest,
  pathSegment,
  TypeRequest,
  type ErrorCallback,
  type NetworkResponse,
} from "../networkrequest";
import { parseServerDateTime } from "../serializers/server_date_time";

/** Messages always come in pages of this size. */
const notificationsPageSize = 10;

/**
 * The texts of a message, each held to the plain-text cap, but for the message itself: that is
 * HTML, which the message page draws only up to its own, larger limit.
 */
function readContent(map: JsonMap): Content {
  // Read to check their types; not kept.
  optString(map, "viewType");
  optBool(map, "blocksInterface");
  return new Content({
    title: optText(map, "title"),
    message: optString(map, "message"),
    link: optText(map, "link"),
    linkTitle: optText(map, "linkTitle"),
    buttonText: optText(map, "buttonText"),
    confirmButton: optText(map, "confirmButton"),
  });
}

/**
 * One message. In the list an unsigned flag left out means signed; among the blocking notices it
 * stays absent and "lastActionDate" must hold a date. Any value of another type fails the answer.
 */
function readNotificationItem(value: JsonValue, blocking: boolean): NotificationItem {
  const map = asMap(value);
  const content = readContent(reqMap(map, "content"));
  optString(map, "type");
  optBool(map, "signingRequired");
  optBool(map, "deleted");
  const signed = optBool(map, "signed");
  const creationDate = parseServerDateTime(reqString(map, "creationDate"));
  if (blocking) parseServerDateTime(reqString(map, "lastActionDate"));
  return new NotificationItem({
    id: optInt(map, "id"),
    content,
    viewed: optBool(map, "viewed"),
    signed: blocking ? signed : (signed ?? true),
    provider: optText(map, "provider"),
    creationDate,
    accountNumber: optText(map, "accountNumber"),
  });
}

/** The message reads: a GET whose 200 answer `read` turns into the success callback's arguments. */
abstract class NotificationsRead<T extends unknown[]> extends CallbackRequest<T> {
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  protected abstract read(response: NetworkResponse): T;

  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200OrResponseError(response)) return;
    this.onSuccess(...this.read(response));
  }
}

/** One page of the message list (page 0 first) with the page count. */
export class GetNotifications extends NotificationsRead<[NotificationItem[], number]> {
  readonly page: number;

  constructor(options: {
    onSuccess: (items: NotificationItem[], totalPages: number) => void;
    onError?: ErrorCallback;
    page?: number;
  }) {
    super(options);
    this.page = options.page ?? 0;
  }

  get url(): string {
    return `/v3/notification?page=${pathSegment(this.page)}&size=${notificationsPageSize}`;
  }

  protected read(response: NetworkResponse): [NotificationItem[], number] {
    const map = asMap(response.data);
    const items = reqList(map, "content").map((item) => readNotificationItem(item, false));
    return [items, reqInt(map, "totalPages")];
  }
}

/** The notices the customer must confirm before going on. */
export class GetNotificationsBlocked extends NotificationsRead<[NotificationItem[]]> {
  get url(): string {
    return "/v3/notification/blockers";
  }

  protected read(response: NetworkResponse): [NotificationItem[]] {
    return [asList(response.data).map((item) => readNotificationItem(item, true))];
  }
}

/** The number of unread messages; 0 when the server gives none. */
export class GetNotificationsNotViewedCount extends NotificationsRead<[number]> {
  get url(): string {
    return "/v3/notification/count";
  }

  protected read(response: NetworkResponse): [number] {
    return [optInt(asMap(response.data), "notViewedCount") ?? 0];
  }
}

/** Confirms one message (a blocking notice too); sends an empty JSON object. */
export class ConfirmNotification extends AuthorizedRequestV2<void> {
  constructor(readonly id: number) {
    super();
  }

  get url(): string {
    return `/v3/notification/${pathSegment(this.id)}`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.put;
  }
}
