// The subscriptions the page holds while the main tabs are shown, as the presenters make them: the
// application root, the main tab host, the readings page and the history page with their status
// lines (the payment and menu tabs subscribe nothing yet).
import { GroupId } from "../src/interactor/entities/data_objects/group_id";
import { NetworkState } from "../src/interactor/entities/network";
import {
  AccountStatusNotifier,
  CurrentGroupNotifier,
  ProfileHasSmartHome,
  ProfileInfoIsEmpty,
} from "../src/interactor/notifications/account_notifiers";
import { GroupInfoChanged } from "../src/interactor/notifications/groups_notifiers";
import { HistoryFilterChanged, HistoryListChanged } from "../src/interactor/notifications/history_notifiers";
import { MetricEventsNotifier } from "../src/interactor/notifications/metric_events_notifiers";
import { NetworkStateNotifier } from "../src/interactor/notifications/network_notifiers";
import type { NotificationBase } from "../src/interactor/notifications/notification_base";
import {
  BlockingNotificationRequired,
  NotificationsNotViewedCountChanged,
} from "../src/interactor/notifications/notifications_notifiers";
import {
  AccountsCountChanged,
  IndicationsListChanged,
  SubscribersReloadNotifier,
} from "../src/interactor/notifications/subscribers_notifiers";
import { ThemeNotifier } from "../src/interactor/notifications/theme_notifiers";

/** The first customer's first group: the one the history page shows after the sign-in. */
export const shownGroup = (): GroupId => new GroupId(101);

export function mainTabsSubscriptions(): NotificationBase[] {
  return [
    // the application root
    new ThemeNotifier(),
    new AccountStatusNotifier(),
    // the main tab host
    new ProfileHasSmartHome(),
    new NotificationsNotViewedCountChanged(),
    new MetricEventsNotifier(),
    new AccountStatusNotifier(),
    new ProfileInfoIsEmpty(),
    new BlockingNotificationRequired(),
    new NetworkStateNotifier(NetworkState.tokenRejected),
    // the readings page, which draws only the last report of a burst (50 ms)
    new NetworkStateNotifier(NetworkState.slow),
    new NetworkStateNotifier(NetworkState.maintenance),
    new SubscribersReloadNotifier(),
    new GroupInfoChanged(),
    new CurrentGroupNotifier(),
    Object.assign(new IndicationsListChanged(shownGroup()), { reportEvery: 50 }),
    // the history page
    new GroupInfoChanged(),
    new CurrentGroupNotifier(),
    new HistoryFilterChanged(),
    new HistoryListChanged(),
    new NetworkStateNotifier(NetworkState.slow),
    new NetworkStateNotifier(NetworkState.maintenance),
    new AccountsCountChanged(shownGroup()),
  ];
}
