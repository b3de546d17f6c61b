// Shared by presenter tests: a gate whose replies the test writes, a navigator and dialogs that
// record what a screen asks of them, and a screen context made of them.
import { Observable, Subject } from "rxjs";
import { afterEach, beforeEach } from "vitest";
import type { ActionBase } from "../interactor/actions/action_base";
import type { NotificationBase } from "../interactor/notifications/notification_base";
import { GetUndecidedPayments } from "../interactor/actions/payment/undecided_payments";
import { NetworkState } from "../interactor/entities/data_objects/network_state";
import { NetworkStateNotifier } from "../interactor/notifications/network_notifiers";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import { FakeViewport } from "../platform/viewport/fake";
import { Deferred } from "../utilities/deferred";
import { Locale, Translation } from "../utilities/translations/apptranslations";
import { PresenterBase, type ClassOf, type PresenterGate } from "./presenter_base";
import type {
  AppNavigator,
  DialogRequest,
  Dialogs,
  NavigatorRoute,
  RemovableRoute,
  RoutePredicate,
  ScreenContext,
} from "./screen_context";

/** Lets every pending promise callback and queued microtask run (input events, replies). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The interface end of the gate as the test plays it: it records what presenters send and
 * passes on the replies and notifications the test gives. Scripted answers reply to an action
 * of a class in a later microtask, as the worker would.
 */
export class FakeGate implements PresenterGate {
  isReady = true;
  readonly sentActions: ActionBase[] = [];
  readonly sentNotifications: NotificationBase[] = [];
  readonly removedIds: number[] = [];
  private readonly actions = new Subject<ActionBase>();
  private readonly notifications = new Subject<NotificationBase>();
  // No payment is being decided unless a test says so: paying screens ask before every payment.
  private readonly answers: { type: ClassOf<ActionBase>; fill: (action: any) => void }[] = [
    { type: GetUndecidedPayments, fill: () => {} },
  ];

  get actionStream(): Observable<ActionBase> {
    return this.actions.asObservable();
  }

  get notificationStream(): Observable<NotificationBase> {
    return this.notifications.asObservable();
  }

  addAction(action: ActionBase): void {
    this.sentActions.push(action);
    const answer = this.answers.find((a) => action instanceof a.type);
    if (answer)
      queueMicrotask(() => {
        answer.fill(action);
        this.reply(action);
      });
  }

  addNotification(notification: NotificationBase): void {
    this.sentNotifications.push(notification);
  }

  removeNotification(id: number): void {
    this.removedIds.push(id);
  }

  /** From now on, every action of `type` is answered: `fill` sets its result or error fields. */
  answer<T extends ActionBase>(type: ClassOf<T>, fill: (action: T) => void = () => {}): void {
    this.answers.unshift({ type, fill });
  }

  /** The worker sends the action back. */
  reply(action: ActionBase): void {
    this.actions.next(action);
  }

  /** The worker sends a filled notification. */
  fill(notification: NotificationBase): void {
    this.notifications.next(notification);
  }

  /** The worker reports the connection lost (or back): every subscribed offline watch is filled. */
  reportOffline(offline: boolean): void {
    for (const watch of this.sentNotifications) {
      if (!(watch instanceof NetworkStateNotifier) || watch.state !== NetworkState.slow) continue;
      watch.states = new Set(offline ? [NetworkState.slow] : []);
      watch.isActive = offline;
      this.fill(watch);
    }
  }

  /** The last action of a class that was sent. */
  lastSent<T extends ActionBase>(type: ClassOf<T>): T | undefined {
    return this.sentActions.filter((a): a is T => a instanceof type).at(-1);
  }

  /** The last notification of a class that was subscribed. */
  lastSubscribed<T extends NotificationBase>(type: ClassOf<T>): T | undefined {
    return this.sentNotifications.filter((n): n is T => n instanceof type).at(-1);
  }
}

/** Each test of the enclosing block gets a new fake gate, which new presenters take. */
export function useFakeGate(): { readonly gate: FakeGate } {
  const original = PresenterBase.gate;
  const holder = { gate: new FakeGate() };
  beforeEach(() => {
    holder.gate = new FakeGate();
    PresenterBase.gate = () => holder.gate;
  });
  afterEach(() => {
    PresenterBase.gate = original;
  });
  return holder;
}

interface FakeRoute extends NavigatorRoute {
  readonly result: Deferred<unknown>;
}

/** A navigator stack in memory, starting with one route; records every route pushed. */
export class FakeNavigator implements AppNavigator {
  readonly pushed: NavigatorRoute[] = [];
  private readonly stack: FakeRoute[];

  constructor(first: NavigatorRoute = { name: "/" }) {
    this.stack = [{ ...first, result: new Deferred() }];
  }

  /** The routes from the bottom up. */
  get routes(): NavigatorRoute[] {
    return this.stack.map(({ name, arguments: args }) => ({ name, arguments: args }));
  }

  /**
   * Takes any name and argument, unlike the app's navigator: tests stack routes under the screen
   * they drive without the arguments those routes would need.
   */
  push<K extends string, R = unknown>(name: K, args?: unknown): Promise<R | undefined> {
    return this.open<R>(name, args);
  }

  private open<R>(name: string, args: unknown): Promise<R | undefined> {
    const route: FakeRoute = { name, arguments: args, result: new Deferred() };
    this.pushed.push({ name, arguments: args });
    this.stack.push(route);
    return route.result.promise as Promise<R | undefined>;
  }

  pushRemovable<K extends string, R = unknown>(name: K, args?: unknown): RemovableRoute<R> {
    const result = this.open<R>(name, args);
    const route = this.stack.at(-1)!;
    return {
      result,
      remove: (value?: unknown) => {
        const index = this.stack.indexOf(route);
        if (index < 0) return;
        this.stack.splice(index, 1);
        route.result.complete(value);
      },
    };
  }

  pop(result?: unknown): void {
    const route = this.stack.pop();
    route?.result.complete(result);
  }

  replace<K extends string, R = unknown>(name: K, ...[args, result]: unknown[]): Promise<R | undefined> {
    this.pop(result);
    return this.open<R>(name, args);
  }

  pushAndRemoveUntil<K extends string, R = unknown>(
    name: K,
    keep: RoutePredicate,
    args?: unknown,
  ): Promise<R | undefined> {
    this.popUntil(keep, true);
    return this.open<R>(name, args);
  }

  popUntil(keep: RoutePredicate, all = false): void {
    while (this.stack.length > (all ? 0 : 1) && !keep(this.stack.at(-1)!)) this.pop();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }
}

/** Records the dialogs a screen shows; each resolves with what `closeWith` gives (nothing by default). */
export class FakeDialogs implements Dialogs {
  readonly shown: DialogRequest[] = [];
  closeWith: (request: DialogRequest) => unknown = () => undefined;

  async show<R = void>(request: DialogRequest): Promise<R | undefined> {
    this.shown.push(request);
    return this.closeWith(request) as R | undefined;
  }
}

/** A screen context of fakes, each of which can be given instead. */
export function screenContextForTests(parts: Partial<ScreenContext> = {}): ScreenContext {
  return {
    navigator: new FakeNavigator(),
    translation: new Translation(new Locale("ru")),
    dialogs: new FakeDialogs(),
    viewport: new FakeViewport(),
    urlLauncher: new FakeUrlLauncher(),
    ...parts,
  };
}
