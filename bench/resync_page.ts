// The page's side of the resynchronisation benchmark in Node: the presenters of the screens shown
// after a sign-in (the application root, the main tab host and its four tabs, as the host builds
// them), running over a gate on the worker's port. What they subscribe, and when, is theirs.
import { Observable, Subject } from "rxjs";
import "../src/gate/crossing_classes";
// Installed by the route table's chunk in the app, before any of these screens.
import "../src/utilities/date_library_code";
import { decodeMessage, encodeMessage } from "../src/gate/codec";
import { ActionBase } from "../src/interactor/actions/action_base";
import { NotificationBase } from "../src/interactor/notifications/notification_base";
import { configureAppServices } from "../src/platform/app_services";
import { fakeAppServices } from "../src/platform/app_services.test-util";
import { FakeUrlLauncher } from "../src/platform/url_launcher/fake";
import { FakeViewport } from "../src/platform/viewport/fake";
import { Application } from "../src/presenters/application";
import { Main } from "../src/presenters/main";
import { PresenterBase, type PresenterGate } from "../src/presenters/presenter_base";
import type { AppNavigator, RemovableRoute, ScreenContext } from "../src/presenters/screen_context";
import { Locale, Translation } from "../src/utilities/translations/apptranslations";

/** A reply as the benchmark reads it. */
export interface Reply {
  id: number;
}

export function isAction(message: unknown): message is Reply {
  return message instanceof ActionBase;
}

/** The interface end of the gate over one port: what the presenters send goes out encoded. */
export class PortGate implements PresenterGate {
  readonly isReady = true;
  private readonly actions = new Subject<ActionBase>();
  private readonly notifications = new Subject<NotificationBase>();

  constructor(private readonly port: MessagePort) {}

  get actionStream(): Observable<ActionBase> {
    return this.actions.asObservable();
  }

  get notificationStream(): Observable<NotificationBase> {
    return this.notifications.asObservable();
  }

  addAction(action: ActionBase): void {
    this.port.postMessage(encodeMessage(action));
  }

  addNotification(notification: NotificationBase): void {
    this.port.postMessage(encodeMessage(notification));
  }

  removeNotification(id: number): void {
    this.port.postMessage(encodeMessage(id));
  }

  /** One message of the worker, decoded as the page's gate does; handed to the presenters. */
  receive(data: unknown): unknown {
    const message = decodeMessage(data);
    if (message instanceof ActionBase) this.actions.next(message);
    else if (message instanceof NotificationBase) this.notifications.next(message);
    return message;
  }
}

/** A navigator that only notes the routes asked for: the screens measured stay as they are. */
class StayingNavigator implements AppNavigator {
  readonly asked: string[] = [];
  push<K extends string, R = unknown>(name: K, ..._args: unknown[]): Promise<R | undefined> {
    this.asked.push(name);
    return new Promise(() => {});
  }
  pushRemovable<K extends string, R = unknown>(name: K, ..._args: unknown[]): RemovableRoute<R> {
    return { result: this.push<K, R>(name), remove: () => {} };
  }
  pop(): void {}
  replace<K extends string, R = unknown>(name: K, ..._args: unknown[]): Promise<R | undefined> {
    return this.push<K, R>(name);
  }
  pushAndRemoveUntil<K extends string, R = unknown>(name: K, ..._args: unknown[]): Promise<R | undefined> {
    return this.push<K, R>(name);
  }
  popUntil(): void {}
  canPop(): boolean {
    return false;
  }
  async maybePop(): Promise<boolean> {
    return false;
  }
}

export interface ShownScreens {
  /** The classes of the presenters built, for the benchmark's lines. */
  readonly names: string[];
  dispose(): void;
}

/**
 * Builds and starts the screens shown after a sign-in over `gate`, as the root view and the main
 * tab host do: the root, the host (which starts the resynchronisation) and every tab page.
 */
export function openShownScreens(gate: PresenterGate): ShownScreens {
  const previous = PresenterBase.gate;
  PresenterBase.gate = () => gate;
  const context: ScreenContext = {
    navigator: new StayingNavigator(),
    translation: new Translation(new Locale("ru")),
    dialogs: { show: async () => undefined },
    viewport: new FakeViewport(),
    urlLauncher: new FakeUrlLauncher(),
  };
  try {
    const services = fakeAppServices();
    // The page's own start configures its services for whatever reads them globally (the
    // payment methods ask which phone system runs them); here they are the fakes, as Node has no window.
    configureAppServices(services);
    const root = new Application({ analytics: services.analytics });
    root.doInitiate(context);
    const main = new Main({ services });
    main.doInitiate(context);
    const pages = main.pagesVN.value.flatMap((page) =>
      page.presenter === undefined ? [] : [page.presenter],
    );
    for (const page of pages) page.doInitiate(context);
    return {
      names: [root, main, ...pages].map((p) => p.presenterName),
      dispose: () => {
        main.dispose();
        root.dispose();
      },
    };
  } finally {
    PresenterBase.gate = previous;
  }
}
