import type { GroupId } from "../interactor/entities/data_objects/group_id";
import type { NotificationItem } from "../interactor/entities/data_objects/notification_item";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";

/** Marks the argument type a route takes; the value itself is never read. */
function takes<T>(): T {
  return undefined as T;
}

/**
 * Every route of the application and the argument it takes (`undefined`: none): the one place a
 * route is named. `RouteArgs`, `RouteName` and `routeNames` come from it, and the screens' tables
 * (src/views/routes.ts, src/views/route_table.tsx) are typed by its names, so a route without its
 * screen, or a screen of no route, does not compile. The navigator's calls take a name of this map
 * with its argument, so a route opened with a wrong one does not compile either.
 */
const routes = {
  "/Initial": takes<undefined>(),
  "/Landing": takes<undefined>(),
  "/Greetings": takes<undefined>(),
  "/QuickAuth": takes<undefined>(),
  "/QuickAuthInit": takes<undefined>(),
  /** The token of a password-change link. */
  "/NewPassword": takes<string>(),
  /** The address of the identity provider's page (presenter ForeignAuth, view Web). */
  "/ForeignAuth": takes<string>(),
  "/Authorization": takes<undefined>(),
  "/Authorization/RegistrationFirst": takes<undefined>(),
  "/Authorization/RegistrationFirst/RegistrationSecond": takes<{
    readonly phone: string;
    readonly uuid: string;
  }>(),
  "/Authorization/PasswordRecovery": takes<undefined>(),
  "/Authorization/PasswordRecovery/ConfirmPasswordRecovery": takes<{
    readonly phone: string | undefined;
    readonly uuid: string | undefined;
  }>(),
  "/Main": takes<undefined>(),
  /** SubscribersList with collapsedGroups and selectableGroups true. */
  "/Main/Groups": takes<undefined>(),
  "/Main/SubscribersList": takes<undefined>(),
  /** The group to add to; none for the current group (a notification's link gives none). */
  "/Main/AddSubscriber": takes<GroupId | undefined>(),
  "/Main/SubscriberDetails": takes<SubscriberId>(),
  "/Main/SubscriberDetails/SubscriberEditAlias": takes<{ readonly subscriberId: SubscriberId }>(),
  "/Main/SubscriberDeliveryTypeSettings": takes<SubscriberId>(),
  /** Presenter SubscriberApartmentInfo. */
  "/Main/SubscriberLivingInfo": takes<SubscriberId>(),
  "/Main/SubscriberMeterInfo": takes<{
    readonly subscriberId: SubscriberId;
    readonly meterId: number;
    readonly meterNumber: string;
  }>(),
  /** EditGroup with no group. */
  "/Main/AddGroup": takes<undefined>(),
  "/Main/EditGroup": takes<GroupId>(),
  "/Main/Meters": takes<undefined>(),
  /** "subscriberId", "subServiceIndicationId" and the reading's other keys. */
  "/Main/MeterCamera": takes<Map<string, unknown>>(),
  /** "paySids" and "paymentData". */
  "/Main/SettingMeter": takes<Map<string, unknown>>(),
  "/Main/History": takes<undefined>(),
  "/Main/HistoryFilters": takes<undefined>(),
  "/Main/Payment": takes<undefined>(),
  "/Main/PaymentDetails": takes<SubscriberId>(),
  "/Main/PaymentInfo": takes<undefined>(),
  "/Main/PaymentInfoResult": takes<undefined>(),
  /** "info" text, "ttl" integer, "uuid" text. */
  "/Main/PaymentInfoWaiting": takes<Map<string, unknown>>(),
  /** The page address (presenter PaymentWeb, view Web). */
  "/Main/PaymentWeb": takes<string>(),
  /** The page address (presenter PaymentWebQR, view Web). */
  "/Main/PaymentWebQR": takes<string>(),
  "/Main/Cards": takes<undefined>(),
  /** The page address (presenter CardsWeb, view Web). */
  "/Main/Cards/CardsWeb": takes<string>(),
  /** The page address (presenter MirCashback, view NewWeb). */
  "/Main/MirCashback": takes<string>(),
  "/Main/AutoPayments": takes<undefined>(),
  "/Main/AutoPayments/EditAutoPayment": takes<SubscriberId>(),
  /** The address of a page or a bundled file. */
  "/Main/Web": takes<string>(),
  /** The page address, or the address with the title to show (presenter Web, view NewWeb). */
  "/Main/Web/New": takes<
    string | { readonly url: string; readonly title: string; readonly closesAt?: readonly string[] }
  >(),
  "/Main/Profile": takes<undefined>(),
  "/Main/EditProfile": takes<undefined>(),
  "/Main/EditPassword": takes<undefined>(),
  "/Main/Settings": takes<undefined>(),
  /** The pass code asked to confirm a change; popped with true once it matched. */
  "/Main/PassCodeCheck": takes<undefined>(),
  "/Main/Notifications": takes<undefined>(),
  "/Main/Notifications/Message": takes<NotificationItem>(),
  "/Main/ModalNotifications": takes<undefined>(),
  "/Main/Help": takes<undefined>(),
  "/Main/AboutUs": takes<undefined>(),
  "/Main/ShopAndServices": takes<undefined>(),
  "/Main/ShopAndServices/ShopChangeElectricMeter": takes<undefined>(),
  "/Main/ShopAndServices/ShopCallElectrician": takes<undefined>(),
  "/Main/ShopAndServices/ShopCheckWaterMeter": takes<undefined>(),
  "/Main/ShopAndServices/ShopReactivateElectricity": takes<undefined>(),
  "/Main/SmartHouse": takes<undefined>(),
  /** The device id. */
  "/Main/Device": takes<number>(),
  /** The room id. */
  "/Main/AddDevice": takes<number>(),
  "/Main/AddRoom": takes<undefined>(),
  /** "deviceId" and "usecaseId", either may be absent. */
  "/Main/EditUsecase": takes<Map<string, number>>(),
};

/** Every route's name with the argument it takes. */
export type RouteArgs = typeof routes;

export type RouteName = keyof RouteArgs;

/** The names of every route, in the order above. */
export const routeNames = Object.keys(routes) as readonly RouteName[];

/** The arguments after a route's name: its argument, which may be left out when it takes none. */
export type RouteArgList<K extends RouteName> = undefined extends RouteArgs[K]
  ? [args?: RouteArgs[K]]
  : [args: RouteArgs[K]];
