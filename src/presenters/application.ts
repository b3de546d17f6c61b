import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "./value_notifier";

export class ApplicationEvent extends BaseInputEvent {}

export class ApplicationWireframe extends WireframeBase {
  constructor() {
    super({ isRoot: true });
  }
}

/** Watches the routes that open and close. */
export class RouteObserver {
  readonly routes: string[] = [];
}

/** Looks up translated texts for one locale. */
export class TranslationDelegate {
  constructor(readonly locale: string) {}
}

/**
 * The root presenter. The route table, translations and theme of the presentation frame take
 * their place here when that frame is built; for now it holds their starting values.
 */
export class Application extends PresenterBase<ApplicationEvent, ApplicationWireframe> {
  readonly routeObserver = new RouteObserver();
  readonly translationDelegate = new ValueNotifier(new TranslationDelegate("ru"));
  readonly themeName = new ValueNotifier("light");

  constructor() {
    super(new ApplicationWireframe());
  }

  get presenterName(): string {
    return "Application";
  }

  initiate(): void {}
}
