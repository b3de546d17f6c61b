import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "./value_notifier";

export class ApplicationEvent extends BaseInputEvent {}

export class ApplicationWireframe extends WireframeBase {}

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
  readonly routeObserver: RouteObserver;
  readonly translationDelegate: ValueNotifier<TranslationDelegate>;
  readonly themeName: ValueNotifier<string>;

  constructor() {
    const routeObserver = new RouteObserver();
    const translationDelegate = new ValueNotifier(new TranslationDelegate("ru"));
    const themeName = new ValueNotifier("light");
    const wireframe = new ApplicationWireframe();
    wireframe.isRoot = true;
    super(wireframe);
    this.routeObserver = routeObserver;
    this.translationDelegate = translationDelegate;
    this.themeName = themeName;
  }

  override get presenterName(): string {
    return "Application";
  }

  onEvent(_event: ApplicationEvent): void {}
}
