import type { GroupId } from "../interactor/entities/data_objects/group_id";
import type { NotificationItem } from "../interactor/entities/data_objects/notification_item";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";

/**
 * Every route of the application and the argument it takes (`undefined`: none). The navigator's
 * calls take a name of this map with its argument, so a route opened with a wrong one does not compile.
 */
export interface RouteArgs {
  "/Initial": undefined;
  "/Landing": undefined;
  "/Greetings": undefined;
  "/QuickAuth": undefined;
  "/QuickAuthInit": undefined;
  /** The token of a password-change link. */
  "/NewPassword": string;
  /** The address of the identity provider's page (presenter ForeignAuth, view Web). */
  "/ForeignAuth": string;
  "/Authorization": undefined;
  "/Authorization/RegistrationFirst": undefined;
  "/Authorization/RegistrationFirst/RegistrationSecond": { readonly phone: string; readonly uuid: string };
  "/Authorization/PasswordRecovery": undefined;
  "/Authorization/PasswordRecovery/ConfirmPasswordRecovery": {
    readonly phone: string | undefined;
    readonly uuid: string | undefined;
  };
  "/Main": undefined;
  /** SubscribersList with collapsedGroups and selectableGroups true. */
  "/Main/Groups": undefined;
  "/Main/SubscribersList": undefined;
  /** The group to add to; none for the current group (a notification's link gives none). */
  "/Main/AddSubscriber": GroupId | undefined;
  "/Main/SubscriberDetails": SubscriberId;
  "/Main/SubscriberDetails/SubscriberEditAlias": { readonly subscriberId: SubscriberId };
  "/Main/SubscriberDeliveryTypeSettings": SubscriberId;
  /** Presenter SubscriberApartmentInfo. */
  "/Main/SubscriberLivingInfo": SubscriberId;
  "/Main/SubscriberMeterInfo": {
    readonly subscriberId: SubscriberId;
    readonly meterId: number;
    readonly meterNumber: string;
  };
  /** EditGroup with no group. */
  "/Main/AddGroup": undefined;
  "/Main/EditGroup": GroupId;
  "/Main/Meters": undefined;
  /** "subscriberId", "subServiceIndicationId" and the reading's other keys. */
  "/Main/MeterCamera": Map<string, unknown>;
  /** "paySids" and "paymentData". */
  "/Main/SettingMeter": Map<string, unknown>;
  "/Main/History": undefined;
  "/Main/HistoryFilters": undefined;
  "/Main/Payment": undefined;
  "/Main/PaymentDetails": SubscriberId;
  "/Main/PaymentInfo": undefined;
  "/Main/PaymentInfoResult": undefined;
  /** "info" text, "ttl" integer, "uuid" text. */
  "/Main/PaymentInfoWaiting": Map<string, unknown>;
  /** The page address (presenter PaymentWeb, view Web). */
  "/Main/PaymentWeb": string;
  /** The page address (presenter PaymentWebQR, view Web). */
  "/Main/PaymentWebQR": string;
  "/Main/Cards": undefined;
  /** The page address (presenter CardsWeb, view Web). */
  "/Main/Cards/CardsWeb": string;
  /** The page address (presenter MirCashback, view NewWeb). */
  "/Main/MirCashback": string;
  "/Main/AutoPayments": undefined;
  "/Main/AutoPayments/EditAutoPayment": SubscriberId;
  /** The address of a page or a bundled file. */
  "/Main/Web": string;
  /** The page address, or the address with the title to show (presenter Web, view NewWeb). */
  "/Main/Web/New":
    string | { readonly url: string; readonly title: string; readonly closesAt?: readonly string[] };
  "/Main/Profile": undefined;
  "/Main/EditProfile": undefined;
  "/Main/EditPassword": undefined;
  "/Main/Settings": undefined;
  /** The pass code asked to confirm a change; popped with true once it matched. */
  "/Main/PassCodeCheck": undefined;
  "/Main/Notifications": undefined;
  "/Main/Notifications/Message": NotificationItem;
  "/Main/ModalNotifications": undefined;
  "/Main/Help": undefined;
  "/Main/AboutUs": undefined;
  "/Main/ShopAndServices": undefined;
  "/Main/ShopAndServices/ShopChangeElectricMeter": undefined;
  "/Main/ShopAndServices/ShopCallElectrician": undefined;
  "/Main/ShopAndServices/ShopCheckWaterMeter": undefined;
  "/Main/ShopAndServices/ShopReactivateElectricity": undefined;
  "/Main/SmartHouse": undefined;
  /** The device id. */
  "/Main/Device": number;
  /** The room id. */
  "/Main/AddDevice": number;
  "/Main/AddRoom": undefined;
  /** "deviceId" and "usecaseId", either may be absent. */
  "/Main/EditUsecase": Map<string, number>;
}

export type RouteName = keyof RouteArgs;

/** The arguments after a route's name: its argument, which may be left out when it takes none. */
export type RouteArgList<K extends RouteName> = undefined extends RouteArgs[K]
  ? [args?: RouteArgs[K]]
  : [args: RouteArgs[K]];
