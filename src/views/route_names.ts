// The names of the application's routes, in the first chunk: the route table is made from them
// (src/views/routes.ts), while the screens' loaders themselves are in src/views/route_table.tsx.

/**
 * Every route of the application, with its argument. Each has its screen in `screens` of
 * src/views/route_table.tsx (the ones the start-up screen opens in src/views/routes.ts).
 */
export const routeNames: readonly string[] = [
  "/Initial",
  "/Landing",
  "/Greetings",
  "/QuickAuth",
  "/QuickAuthInit",
  "/NewPassword", // text: the token of a password-change link
  "/ForeignAuth", // text: address of the identity provider's page (presenter ForeignAuth, view Web)
  "/Authorization",
  "/Authorization/RegistrationFirst",
  "/Authorization/RegistrationFirst/RegistrationSecond", // map of text to any value
  "/Authorization/PasswordRecovery",
  "/Authorization/PasswordRecovery/ConfirmPasswordRecovery", // map of text to any value
  "/Main",
  "/Main/Groups", // SubscribersList with collapsedGroups and selectableGroups true
  "/Main/SubscribersList",
  "/Main/AddSubscriber", // GroupId, or none for the current group (a notification's link gives none)
  "/Main/SubscriberDetails", // SubscriberId
  "/Main/SubscriberDetails/SubscriberEditAlias", // map of text to any value
  "/Main/SubscriberDeliveryTypeSettings", // SubscriberId
  "/Main/SubscriberLivingInfo", // SubscriberId (presenter SubscriberApartmentInfo)
  "/Main/SubscriberMeterInfo", // map of text to any value
  "/Main/AddGroup", // EditGroup with no group
  "/Main/EditGroup", // GroupId
  "/Main/Meters",
  "/Main/MeterCamera", // map of text to any value
  "/Main/SettingMeter", // map of text to any value
  "/Main/History",
  "/Main/HistoryFilters",
  "/Main/Payment",
  "/Main/PaymentDetails", // SubscriberId
  "/Main/PaymentInfo",
  "/Main/PaymentInfoResult",
  "/Main/PaymentInfoWaiting", // map: "info" text, "ttl" integer, "uuid" text
  "/Main/PaymentWeb", // text: address (presenter PaymentWeb, view Web)
  "/Main/PaymentWebQR", // text: address (presenter PaymentWebQR, view Web)
  "/Main/Cards",
  "/Main/Cards/CardsWeb", // text: address (presenter CardsWeb, view Web)
  "/Main/MirCashback", // text: address (presenter MirCashback, view NewWeb)
  "/Main/AutoPayments",
  "/Main/AutoPayments/EditAutoPayment", // SubscriberId
  "/Main/Web", // text: address
  "/Main/Web/New", // text: address, or {url, title} (presenter Web, view NewWeb)
  "/Main/Profile",
  "/Main/EditProfile",
  "/Main/EditPassword",
  "/Main/Settings",
  "/Main/PassCodeCheck", // the pass code asked to confirm a change; popped with true once it matched
  "/Main/Notifications",
  "/Main/Notifications/Message", // NotificationItem
  "/Main/ModalNotifications",
  "/Main/Help",
  "/Main/AboutUs",
  "/Main/ShopAndServices",
  "/Main/ShopAndServices/ShopChangeElectricMeter",
  "/Main/ShopAndServices/ShopCallElectrician",
  "/Main/ShopAndServices/ShopCheckWaterMeter",
  "/Main/ShopAndServices/ShopReactivateElectricity",
  "/Main/SmartHouse",
  "/Main/Device", // integer: device id
  "/Main/AddDevice", // integer: room id
  "/Main/AddRoom",
  "/Main/EditUsecase", // map: "deviceId" and "usecaseId", either may be absent
];
