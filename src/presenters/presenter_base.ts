import { Subject, filter, takeUntil, type BehaviorSubject, type Observable } from "rxjs";
import { ApplicationSettings } from "../application_settings";
import type { MeterItemModel } from "../components/meters/meter_item";
import { AccessorController } from "../interactor/accessor_controller";
import type { ActionBase } from "../interactor/actions/action_base";
import type { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import type { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { NetworkState } from "../interactor/entities/data_objects/network_state";
import type {
  AutoPaymentBannerNotifier,
  EmailConfirmationNotifier,
  MirBannerNotifier,
} from "../interactor/notifications/banner_notifiers";
import { NetworkStateNotifier } from "../interactor/notifications/network_notifiers";
import type { NotificationBase } from "../interactor/notifications/notification_base";
import { DateFormat } from "../utilities/date_format";
import { Logger } from "../utilities/logging";
import { Locale, Translation } from "../utilities/translations/apptranslations";
import type { ScreenContext } from "./screen_context";
import { derived, ValueNotifier, type ValueListenable } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";
import { BannerStreams } from "./banner_streams";
import {
  disabledMessage,
  disabledMessageForDeclareType,
  disabledMessageForIndicationTransferStatus,
  meterRowModels,
  readingDateString,
} from "./meter_rows";

export { WireframeBase };

/**
 * Base of the input events of a screen. Each screen declares one subclass named after it
 * (`LoginEvent`) and below it one class per kind of input (`LoginPressed`), carrying that
 * input's data in its own fields.
 */
export abstract class BaseInputEvent {}

/** Where views put their input events. */
export interface EventSink<E> {
  add(event: E): void;
}

/** What a presenter uses of the interface end of the gate; tests hand a fake in its place. */
export type PresenterGate = Pick<
  AccessorController,
  "actionStream" | "notificationStream" | "isReady" | "addAction" | "addNotification" | "removeNotification"
>;

/** A class, for the type tests of replies and events (abstract ones too). */
export type ClassOf<T> = abstract new (...args: never[]) => T;

interface WaitingCall {
  readonly type: ClassOf<ActionBase>;
  readonly resolve: (action: ActionBase) => void;
}

/** The texts used before a screen is first built, when no context has given one yet. */
const unboundTranslation = new Translation(new Locale("ru"));

/** An address without its query and fragment, for log lines: a query can carry a token. */
function withoutQuery(address: string): string {
  const end = address.search(/[?#]/);
  return end < 0 ? address : address.slice(0, end);
}

/** Whether an outside address may be opened: http and https pages, and mail. Anything else is refused. */
function isOpenableAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "mailto:") return url.pathname !== "";
  return (url.protocol === "https:" || url.protocol === "http:") && url.hostname !== "";
}

/**
 * The logic and state of one screen. A screen is four pieces, each in its own file:
 *
 * 1. The presenter (src/presenters/<screen>.ts) extends `PresenterBase<ScreenEvent, ScreenWireframe>`.
 *    It keeps every shown value in a `ValueNotifier` field ending in `VN`, registers its input
 *    handlers and first actions in `initiate`, talks to the worker only through `execute` (an
 *    action, answered once) and `subscribeTo` (a notification, answered on each model change), and
 *    navigates only through its wireframe. No React: it is tested under Vitest with a fake gate.
 * 2. The events: `ScreenEvent extends BaseInputEvent`, one subclass per kind of input.
 * 3. The wireframe (same file, or src/presenters/<screen>_wireframe.ts when large) extends
 *    `WireframeBase` with `show...` operations that push routes and with its dialogs.
 * 4. The view (src/views/<screen>.tsx) takes the presenter with `usePresenter(Screen)`, reads its
 *    notifiers with `useValue`, its texts with `useTranslation().text("key")`, and sends events
 *    with `presenter.events.add(new ...)`. It decides nothing.
 *
 * The route table makes the presenter and the view for a route and wraps the view in
 * `<PresenterProvider presenter={...}>`; the provider runs `doInitiate` at the first build and
 * the route disposes the presenter when it leaves the navigator (unmounting a view does not).
 *
 * ```ts
 * export class AboutUsEvent extends BaseInputEvent {}
 * export class AboutUsLinkPressed extends AboutUsEvent {
 *   constructor(readonly link: string) { super(); }
 * }
 * export class AboutUsWireframe extends WireframeBase {
 *   showHelp(): Promise<unknown> { return this.navigator!.push("/Main/Help"); }
 * }
 * export class AboutUs extends PresenterBase<AboutUsEvent, AboutUsWireframe> {
 *   readonly versionVN = new ValueNotifier<string | undefined>(undefined);
 *   constructor() { super(new AboutUsWireframe()); }
 *   get presenterName(): string { return "AboutUs"; }
 *   async initiate(): Promise<void> {
 *     this.addInputEventHandler(AboutUsLinkPressed, (event) => this.proceedLink(event.link));
 *     const reply = await this.execute(new GetVersionAction());
 *     if (reply === undefined) return; // the screen closed meanwhile
 *     if (failed(reply)) return void this.wireframe.showError(reply.errorTitle, reply.errorCode);
 *     this.versionVN.value = reply.version;
 *   }
 * }
 *
 * // src/views/about_us.tsx: the view has the presenter's name, so the presenter is imported renamed
 * import { AboutUs as AboutUsPresenter, AboutUsLinkPressed } from "./about_us";
 * export function AboutUs() {
 *   const presenter = usePresenter(AboutUsPresenter);
 *   const { text } = useTranslation();
 *   const version = useValue(presenter.versionVN);
 *   return (
 *     <main>
 *       <h1>{text("about_us")}</h1>
 *       <p>{version}</p>
 *       <button onClick={() => presenter.events.add(new AboutUsLinkPressed("/help"))}>{text("help")}</button>
 *     </main>
 *   );
 * }
 * ```
 *
 * Texts: every shown text is `text("key")` (or a key kept as data with `translationKey("key")`),
 * with the key in both files of assets/localizations; a test fails on a key either file lacks.
 */
export abstract class PresenterBase<E extends BaseInputEvent, W extends WireframeBase = WireframeBase> {
  /** How presenters reach the gate: the one controller, whose first use starts the worker. Tests replace it. */
  static gate: () => PresenterGate = () => AccessorController.instance();

  readonly accessorController: PresenterGate;
  readonly wireframe: W;
  /** True from the first build of the screen until `dispose`. */
  initiated = false;
  /** Ids of the notifications subscribed and not unsubscribed. */
  readonly subscribedIds = new Set<number>();
  /** Ids of the actions sent whose reply has not come back. */
  readonly pendingIds = new Set<number>();
  /** The texts of the screen; taken from the context at the first build. */
  translation: Translation = unboundTranslation;
  /**
   * The network status line: the text of "offline" or "service_unavailable", or none. Screens
   * that speak of their `statusVN` mean this one field; it keeps this name.
   */
  readonly statusInfo = new ValueNotifier<string | undefined>(undefined);
  /** Input events on their way to the handlers. */
  protected readonly eventsController = new Subject<E>();
  /** Fires once at `dispose`: the streams handed out by `subscribeTo` end with it. */
  private readonly disposed = new Subject<void>();
  private eventsClosed = false;
  private readonly waitingCalls = new Map<number, WaitingCall>();
  private replies: { unsubscribe(): void } | undefined;
  private readonly defaultServerDateFormatter = new DateFormat(ApplicationSettings.serverDateFormat);
  private readonly bannerStreams = new BannerStreams((notification) => this.subscribeTo(notification));

  constructor(wireframe: W) {
    this.accessorController = PresenterBase.gate();
    this.wireframe = wireframe;
    // The subclass's getter already answers here (it lives on the prototype).
    Logger.logPresenter(`New bloc presenter: ${(this as { presenterName: string }).presenterName}`);
  }

  /** The presenter's class name for logs: a getter (not a field), since the constructor reads it. */
  abstract get presenterName(): string;

  /** The screen's start: subscriptions, input handlers, first actions. Runs once, at the first build. */
  abstract initiate(): void | Promise<void>;

  /** Reads dates the server writes; the screens that receive other forms return their own. */
  get serverDateFormatter(): DateFormat {
    return this.defaultServerDateFormatter;
  }

  /** Called by the provider at every first build of a view of this presenter. */
  doInitiate(context: ScreenContext): void {
    this.wireframe.initiate(context);
    this.translation = Translation.of(context);
    if (this.initiated) return;
    const started = this.initiate();
    // Not awaited: the screen shows while it starts. A failure is reported, not swallowed.
    if (started instanceof Promise)
      started.catch((error: unknown) => Logger.logError(`${this.presenterName}.initiate: ${String(error)}`));
    this.initiated = true;
  }

  /**
   * Sends an action to the worker and resolves with it as it comes back, its result and error
   * fields filled (`failed(reply)` tells a failure; the caller shows it). Resolves with undefined
   * only when the screen was disposed between the reply and the caller's resumption; a reply that
   * arrives while the screen is disposed is dropped and the call never resolves.
   */
  execute<T extends ActionBase>(action: T): Promise<T | undefined> {
    const id = action.id;
    // Pending before it is handed over, so its reply can never come first.
    this.pendingIds.add(id);
    const reply = new Promise<ActionBase>((resolve) => {
      this.waitingCalls.set(id, { type: action.constructor as ClassOf<ActionBase>, resolve });
    });
    this.listenForReplies();
    this.accessorController.addAction(action);
    Logger.logAccessor(`Execute start: ${id}`);
    return reply.then((back) => (this.initiated ? (back as T) : undefined));
  }

  /**
   * Sends an action whose reply is wanted even after this screen has gone: a sign-out ends the
   * session before it answers, and the status report replaces the screen meanwhile.
   */
  protected executeBeyondScreen<T extends ActionBase>(action: T): Promise<T> {
    return new Promise<T>((resolve) => {
      const subscription = this.accessorController.actionStream.subscribe((back) => {
        if (back.id !== action.id || !(back instanceof action.constructor)) return;
        subscription.unsubscribe();
        resolve(back as T);
      });
      this.accessorController.addAction(action);
    });
  }

  private listenForReplies(): void {
    this.replies ??= this.accessorController.actionStream.subscribe((action) => this.onReply(action));
  }

  /** Each call takes the reply to its own action, and only a reply of that action's class. */
  private onReply(action: ActionBase): void {
    const call = this.waitingCalls.get(action.id);
    if (call === undefined || !(action instanceof call.type) || !this.pendingIds.has(action.id)) return;
    this.pendingIds.delete(action.id);
    this.waitingCalls.delete(action.id);
    if (this.initiated) call.resolve(action);
    if (this.waitingCalls.size === 0) {
      this.replies?.unsubscribe();
      this.replies = undefined;
    }
  }

  /**
   * Subscribes a notification; the stream carries it each time the worker fills it, until it is
   * unsubscribed or the presenter is disposed. Listen to it in `initiate`; no unsubscription needed.
   */
  subscribeTo<T extends NotificationBase>(notification: T): Observable<T> {
    this.subscribedIds.add(notification.id);
    this.accessorController.addNotification(notification);
    const type = notification.constructor as ClassOf<T>;
    return this.accessorController.notificationStream.pipe(
      filter((n): n is T => this.subscribedIds.has(n.id) && n instanceof type),
      takeUntil(this.disposed),
    );
  }

  /** Ends a subscription made with `subscribeTo`. */
  unsubscribeTo(notification: NotificationBase): void {
    this.accessorController.removeNotification(notification.id);
    this.subscribedIds.delete(notification.id);
  }

  /** Where views put input events; they reach the handlers in a later task, in order. */
  readonly events: EventSink<E> = {
    add: (event) => {
      queueMicrotask(() => {
        if (!this.eventsClosed) this.eventsController.next(event);
      });
    },
  };

  /** Calls `handler` with every input event of class `type`, after the handlers registered before it. */
  addInputEventHandler<T extends E>(type: ClassOf<T>, handler: (event: T) => void | Promise<void>): void {
    this.eventsController.pipe(filter((event): event is T => event instanceof type)).subscribe((event) => {
      const done = handler(event);
      if (done instanceof Promise)
        done.catch((error: unknown) => Logger.logError(`${this.presenterName} event: ${String(error)}`));
    });
  }

  /** Keeps `statusInfo` on the network's state: offline wins over maintenance. */
  subscribeToErrorChanges(): void {
    const offline = new NetworkStateNotifier(NetworkState.slow);
    const maintenance = new NetworkStateNotifier(NetworkState.maintenance);
    this.subscribeTo(offline).subscribe((n) => this.setStatusFrom(n.states));
    // Both streams carry both notifications; this one follows only its own.
    this.subscribeTo(maintenance).subscribe((n) => {
      if (n.state === NetworkState.maintenance) this.setStatusFrom(n.states);
    });
  }

  /** Whether the network is reported slow or offline (state 1): kept with the status line. */
  readonly offlineVN = new ValueNotifier(false);

  /**
   * A spinner's flag: up while `waiting` is, but never while offline, when the request it would
   * wait for is not made (the status line says why nothing comes).
   */
  protected spinnerWhileOnline(waiting: ValueListenable<boolean>): ValueListenable<boolean> {
    // Listens only while a view does: the rows of a list may hold one each.
    return derived([waiting, this.offlineVN], () => waiting.value && !this.offlineVN.value);
  }

  private setStatusFrom(states: ReadonlySet<number> | undefined): void {
    this.offlineVN.value = states?.has(NetworkState.slow) === true;
    if (states?.has(NetworkState.slow)) this.statusInfo.value = this.translation.text("offline");
    else if (states?.has(NetworkState.maintenance))
      this.statusInfo.value = this.translation.text("service_unavailable");
    else this.statusInfo.value = undefined;
  }

  /** Whether the e-mail confirmation warning is to be shown; subscribed at the first read. */
  get emailConfirmationNotifierStream(): BehaviorSubject<EmailConfirmationNotifier | undefined> {
    return this.bannerStreams.emailConfirmation;
  }

  /** Whether the automatic-payment offer is to be shown; subscribed at the first read. */
  get autoPaymentBannerNotifier(): BehaviorSubject<AutoPaymentBannerNotifier | undefined> {
    return this.bannerStreams.autoPayment;
  }

  /** Whether the card cashback banner is to be shown; subscribed at the first read. */
  get mirBannerNotifierStream(): BehaviorSubject<MirBannerNotifier | undefined> {
    return this.bannerStreams.mirBanner;
  }

  /** Opens an outside page or mail. Addresses that are not http, https or mailto are only logged. */
  async openUrl(url: string): Promise<void> {
    const launcher = this.wireframe.context?.urlLauncher;
    if (launcher !== undefined && isOpenableAddress(url)) {
      try {
        if (await launcher.launch(url)) return;
      } catch {
        // Reported as not launched below.
      }
    }
    Logger.logPresenter(`Could not launch ${withoutQuery(url)}`);
  }

  /** Follows a link of a notification: an outside page, the offer, or a screen of the route table. */
  proceedLink(link: string | undefined): void {
    if (link === undefined || link === "") return;
    const lower = link.toLowerCase();
    if (lower.includes("https://") || lower.includes("http://")) {
      void this.openUrl(link);
      return;
    }
    if (link === "/license") {
      void this.openUrl(ApplicationSettings.offerUrl);
      return;
    }
    const route = ApplicationSettings.notificationRoutes.get(link);
    if (route !== undefined && this.wireframe.navigator !== undefined) {
      void this.wireframe.navigator.push(route);
      return;
    }
    Logger.logPresenter(`Unknown url: ${withoutQuery(link)}`);
  }

  /** One row model per reading, in order; a status shared by all readings is left to `getDisabledMessage`. */
  indicationsToModel(readings: readonly SubServiceIndication[]): MeterItemModel[] {
    return meterRowModels(readings, (reading) => this.subserviceDateString(reading));
  }

  /** Why the readings of an account cannot be sent now; none when they can. */
  getDisabledMessage(
    info: SubscriberInfo | undefined,
    readings: readonly SubServiceIndication[],
  ): string | undefined {
    return disabledMessage(this.translation, info, readings);
  }

  disabledMessageForDeclareType(type: string | undefined): string | undefined {
    return disabledMessageForDeclareType(this.translation, type);
  }

  disabledMessageForIndicationTransferStatus(status: string | undefined): string | undefined {
    return disabledMessageForIndicationTransferStatus(this.translation, status);
  }

  /** The reading's date as "d.MM.yy"; none when it has no date or the date does not read. */
  subserviceDateString(reading: SubServiceIndication): string | undefined {
    return readingDateString(this.serverDateFormatter, reading);
  }

  /**
   * Ends the screen: unsubscribes in the worker (when it is up), stops the input events and the
   * notification streams, and disposes the notifiers held in the presenter's own fields (those
   * are its own). Replies still on their way are dropped when they come. Presenters that hold
   * timers, subscriptions, controllers or models of their own release them and then call this.
   */
  dispose(): void {
    Logger.logPresenter(`Dispose bloc presenter: ${this.presenterName}`);
    if (this.accessorController.isReady)
      for (const id of this.subscribedIds) this.accessorController.removeNotification(id);
    this.eventsClosed = true;
    this.eventsController.complete();
    this.disposed.next();
    this.subscribedIds.clear();
    this.initiated = false;
    this.wireframe.dispose();
    // A set: two fields may name one notifier.
    for (const field of new Set<unknown>(Object.values(this)))
      if (field instanceof ValueNotifier) field.dispose();
  }
}
