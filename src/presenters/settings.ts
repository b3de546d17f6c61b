/*
 * Holds the state of the settings screen and turns presses into worker actions, route changes or
 * the theme panel. On initiation it publishes the rows at once and sends its requests; the replies
 * then fill in the switches, the theme and, where the device allows it, one more row for
 * biometrics. Presses arrive as events carrying a row id, and that id picks the path. Informing
 * switches move first and are moved back on a refusal, whereas biometrics turn on only after the
 * worker has kept a credential. Code that resumes after an await has to allow for an undefined
 * reply, and in the biometric steps for a presenter that is no longer initiated.
 */
import { ApplicationSettings } from "../application_settings";
import { DataController } from "../components/panel/content_manager_model";
import { GetInforming, InformingType, SetInforming } from "../interactor/actions/informing/informing";
import {
  BiometricUnlockChallenge,
  RegisterBiometricCredential,
} from "../interactor/actions/session/biometric_unlock";
import {
  LoadBiometricalIdentification,
  SaveBiometricalIdentification,
} from "../interactor/actions/session/start_up";
import { GetAppThemeId, SetAppTheme } from "../interactor/actions/settings/app_theme";
import { failed, type ActionBase } from "../interactor/actions/action_base";
import { appServices, type AppServices } from "../platform/app_services";
import type { BiometricRegistration, LocalAuthentication } from "../platform/biometrics/biometrics";
import { BrowserLocalAuthentication } from "../platform/biometrics/browser";
import { PlatformException } from "../platform/native_channel/native_channel";
import { systemTimers } from "../platform/timers/browser";
import type { Timers } from "../platform/timers/timers";
import { CustomThemeFactory, type ThemeData } from "../styles/styles";
import { Logger } from "../utilities/logging";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { PushTokenSetterMixin, type PushTokenServices } from "./_mixins/push_token_setter_mixin";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/**
 * The object gives the values and the type of the same name gives their union, 0 | 1 | 2, so both
 * are imported under one name.
 */
export const SettingsItemType = { checkable: 0, expandable: 1, dropdown: 2 } as const;
export type SettingsItemType = (typeof SettingsItemType)[keyof typeof SettingsItemType];

/** One row of the settings: a switch, a way to another screen, or a value with its choice. */
export class SettingsItem {
  /**
   * While this is false, a press on an informing row is ignored by the presenter itself. The other
   * rows' presses do not consult it here.
   */
  readonly enabledVN: ValueNotifier<boolean>;
  readonly stateVN: ValueNotifier<boolean>;
  /**
   * Stays undefined except on the theme row, which shows the title of the current theme.
   */
  readonly textVN = new ValueNotifier<string | undefined>(undefined);

  constructor(
    readonly id: string,
    readonly type: SettingsItemType,
    readonly title: string,
    options: { enabled?: boolean; state?: boolean } = {},
  ) {
    this.enabledVN = new ValueNotifier(options.enabled ?? true);
    this.stateVN = new ValueNotifier(options.state ?? false);
  }
}

export interface SettingsGroup {
  readonly title: string;
  readonly items: SettingsItem[];
}

/** A row of the theme panel, drawn in its own palette ("default": the device's). */
export class ThemeViewModel {
  /**
   * Written by the subscription on the theme id, which marks the row with the matching id and
   * unmarks the others.
   */
  readonly selected = new ValueNotifier(false);
  constructor(
    readonly id: string,
    readonly title: string,
    readonly themeData: ThemeData | undefined,
  ) {}
}

export class SettingsEvent extends BaseInputEvent {}
/** A tap on a row, or a change of its switch. */
export class SettingsItemPressed extends SettingsEvent {
  constructor(readonly id: string) {
    super();
  }
}
export class ThemeSelectedEvent extends SettingsEvent {
  constructor(readonly theme: ThemeViewModel) {
    super();
  }
}

export class SettingsWireframe extends WireframeBase {
  showChangePassCode(): void {
    void this.navigator?.push("/QuickAuthInit");
  }

  /** Asks for the pass code; the code once the worker found it right, undefined when cancelled. */
  async confirmPassCode(): Promise<string | undefined> {
    // The result of a route is untyped, so it is checked before use. Without a navigator the chain
    // yields undefined, which callers treat like a cancelled code.
    const code = await this.navigator?.push("/Main/PassCodeCheck");
    return typeof code === "string" && code !== "" ? code : undefined;
  }
}

/**
 * Maps row ids to informing types and also decides the path of a press: an id found here is an
 * informing switch. A new informing row needs an entry here, in the list of rows and in the
 * request loop of initiate.
 */
const informingOf: Readonly<Record<string, InformingType>> = {
  notification_email: InformingType.email,
  notification_sms: InformingType.sms,
  notification_push: InformingType.push,
};

const SettingsBase = PushTokenSetterMixin(
  BottomSlidablePanelMixin(PresenterBase<SettingsEvent, SettingsWireframe>),
);

/** The informing switches, the pass code and biometrics, and the colour theme. */
export class Settings extends SettingsBase {
  themesController: DataController<ThemeViewModel> | undefined;
  /**
   * The one source for the theme's marks and title, which are derived from it by a subscription.
   * It is undefined until the stored id arrives or a theme is chosen.
   */
  readonly themeIdVN = new ValueNotifier<string | undefined>(undefined);
  readonly themeTitleVN = new ValueNotifier("");
  readonly groupsVN = new ValueNotifier<readonly SettingsGroup[]>([]);
  private readonly services: AppServices;
  private readonly clock: Timers;
  private readonly biometrics: LocalAuthentication;
  /** The biometrics switch is being turned on (the code, then the device's check). */
  private enrolling = false;

  constructor(options: { services?: AppServices; timers?: Timers; biometrics?: LocalAuthentication } = {}) {
    super(new SettingsWireframe());
    this.services = options.services ?? appServices();
    this.clock = options.timers ?? systemTimers;
    this.biometrics = options.biometrics ?? new BrowserLocalAuthentication();
  }

  get presenterName(): string {
    return "Settings";
  }

  /**
   * Built anew on each read. The timers come last, so the clock given to the constructor wins over
   * an entry of that name in the services.
   */
  get pushTokenServices(): PushTokenServices {
    return { ...this.services, timers: this.clock };
  }

  /**
   * Computed on each read from the current groups, so a row appended later is found without
   * further bookkeeping.
   */
  get allSettingsList(): SettingsItem[] {
    return this.groupsVN.value.flatMap((group) => group.items);
  }

  /**
   * Gives undefined for a row that is not there, such as the theme row when the dark theme is not
   * allowed, or biometrics before their checks have finished.
   */
  settingsItemById(id: string): SettingsItem | undefined {
    return this.allSettingsList.find((item) => item.id === id);
  }

  /**
   * The order counts: handlers, subscriptions and the first title are in place before the rows are
   * published, and the rows are published before any informing reply is handled, because each
   * reply looks its row up by id.
   */
  initiate(): void {
    const text = (key: string) => this.translation.text(key);
    const themes = [
      new ThemeViewModel("default", text("default_theme"), undefined),
      new ThemeViewModel("dark", text("dark_theme"), CustomThemeFactory.darkThemeData()),
      new ThemeViewModel("light", text("light_theme"), CustomThemeFactory.lightThemeData()),
    ];
    this.themesController = new DataController({ rowType: ThemeViewModel, childrenData: themes });
    this.themeTitleVN.value = text("default_theme");
    // A stored "dark" marks only the dark row and sets its title. An id that matches no row leaves
    // all three unmarked and the title empty.
    this.themeIdVN.subscribe(() => {
      const id = this.themeIdVN.value ?? "default";
      for (const theme of themes) theme.selected.value = theme.id === id;
      this.themeTitleVN.value = themes.find((theme) => theme.selected.value)?.title ?? "";
    });
    // A reply without an id means the default theme, while no reply at all leaves the id as it
    // was.
    void this.execute(new GetAppThemeId()).then((reply) => {
      if (reply !== undefined) this.themeIdVN.value = reply.themeId ?? "default";
    });

    this.addInputEventHandler(ThemeSelectedEvent, (event) => {
      // Setting the id runs the subscription, so the marks and title change before the worker has
      // answered; the reply is used only to show a failure.
      this.themeIdVN.value = event.theme.id;
      this.panelController.close();
      void this.execute(new SetAppTheme({ themeId: event.theme.id })).then((reply) =>
        this.showFailure(reply),
      );
    });
    this.addInputEventHandler(SettingsItemPressed, (event) => this.onItemPressed(event.id));

    // These rows start on but disabled, so they cannot be switched until the real state has come.
    const notifications: SettingsGroup = {
      title: text("notifications"),
      items: ["notification_email", "notification_sms", "notification_push"].map(
        (id) => new SettingsItem(id, SettingsItemType.checkable, text(id), { enabled: false, state: true }),
      ),
    };
    const security: SettingsGroup = {
      title: text("security"),
      items: [new SettingsItem("change_pass_code", SettingsItemType.expandable, text("change_pass_code"))],
    };
    const groups = [notifications, security];
    if (ApplicationSettings.canUseDarkTheme) {
      const theme = new SettingsItem("visual_theme", SettingsItemType.dropdown, text("theme"));
      // Copies the title set earlier, then the subscription below carries over later changes.
      // Without the copy the row would depend on a change to get its first text.
      theme.textVN.value = this.themeTitleVN.value;
      this.themeTitleVN.subscribe(() => (theme.textVN.value = this.themeTitleVN.value));
      groups.push({ title: text("appearance"), items: [theme] });
    }
    // Not awaited, so the other rows do not wait for the device. The row can be added only after
    // an await inside, by which time the groups below have been published.
    void this.addBiometricItem(security);
    this.groupsVN.value = groups;

    for (const type of [InformingType.email, InformingType.sms, InformingType.push]) {
      void this.execute(new GetInforming({ type })).then((reply) => {
        if (reply === undefined) return;
        // Looks the map up in reverse. The assertion holds because each type in this loop has an
        // entry there.
        const id = Object.keys(informingOf).find((key) => informingOf[key] === type)!;
        const item = this.settingsItemById(id);
        if (item === undefined) return;
        item.stateVN.value = reply.value ?? false;
        // Push is enabled whatever the reply says about confirmation. Email and SMS need an
        // explicit true, so a missing flag keeps them disabled.
        item.enabledVN.value = type === InformingType.push ? true : reply.confirmed === true;
      });
    }
  }

  /**
   * Adds the row only if the device can check its owner and the worker has replied. An error from
   * the device is logged and counts as unable.
   */
  private async addBiometricItem(security: SettingsGroup): Promise<void> {
    let can = false;
    try {
      can = await this.biometrics.canCheckBiometrics();
    } catch (error) {
      Logger.logError(`Biometrics: ${String(error)}`);
    }
    if (!can) return;
    const reply = await this.execute(new LoadBiometricalIdentification());
    if (reply === undefined) return;
    // The presenter may have ended during the two awaits above, and then its rows must not be
    // touched.
    if (!this.initiated) return;
    // This is the same array the published group holds, so the row can be looked up by id as soon
    // as it is pushed.
    security.items.push(
      new SettingsItem(
        "biometrical_identification",
        SettingsItemType.checkable,
        this.translation.text("enable_fingerprint"),
        // Without the credential of this device biometrics are off, whatever is stored.
        { state: reply.enabledBiometricalIdentification && reply.hasCredential },
      ),
    );
    // The same groups, one row more: the list is handed on anew so that its readers see the change.
    this.groupsVN.value = [...this.groupsVN.value];
  }

  /**
   * Informing rows are settled first through the map, the rest by id. An id known to neither does
   * nothing.
   */
  private async onItemPressed(id: string): Promise<void> {
    const type = informingOf[id];
    if (type !== undefined) return this.switchInforming(id, type);
    const item = this.settingsItemById(id);
    switch (id) {
      case "biometrical_identification":
        if (item !== undefined) await this.switchBiometrics(item);
        return;
      case "change_pass_code":
        this.wireframe.showChangePassCode();
        return;
      case "visual_theme":
        this.openBottomPanelWithDataController({ dataController: this.themesController });
        return;
    }
  }

  /** A setting the device could not keep says so. */
  private showFailure(reply: ActionBase | undefined): void {
    if (reply !== undefined && failed(reply))
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  /**
   * Off at once (the worker drops the device's credential). On only after the pass code: then the
   * device checks its owner as it makes the credential over the worker's challenge, and the worker,
   * given the code, keeps it and stores the switch on. A cancelled code or check leaves it off.
   */
  private async switchBiometrics(item: SettingsItem): Promise<void> {
    // Covers the whole enrolment, so a second press cannot open another code screen or start
    // another device check.
    if (this.enrolling) return;
    if (item.stateVN.value) {
      item.stateVN.value = false;
      void this.execute(new SaveBiometricalIdentification({ enabledBiometricalIdentification: false })).then(
        (reply) => this.showFailure(reply),
      );
      return;
    }
    // Set before the first await, since a further press can be handled while the code is being
    // asked for.
    this.enrolling = true;
    try {
      const code = await this.wireframe.confirmPassCode();
      if (code === undefined || !this.initiated) return;
      if (await this.makeCredential(code)) item.stateVN.value = true;
    } finally {
      // Runs on success, on a cancelled code and on an error thrown further down. Otherwise the
      // switch would ignore presses from then on.
      this.enrolling = false;
    }
  }

  /** The device's credential, made over the worker's challenge and kept by the worker; true when kept. */
  private async makeCredential(code: string): Promise<boolean> {
    // The challenge has to be fetched first because the device makes its credential over it. Each
    // step that yields nothing ends in false, which leaves the switch off.
    const asked = await this.execute(new BiometricUnlockChallenge({ forRegistration: true }));
    if (asked === undefined || asked.challenge === "" || !this.initiated) return false;
    let made: BiometricRegistration | undefined;
    try {
      made = await this.biometrics.register({ challenge: asked.challenge });
    } catch (error) {
      // Only the platform's own exception is taken as a check that did not succeed. Other errors
      // are passed on to the caller, whose finally still clears the enrolling flag.
      if (!(error instanceof PlatformException)) throw error;
      Logger.logError(error.message);
    }
    // Covers both a logged failure and a device that returned no credential. The presenter is
    // checked again because the owner may take a while to respond.
    if (made === undefined || !this.initiated) return false;
    const reply = await this.execute(new RegisterBiometricCredential({ ...made, passCode: code }));
    // Strict comparison makes a missing reply and an unset flag both count as not kept.
    return reply?.registered === true;
  }

  /** The switch moves at once; a refusal moves it back and is shown. */
  private async switchInforming(id: string, type: InformingType): Promise<void> {
    const item = this.settingsItemById(id);
    if (item === undefined || !item.enabledVN.value) return;
    // Remembered before the switch moves, as both the value sent and the way back come from it.
    // With the switch on, old is true: it shows false, false is sent, and a refusal puts true
    // back.
    const old = item.stateVN.value;
    item.stateVN.value = !old;
    const reply = await this.execute(new SetInforming({ type, value: !old }));
    if (reply === undefined) return;
    if (failed(reply)) {
      item.stateVN.value = old;
      await this.wireframe.showError(reply.errorTitle, reply.errorCode);
      return;
    }
    // Reached only after the worker has accepted the change, for switching push off as well as on.
    if (type === InformingType.push) this.startPushNotificationTokenInstall();
  }
}
