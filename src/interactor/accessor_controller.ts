import { Observable, Subject } from "rxjs";
import { Controller, ControllerState, type WorkerSpawner } from "../gate/controller";
import { browserWorkerSpawner, startBrowserWorker } from "../gate/browser_worker";
import { crossingTagOf } from "../gate/codec";
import { messageText, type GatePort } from "../gate/abstractgate";
import { Logger } from "../utilities/logging";
import { ApplicationSettings } from "../application_settings";
import { ActionBase } from "./actions/action_base";
import { NotificationBase } from "./notifications/notification_base";

let crossingClasses: Promise<unknown> | undefined;
let crossingClassesLoaded = false;

/**
 * Loads the list of every class that crosses the gate. The page starts without it: a class it
 * sends or subscribes to is registered by its own module, which the presenter imports, and most of
 * the list (the worker's model, the server's records) the first screen never receives. A message
 * naming a class not yet registered waits for the list (`loadMoreClasses`); the page also loads it
 * once the first screen is drawn, so that the next screens do not wait for it.
 */
export function loadAllCrossingClasses(): Promise<unknown> {
  crossingClasses ??= import("../gate/crossing_classes").then(
    () => (crossingClassesLoaded = true),
    (error: unknown) => {
      crossingClasses = undefined;
      throw error;
    },
  );
  return crossingClasses;
}

/** A broadcast subject that logs its first listener and the cancellation of its last one. */
function loggedSubject<T>(name: string): { subject: Subject<T>; stream: Observable<T> } {
  const subject = new Subject<T>();
  let listeners = 0;
  const stream = new Observable<T>((subscriber) => {
    if (listeners++ === 0) Logger.logAccessor(`InteractorController, ${name}: LISTEN`);
    const inner = subject.subscribe(subscriber);
    return () => {
      inner.unsubscribe();
      if (--listeners === 0) Logger.logAccessor(`InteractorController, ${name}: CANCEL`);
    };
  });
  return { subject, stream };
}

export { browserWorkerSpawner, startBrowserWorker };

/** Runs the worker end in this context, over real message ports (tests and benchmarks). */
export const inProcessWorkerSpawner: WorkerSpawner = async (sendPort) => {
  await AccessorController.work(sendPort as unknown as GatePort);
};

/** A worker in this process past its start-up, with no stored session: it serves every action (tests). */
export const inProcessStartedWorkerSpawner: WorkerSpawner = async (sendPort) => {
  await AccessorController.work(sendPort as unknown as GatePort, { startedUp: true });
};

/** The interface end of the gate: one instance for the whole run. */
export class AccessorController extends Controller {
  static initial = false;
  private static _interator: AccessorController | undefined;
  /** How the worker context is started; the browser default, replaced under Node. */
  static spawner: WorkerSpawner = browserWorkerSpawner;

  private readonly notifications = loggedSubject<NotificationBase>("notification");
  private readonly actions = loggedSubject<ActionBase>("action");
  private readonly pendingNotifications: NotificationBase[] = [];
  private readonly pendingActions: ActionBase[] = [];

  private constructor() {
    // The base construction reports the created state, which only logs.
    super();
  }

  /** The factory every presenter calls; the first call in the context starts the worker. */
  static instance(): AccessorController {
    AccessorController._interator ??= new AccessorController();
    const controller = AccessorController._interator;
    if (!AccessorController.initial) {
      AccessorController.initial = true;
      // The worker's module was started with the page (src/early_worker.ts); a message naming a
      // class the page has not registered yet waits for the list, so the handshake goes out now,
      // before the first screen is drawn, and the worker is ready by the time that screen asks.
      // A failure to start it is reported by the spawn itself, below.
      if (AccessorController.spawner === browserWorkerSpawner && typeof Worker !== "undefined") {
        try {
          startBrowserWorker();
        } catch {
          // the spawn tries again and reports
        }
      }
      controller.startWorking(AccessorController.spawner).catch((error) => controller.onError(error));
    }
    return controller;
  }

  /** Forgets the instance so that a test starts with a new controller and worker. */
  static resetForTests(): void {
    AccessorController._interator?.close();
    AccessorController._interator = undefined;
    AccessorController.initial = false;
  }

  /** The entry function of the worker context (the browser worker's entry module does the same). */
  static async work(port: GatePort, options: { startedUp?: boolean } = {}): Promise<void> {
    // Loaded by a computed name so that the interface bundle does not carry the worker's model,
    // server client and database; only Node (tests, benchmarks) runs the worker end in this context.
    const specifier = "./accessor";
    // eslint-disable-next-line layers/resolvable -- hidden from the bundler on purpose (above)
    const { Accessor } = (await import(/* @vite-ignore */ specifier)) as typeof import("./accessor");
    const accessor = new Accessor(port);
    // Tests of the gate itself: as after a start-up that found no stored session.
    if (options.startedUp === true) accessor.decideLock(false);
    accessor.work();
  }

  get actionStream(): Observable<ActionBase> {
    return this.actions.stream;
  }

  get notificationStream(): Observable<NotificationBase> {
    return this.notifications.stream;
  }

  addAction(action: ActionBase): void {
    if (this.isReady) this.send(action);
    else this.pendingActions.push(action);
  }

  addNotification(notification: NotificationBase): void {
    if (this.isReady) this.send(notification);
    else this.pendingNotifications.push(notification);
  }

  removeNotification(id: number): void {
    if (this.isReady) this.send(id);
  }

  onError(error: unknown): void {
    Logger.logError(error instanceof Error ? error.message : String(error));
  }

  protected onStateChanged(state: ControllerState): void {
    Logger.logAccessor(`New controller state: ${state}`);
    if (!state.equals(ControllerState.ready)) return;
    const buffered: (NotificationBase | ActionBase)[] = [
      ...this.pendingNotifications,
      ...this.pendingActions,
    ];
    this.pendingNotifications.length = 0;
    this.pendingActions.length = 0;
    // One message that cannot be encoded must not hold back the others.
    for (const message of buffered) {
      try {
        this.send(message);
      } catch (error) {
        Logger.logError(
          `${messageText(message)} not sent: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  protected override loadMoreClasses(): Promise<unknown> | undefined {
    return crossingClassesLoaded ? undefined : loadAllCrossingClasses();
  }

  protected onNewMessage(message: unknown): void {
    // The log text is built only when it can be printed: this runs for every reply.
    if (message instanceof NotificationBase) {
      if (ApplicationSettings.debug)
        Logger.logAccessor(`New message from interactor: ${crossingTagOf(message)}, ${message.id}`);
      this.notifications.subject.next(message);
    } else if (message instanceof ActionBase) {
      if (ApplicationSettings.debug)
        Logger.logAccessor(`New message from interactor: ${crossingTagOf(message)}, ${message.id}`);
      this.actions.subject.next(message);
    }
  }
}
