import { Subject, type Subscription } from "rxjs";
// The worker reads and writes dates from its first message on.
import "../utilities/date_library_code";
import { Worker } from "../gate/worker";
import { messageText, type GatePort } from "../gate/abstractgate";
import { crossingTagOf } from "../gate/codec";
import { Logger } from "../utilities/logging";
import { ApplicationSettings } from "../application_settings";
import { ActionBase } from "./actions/action_base";
import { NotificationBase } from "./notifications/notification_base";
import type { EntityBase } from "./entities/entity_base";
import { SembastDataBase, type SembastDataBaseOptions } from "./data_stores/database/database";
import { RestNetwork, type FetchLike } from "./data_stores/network/network";
import { Settings } from "./entities/settings";
import { Account, AccountStatus, AuthorizationFlowInfo, BannerShowState } from "./entities/account";
import { Subscribers } from "./entities/subscribers";
import { Providers } from "./entities/providers";
import { Groups } from "./entities/groups";
import { Help } from "./entities/help";
import { QRPayment } from "./entities/qr_payment";
import { Notifications } from "./entities/notifications";
import { Network } from "./entities/network";
import { History } from "./entities/history";
import { Cards } from "./entities/cards";
import { MetricEvents } from "./entities/metric_events";
import { SmartHouse } from "./entities/smart_house";
import { UndoActions } from "./entities/undo_actions";
import { UndecidedPayments } from "./entities/undecided_payments";
import { Profile as ProfileDispatcher } from "./dispatchers/profile";
import { Subscribers as SubscribersDispatcher } from "./dispatchers/subscribers";
import { Groups as GroupsDispatcher } from "./dispatchers/groups";
import { systemTimers } from "../platform/timers/browser";
import type { TimerHandle, Timers } from "../platform/timers/timers";
import {
  actionsOpenBeforeStartUp,
  actionsOpenWhileLocked,
  lockedErrorCode,
  lockedErrorTitle,
  notificationsOpenWhileLocked,
} from "./pass_code_lock";

/** A subscription a locked worker reports on, by the class the gate revived it as. */
function reportsWhileLocked(notification: NotificationBase): boolean {
  const tag = crossingTagOf(notification);
  return tag !== undefined && notificationsOpenWhileLocked.has(tag);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The worker's root: owns the model, the dispatchers, the server client and the database. */
export class Accessor extends Worker {
  readonly subscriptions: NotificationBase[];
  readonly entityBus: Subject<EntityBase>;
  /** The clock and timers of the actions' pauses and polling; tests put fake ones here. */
  timers: Timers = systemTimers;
  private busSubscription: Subscription | undefined;
  /**
   * Locked by the pass code: only the start-up and unlock road is served
   * (src/interactor/pass_code_lock.ts). Locked from the first message until the start-up has read
   * the stored session: until then only the start road itself is served.
   */
  private _locked = true;
  private _startUpDecided = false;
  /**
   * The session was started by a sign-in in this worker's life, not restored at its start: the
   * customer has shown the password, so the pass code may be set anew without the old one.
   */
  signedInAfresh = false;
  /** Per subscription that asked for it: when its last report went, and the send waiting to go. */
  private readonly spacedReports = new Map<number, SpacedReport>();

  private _database: SembastDataBase | undefined;
  private _network: RestNetwork | undefined;
  private _settings: Settings | undefined;
  private _account: Account | undefined;
  private _subscribers: Subscribers | undefined;
  private _providers: Providers | undefined;
  private _groups: Groups | undefined;
  private _help: Help | undefined;
  private _qrPayment: QRPayment | undefined;
  private _notificationsEntity: Notifications | undefined;
  private _networkEntity: Network | undefined;
  private _history: History | undefined;
  private _cards: Cards | undefined;
  private _metricEvents: MetricEvents | undefined;
  private _smartHouse: SmartHouse | undefined;
  private _undoActions: UndoActions | undefined;
  private _undecidedPayments: UndecidedPayments | undefined;
  private _accountDispatcher: ProfileDispatcher | undefined;
  private _subscribersDispatcher: SubscribersDispatcher | undefined;
  private _groupsDispatcher: GroupsDispatcher | undefined;

  /**
   * `options` put a transport under the server client (the application's thread of requests, or a
   * test's own) and let tests choose how the database stores its file.
   */
  constructor(
    port: GatePort,
    private readonly options: { fetch?: FetchLike; database?: SembastDataBaseOptions } = {},
  ) {
    super(port);
    this.subscriptions = [];
    this.entityBus = new Subject<EntityBase>();
  }

  get database(): SembastDataBase {
    return (this._database ??= new SembastDataBase("", this.options.database));
  }
  get network(): RestNetwork {
    return (this._network ??= new RestNetwork({
      token: "",
      cancelCode: -123,
      networkEntity: this.networkEntity,
      fetch: this.options.fetch,
    }));
  }
  get settings(): Settings {
    return (this._settings ??= new Settings(this.entityBus));
  }
  get account(): Account {
    return (this._account ??= new Account(this.entityBus, AccountStatus.signedOut));
  }
  get subscribers(): Subscribers {
    return (this._subscribers ??= new Subscribers(this.entityBus));
  }
  get providers(): Providers {
    return (this._providers ??= new Providers(this.entityBus, []));
  }
  get groups(): Groups {
    return (this._groups ??= new Groups(this.entityBus));
  }
  get help(): Help {
    return (this._help ??= new Help(this.entityBus));
  }
  get qrPayment(): QRPayment {
    return (this._qrPayment ??= new QRPayment(this.entityBus));
  }
  get notificationsEntity(): Notifications {
    return (this._notificationsEntity ??= new Notifications(this.entityBus));
  }
  get networkEntity(): Network {
    return (this._networkEntity ??= new Network(this.entityBus));
  }
  get history(): History {
    return (this._history ??= new History(this.entityBus));
  }
  get cards(): Cards {
    return (this._cards ??= new Cards(this.entityBus));
  }
  get metricEvents(): MetricEvents {
    return (this._metricEvents ??= new MetricEvents(this.entityBus));
  }
  get smartHouse(): SmartHouse {
    return (this._smartHouse ??= new SmartHouse(this.entityBus));
  }
  get undecidedPayments(): UndecidedPayments {
    return (this._undecidedPayments ??= new UndecidedPayments(this.entityBus));
  }
  get undoActions(): UndoActions {
    return (this._undoActions ??= new UndoActions(this.entityBus));
  }
  get accountDispatcher(): ProfileDispatcher {
    return (this._accountDispatcher ??= new ProfileDispatcher(this.network, this.database, this.account));
  }
  get subscribersDispatcher(): SubscribersDispatcher {
    if (this._subscribersDispatcher === undefined) {
      void this.groups;
      this._subscribersDispatcher = new SubscribersDispatcher(this.network, this.database, this.subscribers);
      // The last answer of the accounts' reloads is in: the customer sees it without waiting for
      // the reports' next turn.
      this._subscribersDispatcher.onReloadsDone = () => this.sendWaitingReports();
    }
    return this._subscribersDispatcher;
  }
  get groupsDispatcher(): GroupsDispatcher {
    return (this._groupsDispatcher ??= new GroupsDispatcher(
      this.network,
      this.database,
      this.groups,
      this.account,
      this.history,
    ));
  }

  get locked(): boolean {
    return this._locked;
  }

  /** The start-up has read the stored session and decided the lock (`decideLock`). */
  get startUpDecided(): boolean {
    return this._startUpDecided;
  }

  /**
   * The start-up's decision, once the stored sign-in data is read: locked for a stored session
   * with a pass code, else open. Before it the worker serves the start road only.
   */
  decideLock(locked: boolean): void {
    this._startUpDecided = true;
    if (locked) this._locked = true;
    else this.unlock();
  }

  /**
   * Lifts the pass-code lock: the right code, a verified biometric check, or a new session. The
   * subscriptions held back meanwhile get their first report now.
   */
  unlock(): void {
    this._startUpDecided = true;
    if (!this._locked) return;
    this._locked = false;
    for (const notification of [...this.subscriptions])
      if (!reportsWhileLocked(notification)) this._testNotificationOnActiveModels(notification);
  }

  /**
   * The start-up restore, run once the database is open: the sign-in data and token, the banner
   * states, the settings and the profile settings come back from the store, one step after the
   * other (the settings written back as read). Fails with the first failing step; the steps done
   * before it stay done.
   */
  async initialize(): Promise<void> {
    this.network.init();
    this.account.changeAuthorizationFlowInfo(new AuthorizationFlowInfo());
    const accountRepository = this.database.accountRepository;
    const loginData = await accountRepository.getLoginData();
    // Locked before anything of the customer is in the model: a stored session with a pass code.
    this.decideLock((loginData.token ?? "") !== "" && (loginData.passCode ?? "") !== "");
    this.account.changeLoginData(loginData);
    const behaviour = await accountRepository.getBehaviourSessionInfo();
    // The e-mail warning is decided afresh each run, once the profile is known.
    behaviour.showEmailWarningState = BannerShowState.uninitialized;
    this.account.changeBehaviourSessionInfo(behaviour);
    const token = loginData.token ?? "";
    if (token !== "") {
      this.network.setAuthToken(token);
      this.account.changeStatus(AccountStatus.signedIn);
    }
    // The settings are written back as they are read: a device that no longer takes writes is
    // found now, before the customer does anything that would not be kept.
    this.settings.changeSettingsData(await this.database.settingsRepository.getSettingsDataWritten());
    this.account.changeProfileSettings(await accountRepository.getProfileSettings());
  }

  protected onWork(): void {
    // Copies are delivered one at a time, in posting order, in a microtask after the code that
    // posted them, as `observeOn(asapScheduler)` would. They wait in a queue read from its head:
    // the scheduler's own list is taken from its front one by one, which with thousands of
    // copies waiting cost time in proportion to the waiting ones for each.
    let open = true;
    let waiting: EntityBase[] = [];
    const deliverWaiting = (): void => {
      // Copies posted while these are delivered wait for the next microtask, as they did.
      const batch = waiting;
      waiting = [];
      for (const entity of batch) {
        if (!open) return;
        for (const notification of [...this.subscriptions]) this._testNotification(notification, entity);
      }
    };
    const subscription = this.entityBus.subscribe((entity) => {
      if (waiting.length === 0) void Promise.resolve().then(deliverWaiting);
      waiting.push(entity);
    });
    subscription.add(() => (open = false));
    this.busSubscription = subscription;
  }

  protected onNewMessage(message: unknown): void {
    // The text is built only when it can be printed: this runs for every message.
    if (ApplicationSettings.debug) Logger.logAccessor(`New message from controller: ${messageText(message)}`);
    if (message instanceof NotificationBase) {
      this.subscriptions.push(message);
      this._testNotificationOnActiveModels(message);
    } else if (message instanceof ActionBase) {
      if (this._locked && !this.openWhileLocked(message)) this.refuseLocked(message);
      else this.runAction(message);
    } else if (typeof message === "number") {
      for (let i = this.subscriptions.length - 1; i >= 0; i--) {
        if (this.subscriptions[i]!.id === message) this.subscriptions.splice(i, 1);
      }
      const spaced = this.spacedReports.get(message);
      if (spaced?.pending !== undefined) this.timers.clearTimeout(spaced.pending);
      this.spacedReports.delete(message);
    }
  }

  /**
   * Whether a locked worker runs the action: decided by the class the gate revived it as, never
   * by a member of the object, which its sender sets.
   */
  private openWhileLocked(action: ActionBase): boolean {
    const tag = crossingTagOf(action);
    if (tag === undefined) return false;
    return this._startUpDecided ? actionsOpenWhileLocked.has(tag) : actionsOpenBeforeStartUp.has(tag);
  }

  private runAction(action: ActionBase): void {
    try {
      const result = action.doAction(this, this.reply);
      if (result instanceof Promise) result.catch((error: unknown) => this.failAction(action, error));
    } catch (error) {
      this.failAction(action, error);
    }
  }

  /** One reply, the action as it came with the refusal on it: nothing of the model is read. */
  private refuseLocked(action: ActionBase): void {
    action.errorTitle = lockedErrorTitle;
    action.errorCode = lockedErrorCode;
    this.send(action);
  }

  /** The reply callback handed to every action: sends the action back to the interface side. */
  private readonly reply = (action: ActionBase): void => this.send(action);

  /** An escaping failure would leave the screen waiting for ever: it is reported on the action. */
  private failAction(action: ActionBase, error: unknown): void {
    Logger.logError(`${messageText(action)}: ${errorText(error)}`);
    action.errorTitle = errorText(error);
    action.errorCode = -1;
    try {
      this.send(action);
    } catch (sendError) {
      Logger.logError(`${messageText(action)}: ${errorText(sendError)}`);
    }
  }

  private _testNotification(notification: NotificationBase, entity: EntityBase | undefined): void {
    if (entity === undefined) return;
    // Held back while locked; tested on the whole model once unlocked.
    if (this._locked && !reportsWhileLocked(notification)) return;
    try {
      if (notification.whenNotify(entity, this) !== true) return;
      const every = notification.reportEvery;
      if (every !== undefined && every > 0) {
        this.sendSpaced(notification, entity, every);
        return;
      }
      notification.grabData(entity, this);
      this.send(notification);
    } catch (error) {
      Logger.logError(`${messageText(notification)}: ${errorText(error)}`);
    }
  }

  /**
   * The first report at once, then at most one per `every` ms: a report due meanwhile waits for
   * the end of the interval and is then grabbed from the latest copy that concerned it (a grab
   * whose report would only be replaced is not made).
   */
  private sendSpaced(notification: NotificationBase, entity: EntityBase, every: number): void {
    const state = this.spacedReports.get(notification.id) ?? {
      notification,
      last: -Infinity,
      pending: undefined,
      entity: undefined,
    };
    this.spacedReports.set(notification.id, state);
    state.entity = entity;
    if (state.pending !== undefined) return;
    const wait = state.last + every - this.timers.now();
    if (wait <= 0) {
      state.last = this.timers.now();
      state.entity = undefined;
      notification.grabData(entity, this);
      this.send(notification);
      return;
    }
    state.pending = this.timers.setTimeout(() => this.sendWaiting(state), wait);
  }

  private sendWaiting(state: SpacedReport): void {
    state.pending = undefined;
    state.last = this.timers.now();
    const latest = state.entity;
    state.entity = undefined;
    const notification = state.notification;
    if (latest === undefined || !this.subscriptions.includes(notification)) return;
    try {
      notification.grabData(latest, this);
      this.send(notification);
    } catch (error) {
      Logger.logError(`${messageText(notification)}: ${errorText(error)}`);
    }
  }

  /**
   * Sends every spaced report that waits for the end of its interval at once, as soon as the
   * copies posted so far have been tested (they are delivered in a microtask). For the end of a
   * burst of changes: no further change is coming that the report would be held back for, and the
   * customer would see the last state only up to an interval later.
   */
  sendWaitingReports(): void {
    queueMicrotask(() => {
      for (const state of [...this.spacedReports.values()]) {
        if (state.pending === undefined) continue;
        this.timers.clearTimeout(state.pending);
        this.sendWaiting(state);
      }
    });
  }

  private _testNotificationOnActiveModels(notification: NotificationBase): void {
    const slots: (EntityBase | undefined)[] = [
      this._account,
      this._subscribers,
      this._providers,
      this._groups,
      this._help,
      this._notificationsEntity,
      this._networkEntity,
      this._history,
      this._cards,
      this._metricEvents,
      this._qrPayment,
      this._smartHouse,
      this._undoActions,
      this._undecidedPayments,
    ];
    for (const entity of slots) this._testNotification(notification, entity);
  }

  override close(): void {
    this.busSubscription?.unsubscribe();
    for (const { pending } of this.spacedReports.values())
      if (pending !== undefined) this.timers.clearTimeout(pending);
    this.spacedReports.clear();
    super.close();
  }
}

export type IAccessor = Accessor;

interface SpacedReport {
  readonly notification: NotificationBase;
  last: number;
  pending: TimerHandle | undefined;
  entity: EntityBase | undefined;
}
