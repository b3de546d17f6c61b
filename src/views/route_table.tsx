/*
 * Turns a route name into a presenter paired with its view, in two stages: an async loader that
 * waits for the imports, and the builder it resolves to, which runs synchronously on the route's
 * argument. A failed import of a screen's modules therefore rejects the loader, while an
 * unsuitable argument throws from the builder, once the code is in. The guard for an argument is
 * one shared at the top, one written in the entry, or one exported by the presenter's module. Some
 * routes share a presenter or a view and differ in the options or the argument passed. The table
 * holds no state: each call of a builder makes a new presenter.
 */
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import type { RouteName } from "../navigation/route_args";
import { argumentOf } from "../presenters/screen_route";
import type { TitledPageArguments } from "../presenters/web";
// The screens here may show dates: the library comes with them.
import "../utilities/date_library_code";
import { undoBarView } from "./dialog_views";
import type { FirstRouteName, ScreenTable } from "./routes";

/**
 * The screens of the routes, but for the start-up screen and the ones it opens (src/views/routes.ts):
 * one for each other name of `RouteArgs` (src/navigation/route_args.ts), or it does not compile.
 * This module is a chunk of its own, fetched as the sign-in or the pass-code screen opens (or the
 * first of these screens). Each screen is a chunk of its own, loaded when its route first
 * opens, so the first screen stays small as screens are added. An entry loads the presenter and
 * the view modules and returns the builder that makes them from the route's argument, checking
 * its type with `argumentOf` (a wrong type fails that screen, not the application):
 *
 * ```ts
 * "/Main/SubscriberDetails": async () => {
 *   const [{ SubscriberDetails }, view] = await Promise.all([
 *     import("../presenters/subscriber_details"),
 *     import("./subscriber_details"),
 *   ]);
 *   return (args) => ({
 *     presenter: new SubscriberDetails(argumentOf(args, isSubscriberId, "an account id")),
 *     view: view.SubscriberDetails,
 *   });
 * },
 * ```
 */
const isGroupId = (value: unknown): value is GroupId => value instanceof GroupId;
/**
 * Checks the type alone: an empty string passes, so the routes for page addresses and the link
 * token hand it on to their presenters.
 */
const isText = (value: unknown): value is string => typeof value === "string";
/**
 * Needs a real instance of the class. A bare number or a plain object with the same fields is
 * refused, so whoever opens such a route must pass the id object itself.
 */
const isSubscriberId = (value: unknown): value is SubscriberId => value instanceof SubscriberId;

/**
 * FirstRouteName comes from the keys of the first screens in routes.ts, so a route moved there
 * must lose its entry here, and one taken out of there must gain one, before the code compiles.
 * Only types are imported from routes.ts, which leaves no import cycle at run time.
 */
export const screens: ScreenTable<Exclude<RouteName, FirstRouteName>> = {
  "/Main/SubscribersList": async () => {
    // Promise.all starts both fetches together and rejects if either fails. Modules already loaded
    // come from the module cache, so opening the route again does not fetch them anew.
    const [{ SubscribersList }, view] = await Promise.all([
      import("../presenters/subscribers_list"),
      import("./subscribers_list"),
    ]);
    // The route's argument is not read here, so whatever is passed has no effect.
    return () => ({ presenter: new SubscribersList(), view: view.SubscribersList });
  },
  "/Main/Groups": async () => {
    // The same two modules as for "/Main/SubscribersList": whichever of the two routes opens
    // second finds them loaded.
    const [{ SubscribersList }, view] = await Promise.all([
      import("../presenters/subscribers_list"),
      import("./subscribers_list"),
    ]);
    // Only these two options set this screen apart from "/Main/SubscribersList", which makes the
    // same presenter without any.
    return () => ({
      presenter: new SubscribersList({ collapsedGroups: true, selectableGroups: true }),
      view: view.SubscribersList,
    });
  },
  "/Main/AddGroup": async () => {
    const [{ EditGroup }, view] = await Promise.all([
      import("../presenters/edit_group"),
      import("./edit_group"),
    ]);
    // Made without a gid, which is the one difference from "/Main/EditGroup" below; a change to
    // the presenter or the view reaches both routes.
    return () => ({ presenter: new EditGroup(), view: view.EditGroup });
  },
  "/Main/EditGroup": async () => {
    const [{ EditGroup }, view] = await Promise.all([
      import("../presenters/edit_group"),
      import("./edit_group"),
    ]);
    // The guard refuses undefined, so opening this route without a group throws and does not
    // quietly fall back to the form that "/Main/AddGroup" shows.
    return (args) => ({
      presenter: new EditGroup({ gid: argumentOf(args, isGroupId, "a group id") }),
      view: view.EditGroup,
    });
  },
  "/Main/AddSubscriber": async () => {
    const [{ EditSubscriber }, view] = await Promise.all([
      import("../presenters/edit_subscriber"),
      import("./edit_subscriber"),
    ]);
    // Three kinds of argument pass: undefined, null and a GroupId. Anything else, such as the bare
    // number of a group, is refused.
    const isGroupOrNone = (value: unknown): value is GroupId | undefined =>
      value === undefined || value === null || isGroupId(value);
    // The ?? turns a null into undefined, so the presenter sees a single form of "no group"; a
    // GroupId goes through unchanged.
    return (args) => ({
      presenter: new EditSubscriber(argumentOf(args, isGroupOrNone, "a group id or none") ?? undefined),
      view: view.EditSubscriber,
    });
  },
  "/Main/Profile": async () => {
    const [{ Profile }, view] = await Promise.all([import("../presenters/profile"), import("./profile")]);
    return () => ({ presenter: new Profile(), view: view.Profile });
  },
  "/Main/EditProfile": async () => {
    const [{ EditProfile }, view] = await Promise.all([
      import("../presenters/edit_profile"),
      import("./edit_profile"),
    ]);
    return () => ({ presenter: new EditProfile(), view: view.EditProfile });
  },
  "/Main/EditPassword": async () => {
    const [{ EditPassword }, view] = await Promise.all([
      import("../presenters/edit_password"),
      import("./edit_password"),
    ]);
    return () => ({ presenter: new EditPassword(), view: view.EditPassword });
  },
  "/Main/HistoryFilters": async () => {
    const [{ HistoryFilters }, view] = await Promise.all([
      import("../presenters/history_filters"),
      import("./history_filters"),
    ]);
    return () => ({ presenter: new HistoryFilters(), view: view.HistoryFilters });
  },
  "/Main": async () => {
    // The third promise is awaited but its result is not used: the builder is held back until the
    // preload settles. Its catch is what keeps a failed preload from rejecting the whole
    // Promise.all, and the main screen with it.
    const [{ Main }, view] = await Promise.all([
      import("../presenters/main"),
      import("./main"),
      // The undo bar of a delete on the host's screens shows at once; a failed fetch waits for its first use.
      undoBarView.preload().catch(() => undefined),
    ]);
    return () => ({ presenter: new Main(), view: view.Main });
  },
  "/Main/Meters": async () => {
    const [{ Meters }, view] = await Promise.all([import("../presenters/meters"), import("./meters")]);
    return () => ({ presenter: new Meters(), view: view.Meters });
  },
  "/Authorization/RegistrationFirst": async () => {
    const [{ RegistrationFirst }, view] = await Promise.all([
      import("../presenters/registration_first"),
      import("./registration_first"),
    ]);
    return () => ({ presenter: new RegistrationFirst(), view: view.RegistrationFirst });
  },
  "/Authorization/RegistrationFirst/RegistrationSecond": async () => {
    // The guard lives beside the presenter that reads the map and arrives in the same import, so a
    // change to the expected fields is made in one module.
    const [{ RegistrationSecond, isRegistrationSecondArguments }, view] = await Promise.all([
      import("../presenters/registration_second"),
      import("./registration_second"),
    ]);
    // A map with the phone alone throws; { phone: "+79005554433", uuid: "uuid-1" } passes, and
    // both values end up on the presenter.
    return (args) => ({
      presenter: new RegistrationSecond(
        argumentOf(args, isRegistrationSecondArguments, 'a map of "phone" and "uuid"'),
      ),
      view: view.RegistrationSecond,
    });
  },
  "/Authorization/PasswordRecovery": async () => {
    const [{ PasswordRecovery }, view] = await Promise.all([
      import("../presenters/password_recovery"),
      import("./password_recovery"),
    ]);
    return () => ({ presenter: new PasswordRecovery(), view: view.PasswordRecovery });
  },
  "/Authorization/PasswordRecovery/ConfirmPasswordRecovery": async () => {
    const [{ ConfirmPasswordRecovery, isConfirmPasswordRecoveryArguments }, view] = await Promise.all([
      import("../presenters/confirm_password_recovery"),
      import("./confirm_password_recovery"),
    ]);
    // The guard decides what passes, and the quoted text only describes it: { phone:
    // "+79161234567" } is accepted without a uuid, while { phone: 7 } throws.
    return (args) => ({
      presenter: new ConfirmPasswordRecovery(
        argumentOf(args, isConfirmPasswordRecoveryArguments, 'a map of "phone" and "uuid"'),
      ),
      view: view.ConfirmPasswordRecovery,
    });
  },
  "/NewPassword": async () => {
    const [{ NewPassword }, view] = await Promise.all([
      import("../presenters/new_password"),
      import("./new_password"),
    ]);
    // One of the few builders that also use the second parameter, the route itself, which the
    // presenter needs after it has been made.
    return (args, route) => ({
      // A reply that comes after the stack was replaced (the route gone, its exit still playing) is left alone.
      presenter: new NewPassword(argumentOf(args, isText, "a link token"), {
        // A function and not a value, so the state is read when the presenter asks, not when the
        // screen is built. Comparing with true makes a missing route count as being on the stack:
        // undefined !== true gives true, and only isCompleted === true gives false.
        isOnStack: () => route?.isCompleted !== true,
      }),
      view: view.NewPassword,
    });
  },
  "/Greetings": async () => {
    const [{ GreetingsForm }, view] = await Promise.all([
      import("../presenters/greetings_form"),
      import("./greetings_form"),
    ]);
    return () => ({ presenter: new GreetingsForm(), view: view.GreetingsForm });
  },
  "/Main/Notifications": async () => {
    const [{ Notifications }, view] = await Promise.all([
      import("../presenters/notifications"),
      import("./notifications"),
    ]);
    return () => ({ presenter: new Notifications(), view: view.Notifications });
  },
  "/Main/Notifications/Message": async () => {
    // NotificationItem is imported as a value because the guard below needs the class for
    // instanceof; importing it here keeps this module from loading it statically.
    const [{ Message }, { NotificationItem }, view] = await Promise.all([
      import("../presenters/message"),
      import("../interactor/entities/data_objects/notification_item"),
      import("./message"),
    ]);
    // The imported class is a local constant here, not a type name, hence InstanceType<typeof
    // NotificationItem>. The argument must be an instance; a plain object with the same fields is
    // refused.
    const isNotification = (value: unknown): value is InstanceType<typeof NotificationItem> =>
      value instanceof NotificationItem;
    return (args) => ({
      presenter: new Message(argumentOf(args, isNotification, "a notification")),
      view: view.Message,
    });
  },
  "/Main/ModalNotifications": async () => {
    const [{ ModalNotifications }, view] = await Promise.all([
      import("../presenters/modal_notifications"),
      import("./modal_notifications"),
    ]);
    return () => ({ presenter: new ModalNotifications(), view: view.ModalNotifications });
  },
  "/Main/Help": async () => {
    const [{ Help }, view] = await Promise.all([import("../presenters/help"), import("./help")]);
    return () => ({ presenter: new Help(), view: view.Help });
  },
  "/Main/AboutUs": async () => {
    const [{ AboutUs }, view] = await Promise.all([import("../presenters/about_us"), import("./about_us")]);
    return () => ({ presenter: new AboutUs(), view: view.AboutUs });
  },
  "/Main/Settings": async () => {
    const [{ Settings }, view] = await Promise.all([import("../presenters/settings"), import("./settings")]);
    return () => ({ presenter: new Settings(), view: view.Settings });
  },
  "/Main/PassCodeCheck": async () => {
    const [{ QuickAuth }, view] = await Promise.all([
      import("../presenters/quick_auth"),
      import("./quick_auth"),
    ]);
    // The "/QuickAuth" route in routes.ts makes the same presenter without options, so this
    // purpose is what tells the two uses apart. Changes to the presenter or view affect both.
    return () => ({ presenter: new QuickAuth({ purpose: "confirm" }), view: view.QuickAuth });
  },
  "/Main/SmartHouse": async () => {
    const [{ SmartHouse }, view] = await Promise.all([
      import("../presenters/smart_house"),
      import("./smart_house"),
    ]);
    return () => ({ presenter: new SmartHouse(), view: view.SmartHouse });
  },
  "/Main/AddRoom": async () => {
    const [{ AddRoom }, view] = await Promise.all([import("../presenters/add_room"), import("./add_room")]);
    return () => ({ presenter: new AddRoom(), view: view.AddRoom });
  },
  "/Main/AddDevice": async () => {
    const [{ AddDevice }, view] = await Promise.all([
      import("../presenters/add_device"),
      import("./add_device"),
    ]);
    // The cast only gives Number.isInteger the shape of a type guard. It can be passed bare
    // because it does not use this. 0 and 12 pass; "12", 1.5, NaN and undefined are refused.
    return (args) => ({
      presenter: new AddDevice(
        argumentOf(args, Number.isInteger as (v: unknown) => v is number, "a room id"),
      ),
      view: view.AddDevice,
    });
  },
  "/Main/Device": async () => {
    const [{ Device }, view] = await Promise.all([import("../presenters/device"), import("./device")]);
    // The same integer check as for a room id: the guard cannot tell one kind of id from the
    // other, so the caller must pass the right one.
    return (args) => ({
      presenter: new Device(argumentOf(args, Number.isInteger as (v: unknown) => v is number, "a device id")),
      view: view.Device,
    });
  },
  "/Main/EditUsecase": async () => {
    const [{ EditUsecase }, view] = await Promise.all([
      import("../presenters/edit_usecase"),
      import("./edit_usecase"),
    ]);
    // A real Map is required here, not a plain object, since the values are read with get. Only
    // deviceId decides whether the argument passes; usecaseId is optional and looked at later.
    const isRuleArguments = (value: unknown): value is Map<string, unknown> =>
      value instanceof Map && Number.isInteger(value.get("deviceId"));
    return (args) => {
      const map = argumentOf(args, isRuleArguments, 'a map with "deviceId"');
      // Left as unknown, since the guard says nothing about this key; get gives undefined when it
      // is absent.
      const usecaseId = map.get("usecaseId");
      // With deviceId 4 and usecaseId 9 the presenter gets (4, 9). With no usecaseId, or with one
      // that is not an integer such as "9", it gets (4, undefined) and nothing is thrown.
      return {
        presenter: new EditUsecase(
          map.get("deviceId") as number,
          Number.isInteger(usecaseId) ? (usecaseId as number) : undefined,
        ),
        view: view.EditUsecase,
      };
    };
  },
  "/Main/Payment": async () => {
    const [{ Payment }, view] = await Promise.all([import("../presenters/payment"), import("./payment")]);
    return () => ({ presenter: new Payment(), view: view.Payment });
  },
  "/Main/History": async () => {
    const [{ History }, view] = await Promise.all([import("../presenters/history"), import("./history")]);
    return () => ({ presenter: new History(), view: view.History });
  },
  "/Main/ShopAndServices": async () => {
    const [{ ShopAndServices }, view] = await Promise.all([
      import("../presenters/shop_and_services"),
      import("./shop_and_services"),
    ]);
    return () => ({ presenter: new ShopAndServices(), view: view.ShopAndServices });
  },
  "/Main/ShopAndServices/ShopCallElectrician": async () => {
    // The slashes in a key have no meaning to this table: opening this route does not run the
    // entry of "/Main/ShopAndServices", and each entry must import what it needs itself.
    const [{ ShopCallElectrician }, view] = await Promise.all([
      import("../presenters/shop_call_electrician"),
      import("./shop_call_electrician"),
    ]);
    return () => ({ presenter: new ShopCallElectrician(), view: view.ShopCallElectrician });
  },
  "/Main/ShopAndServices/ShopReactivateElectricity": async () => {
    const [{ ShopReactivateElectricity }, view] = await Promise.all([
      import("../presenters/shop_reactivate_eletcricity"),
      import("./shop_reactivate_eletcricity"),
    ]);
    return () => ({ presenter: new ShopReactivateElectricity(), view: view.ShopReactivateElectricity });
  },
  "/Main/ShopAndServices/ShopChangeElectricMeter": async () => {
    const [{ ShopChangeElectricMeter }, view] = await Promise.all([
      import("../presenters/shop_change_electric_meter"),
      import("./shop_change_electric_meter"),
    ]);
    return () => ({ presenter: new ShopChangeElectricMeter(), view: view.ShopChangeElectricMeter });
  },
  "/Main/ShopAndServices/ShopCheckWaterMeter": async () => {
    const [{ ShopCheckWaterMeter }, view] = await Promise.all([
      import("../presenters/shop_check_water_meter"),
      import("./shop_check_water_meter"),
    ]);
    return () => ({ presenter: new ShopCheckWaterMeter(), view: view.ShopCheckWaterMeter });
  },
  "/Main/PaymentWeb": async () => {
    // The view module "./web" is shared by the routes that show a page by its address. It exports
    // two views, Web and NewWeb, and the entry picks one, so a change to either is felt on several
    // routes.
    const [{ PaymentWeb }, view] = await Promise.all([import("../presenters/payment_web"), import("./web")]);
    return (args) => ({
      presenter: new PaymentWeb(argumentOf(args, isText, "a page address")),
      view: view.Web,
    });
  },
  "/Main/PaymentWebQR": async () => {
    const [{ PaymentWebQR }, view] = await Promise.all([
      import("../presenters/payment_web_qr"),
      import("./web"),
    ]);
    // Differs from "/Main/PaymentWeb" in the presenter alone; the guard and the view are the same.
    return (args) => ({
      presenter: new PaymentWebQR(argumentOf(args, isText, "a page address")),
      view: view.Web,
    });
  },
  "/Main/Cards": async () => {
    const [{ Cards }, view] = await Promise.all([import("../presenters/cards"), import("./cards")]);
    return () => ({ presenter: new Cards(), view: view.Cards });
  },
  "/Main/Cards/CardsWeb": async () => {
    const [{ CardsWeb }, view] = await Promise.all([import("../presenters/cards_web"), import("./web")]);
    return (args) => ({
      presenter: new CardsWeb(argumentOf(args, isText, "a page address")),
      view: view.Web,
    });
  },
  "/Main/AutoPayments": async () => {
    const [{ AutoPayments }, view] = await Promise.all([
      import("../presenters/auto_payments"),
      import("./auto_payments"),
    ]);
    return () => ({ presenter: new AutoPayments(), view: view.AutoPayments });
  },
  "/Main/AutoPayments/EditAutoPayment": async () => {
    const [{ EditAutoPayment }, view] = await Promise.all([
      import("../presenters/edit_auto_payment"),
      import("./edit_auto_payment"),
    ]);
    // The id must be a SubscriberId instance, as for the other routes that open on an account; its
    // number alone throws.
    return (args) => ({
      presenter: new EditAutoPayment(argumentOf(args, isSubscriberId, "an account id")),
      view: view.EditAutoPayment,
    });
  },
  "/Main/PaymentDetails": async () => {
    const [{ PaymentDetails }, view] = await Promise.all([
      import("../presenters/payment_details"),
      import("./payment_details"),
    ]);
    return (args) => ({
      presenter: new PaymentDetails(argumentOf(args, isSubscriberId, "an account id")),
      view: view.PaymentDetails,
    });
  },
  "/Main/PaymentInfo": async () => {
    const [{ PaymentInfo }, view] = await Promise.all([
      import("../presenters/payment_info"),
      import("./payment_info"),
    ]);
    // An argument given is ignored: the invoice is the worker's.
    return () => ({ presenter: new PaymentInfo(), view: view.PaymentInfo });
  },
  "/Main/PaymentInfoResult": async () => {
    const [{ PaymentInfoResult }, view] = await Promise.all([
      import("../presenters/payment_info_result"),
      import("./payment_info_result"),
    ]);
    // An argument given is ignored: the new account is the worker's.
    return () => ({ presenter: new PaymentInfoResult(), view: view.PaymentInfoResult });
  },
  "/Main/PaymentInfoWaiting": async () => {
    // The presenter's module gives both a guard for the argument and a reader that takes the
    // fields out of it; the builder uses them in that order.
    const [{ PaymentInfoWaiting, paymentInfoWaitingArguments, isPaymentInfoWaitingArguments }, view] =
      await Promise.all([import("../presenters/payment_info_waiting"), import("./payment_info_waiting")]);
    return (args) => {
      // Called only for its throw on a wrong argument, and its result is dropped. The wrapper
      // claims no more than unknown because the typed values come from the reader below, not from
      // this check.
      argumentOf(
        args,
        (value): value is unknown => isPaymentInfoWaitingArguments(value),
        'a map of "uuid", "ttl" and "info"',
      );
      // The ! relies on the check above having passed, so this line must stay after it. The fields
      // are taken by name, so their order here need not match that of the message, but the
      // constructor takes info, ttl and uuid by position.
      const { info, ttl, uuid } = paymentInfoWaitingArguments(args)!;
      return { presenter: new PaymentInfoWaiting(info, ttl, uuid), view: view.PaymentInfoWaiting };
    };
  },
  "/ForeignAuth": async () => {
    const [{ ForeignAuth }, view] = await Promise.all([
      import("../presenters/foreign_auth"),
      import("./web"),
    ]);
    return (args) => ({
      presenter: new ForeignAuth(argumentOf(args, isText, "a page address")),
      view: view.Web,
    });
  },
  "/Main/Web": async () => {
    const [{ Web }, view] = await Promise.all([import("../presenters/web"), import("./web")]);
    // The same Web presenter also serves "/Main/Web/New"; bundledFiles is set on this route only,
    // and the view here is Web, not NewWeb.
    return (args) => ({
      presenter: new Web(argumentOf(args, isText, "a page address"), { bundledFiles: true }),
      view: view.Web,
    });
  },
  "/Main/MirCashback": async () => {
    const [{ MirCashback }, view] = await Promise.all([
      import("../presenters/mir_cashback"),
      import("./web"),
    ]);
    // Uses NewWeb, as "/Main/Web/New" does, while the other page routes use Web from the same
    // module.
    return (args) => ({
      presenter: new MirCashback(argumentOf(args, isText, "a page address")),
      view: view.NewWeb,
    });
  },
  "/Main/Web/New": async () => {
    const [{ Web, isTitledPageArguments }, view] = await Promise.all([
      import("../presenters/web"),
      import("./web"),
    ]);
    return (args) => {
      // Two forms are accepted, and the guard is their union: a string, or a map that the
      // presenter's module recognises. A map with a url but no title is neither, so it throws.
      const page = argumentOf(
        args,
        (value): value is string | TitledPageArguments => isText(value) || isTitledPageArguments(value),
        'a page address, or a map with "url" and "title"',
      );
      // After the guard, typeof is enough to tell the forms apart. A string gives a presenter
      // whose title is "". A map passes on its title and also closesAt, which the message above
      // does not mention; left out of the map, it goes on as undefined.
      return {
        presenter:
          typeof page === "string"
            ? new Web(page)
            : new Web(page.url, { title: page.title, closesAt: page.closesAt }),
        view: view.NewWeb,
      };
    };
  },
  "/Main/SubscriberDetails": async () => {
    const [{ SubscriberDetails }, view] = await Promise.all([
      import("../presenters/subscriber_details"),
      import("./subscriber_details"),
    ]);
    return (args) => ({
      presenter: new SubscriberDetails(argumentOf(args, isSubscriberId, "an account id")),
      view: view.SubscriberDetails,
    });
  },
  "/Main/SubscriberDetails/SubscriberEditAlias": async () => {
    const [{ EditSubscriberAlias, isEditAliasArguments }, view] = await Promise.all([
      import("../presenters/edit_subscriber_alias"),
      import("./edit_subscriber_alias"),
    ]);
    // The text names only "subscriberId", but the guard from the presenter's module is what
    // decides; keep the two in step when the argument changes.
    return (args) => ({
      presenter: new EditSubscriberAlias(argumentOf(args, isEditAliasArguments, 'a map with "subscriberId"')),
      view: view.EditSubscriberAlias,
    });
  },
  "/Main/MeterCamera": async () => {
    const [{ MeterCamera, isMeterCameraArguments }, view] = await Promise.all([
      import("../presenters/meter_camera"),
      import("./meter_camera"),
    ]);
    // Both keys named in the message go to the presenter in one object, not as separate
    // parameters, so adding a field means changing the presenter's guard and not this call.
    return (args) => ({
      presenter: new MeterCamera(
        argumentOf(args, isMeterCameraArguments, 'a map with "subscriberId" and "subServiceIndicationId"'),
      ),
      view: view.MeterCamera,
    });
  },
  "/Main/SettingMeter": async () => {
    const [{ SettingMeter, isSettingMeterArguments }, view] = await Promise.all([
      import("../presenters/setting_meter"),
      import("./setting_meter"),
    ]);
    return (args) => ({
      presenter: new SettingMeter(
        argumentOf(args, isSettingMeterArguments, 'a map with "paySids" and "paymentData"'),
      ),
      view: view.SettingMeter,
    });
  },
  "/Main/SubscriberLivingInfo": async () => {
    // The route says LivingInfo while the presenter, the view and their modules say ApartmentInfo;
    // a search for one name will not find the other.
    const [{ SubscriberApartmentInfo }, view] = await Promise.all([
      import("../presenters/subscriber_apartment_info"),
      import("./subscriber_apartment_info"),
    ]);
    return (args) => ({
      presenter: new SubscriberApartmentInfo(argumentOf(args, isSubscriberId, "an account id")),
      view: view.SubscriberApartmentInfo,
    });
  },
  "/Main/SubscriberMeterInfo": async () => {
    const [{ SubscriberMeterInfo, isMeterInfoArguments }, view] = await Promise.all([
      import("../presenters/subscriber_meter_info"),
      import("./subscriber_meter_info"),
    ]);
    // The argument carries more than the account, so a SubscriberId alone, enough for
    // "/Main/SubscriberLivingInfo", is not the form asked for here.
    return (args) => ({
      presenter: new SubscriberMeterInfo(
        argumentOf(args, isMeterInfoArguments, 'a map of "subscriberId", "meterId" and "meterNumber"'),
      ),
      view: view.SubscriberMeterInfo,
    });
  },
  "/Main/SubscriberDeliveryTypeSettings": async () => {
    const [{ SubscriberDeliverySettings }, view] = await Promise.all([
      import("../presenters/subscriber_delivery_settings"),
      import("./subscriber_delivery_settings"),
    ]);
    // Back to the plain account id: the shared guard is enough, and the presenter's module has no
    // guard of its own to import here.
    return (args) => ({
      presenter: new SubscriberDeliverySettings(argumentOf(args, isSubscriberId, "an account id")),
      view: view.SubscriberDeliverySettings,
    });
  },
};
