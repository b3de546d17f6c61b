/*
 * Builds the menu tab's entries as titled actions and opens the screen behind whichever is tapped.
 * `initiate` fills the sections at once, and each smart home notification rebuilds them whole
 * through `updateMenu`. The result is published in `sectionsVN`, and a tap runs the entry's
 * closure, which mostly leads to a route push in the wireframe. The rating entry alone is handled
 * in the presenter, because what follows depends on the choice made in the popup.
 */
import { ApplicationSettings } from "../application_settings";
import { ProfileHasSmartHome } from "../interactor/notifications/account_notifiers";
import type { RouteArgList, RouteName } from "../navigation/route_args";
import { showRateDialogPopup } from "../rate_app_reminder/rate_app";
import { Logger } from "../utilities/logging";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** The menu needs no input events: every entry carries its own action. */
export class MenuEvent extends BaseInputEvent {}

/** One entry of the menu: its title, its glyph and what a tap on it does. */
export class MenuItemModel {
  readonly title: string;
  readonly iconData: number;
  readonly action: (() => void) | undefined;

  constructor(options: { title: string; iconData: number; action?: () => void }) {
    this.title = options.title;
    this.iconData = options.iconData;
    this.action = options.action;
  }
}

export class MenuWireframe extends WireframeBase {
  /**
   * `K` is inferred from the route name, so a route that requires an argument does not compile
   * without it. Without a navigator the call does nothing, and the outcome of the push is not
   * awaited.
   */
  private open<K extends RouteName>(name: K, ...args: RouteArgList<K>): void {
    void this.navigator?.push(name, ...args);
  }

  showProfile(): void {
    this.open("/Main/Profile");
  }
  showSmartHouse(): void {
    this.open("/Main/SmartHouse");
  }
  showSubscribersList(): void {
    this.open("/Main/SubscribersList");
  }
  showAutoPayments(): void {
    this.open("/Main/AutoPayments");
  }
  showCards(): void {
    this.open("/Main/Cards");
  }
  showShopAndServices(): void {
    this.open("/Main/ShopAndServices");
  }
  showMirRegistration(): void {
    this.open("/Main/MirCashback", ApplicationSettings.mirRegistrationHost);
  }
  showHelp(): void {
    this.open("/Main/Help");
  }
  showAboutUs(): void {
    this.open("/Main/AboutUs");
  }
  showSettings(): void {
    this.open("/Main/Settings");
  }
}

/** The last tab: the secondary screens in three sections, some of them by build switches. */
export class Menu extends PresenterBase<MenuEvent, MenuWireframe> {
  readonly sectionsVN = new ValueNotifier<readonly (readonly MenuItemModel[])[]>([]);

  constructor() {
    super(new MenuWireframe());
  }

  get presenterName(): string {
    return "Menu";
  }

  initiate(): void {
    this.subscribeToErrorChanges();
    // Comparing with `true` makes an undefined `hasHomeKit` count as no smart home.
    this.subscribeTo(new ProfileHasSmartHome()).subscribe((n) =>
      this.updateMenu({ hasSmartHome: n.hasHomeKit === true }),
    );
    // Fills the menu without waiting for a notification; otherwise the sections would stay empty
    // until the first one came.
    this.updateMenu({ hasSmartHome: false });
  }

  /**
   * Push order is display order, so the optional entries keep their places between the fixed ones.
   * With no smart home and all four switches off the first section holds two entries, profile and
   * subscribers; with everything on it holds seven. Calling without arguments removes the smart
   * home entry.
   */
  updateMenu({ hasSmartHome = false }: { hasSmartHome?: boolean } = {}): void {
    const w = this.wireframe;
    // Titles are translated here and stored as plain strings, so they change only with the next
    // rebuild.
    const item = (key: string, iconData: number, action: () => void) =>
      new MenuItemModel({ title: this.translation.text(key), iconData, action });
    const first: MenuItemModel[] = [item("menu_title_profile", 0xe808, () => w.showProfile())];
    if (hasSmartHome) first.push(item("menu_title_smart_home", 0xe824, () => w.showSmartHouse()));
    first.push(item("menu_title_subscribers", 0xe807, () => w.showSubscribersList()));
    if (ApplicationSettings.menuAutopayments)
      first.push(item("menu_title_auto_billing", 0xe803, () => w.showAutoPayments()));
    if (ApplicationSettings.menuCards) first.push(item("menu_title_cards", 0xe812, () => w.showCards()));
    if (ApplicationSettings.menuShop)
      first.push(item("menu_title_shop", 0xe801, () => w.showShopAndServices()));
    if (ApplicationSettings.menuCashback)
      first.push(item("menu_title_mir_cashback", 0xe83d, () => w.showMirRegistration()));
    this.sectionsVN.value = [
      first,
      [
        item("menu_title_rate", 0xe800, () => void this.rate()),
        item("menu_title_help", 0xe80c, () => w.showHelp()),
        item("menu_title_about", 0xe807, () => w.showAboutUs()),
      ],
      [item("menu_title_setting", 0xe813, () => w.showSettings())],
    ];
  }

  /** The rate popup without its remind-later choice; what was chosen runs once it has closed. */
  private async rate(): Promise<void> {
    const context = this.wireframe.context;
    if (context === undefined) return;
    const choice = await showRateDialogPopup(context, false);
    // A popup closed without a choice matches neither branch and ends quietly. The feedback
    // failure is caught here because the menu entry discards this promise.
    if (choice?.kind === "openUrl") await this.wireframe.showWebView(choice.url);
    else if (choice?.kind === "feedback")
      await this.wireframe
        .gotoFeedbackEmailComposing()
        .catch((error: unknown) => Logger.logError(`Feedback mail: ${String(error)}`));
  }
}
