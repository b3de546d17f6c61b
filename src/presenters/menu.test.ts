/*
 * Drives the menu, help and about presenters without a view: each test initiates one with a fake
 * screen context, then plays the outside world through fakes. Notifications and action replies go
 * in through the fake gate, while routes, dialogs and launched addresses are recorded for
 * comparison. Results are read from the presenters' value notifiers. The menu tests also write to
 * module-wide objects, so the order of setup matters: switches and services go in before the menu
 * acts on them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { HelpReload } from "../interactor/actions/help/help_reload";
import { HelpDataItem } from "../interactor/entities/data_objects/help_data_item";
import { ProfileHasSmartHome } from "../interactor/notifications/account_notifiers";
import { HelpCategoriesListChanged } from "../interactor/notifications/help_notifiers";
import { FakePackageInfo } from "../platform/package_info/fake";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import { FakeDeviceInfo } from "../platform/device_info/fake";
import { FakeNativeSystem } from "../platform/native_system/fake";
import { RateAppDialogKind, rateAppServices } from "../rate_app_reminder/rate_app";
import { AboutUs, OfferClicked } from "./about_us";
import { Help } from "./help";
import { Menu } from "./menu";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

type Switches = Pick<
  typeof ApplicationSettings,
  "menuAutopayments" | "menuCards" | "menuShop" | "menuCashback"
>;
/**
 * Copied when the module loads, before a test changes a switch, so it holds the build's own
 * values. It serves both as the state to restore and as the switches of the first table row.
 */
const saved: Switches = {
  menuAutopayments: ApplicationSettings.menuAutopayments,
  menuCards: ApplicationSettings.menuCards,
  menuShop: ApplicationSettings.menuShop,
  menuCashback: ApplicationSettings.menuCashback,
};

describe("Menu", () => {
  const holder = useFakeGate();
  useKeyTexts([]);
  // Writes the four values back into the shared object after each test, even a failed one;
  // otherwise the "all switches off" row would shorten the menu in the tests that follow.
  afterEach(() => Object.assign(ApplicationSettings, saved));

  function start() {
    const navigator = new FakeNavigator({ name: "/Main" });
    const dialogs = new FakeDialogs();
    const urlLauncher = new FakeUrlLauncher();
    const menu = new Menu();
    menu.doInitiate(screenContextForTests({ navigator, dialogs, urlLauncher }));
    return { menu, navigator, dialogs, urlLauncher };
  }

  // Keeps the nesting by section, so a comparison covers where one section ends as well as the
  // order of the entries.
  const titles = (menu: Menu) => menu.sectionsVN.value.map((section) => section.map((item) => item.title));
  // Fills the menu's latest subscription as a profile report would. It needs start() to have run,
  // since the subscription comes from the menu.
  const smartHome = (hasHomeKit: boolean) => {
    const n = holder.gate.lastSubscribed(ProfileHasSmartHome)!;
    n.hasHomeKit = hasHomeKit;
    holder.gate.fill(n);
  };

  // `first` is the expected first section only; the other two are the same in each row. The first
  // row also pins the build's switches: the shop entry is absent from it while auto billing, cards
  // and cashback are present, so changing one of those settings fails this row.
  it.each([
    {
      name: "the build's switches, with a smart home",
      switches: saved,
      home: true,
      first: [
        "<menu_title_profile>",
        "<menu_title_smart_home>",
        "<menu_title_subscribers>",
        "<menu_title_auto_billing>",
        "<menu_title_cards>",
        "<menu_title_mir_cashback>",
      ],
    },
    {
      name: "all switches on, no smart home",
      switches: { menuAutopayments: true, menuCards: true, menuShop: true, menuCashback: true },
      home: false,
      first: [
        "<menu_title_profile>",
        "<menu_title_subscribers>",
        "<menu_title_auto_billing>",
        "<menu_title_cards>",
        "<menu_title_shop>",
        "<menu_title_mir_cashback>",
      ],
    },
    {
      name: "all switches off",
      switches: { menuAutopayments: false, menuCards: false, menuShop: false, menuCashback: false },
      home: false,
      first: ["<menu_title_profile>", "<menu_title_subscribers>"],
    },
  ])("$name", ({ switches, home, first }) => {
    // Set before the menu is built, so the row's values apply whether they are read on
    // construction or on initiation.
    Object.assign(ApplicationSettings, switches);
    const { menu } = start();
    smartHome(home);
    expect(titles(menu)).toEqual([
      first,
      ["<menu_title_rate>", "<menu_title_help>", "<menu_title_about>"],
      ["<menu_title_setting>"],
    ]);
  });

  it("is whole before the profile reports, and takes the smart home in when it comes", () => {
    const { menu } = start();
    expect(titles(menu)[0]).not.toContain("<menu_title_smart_home>");
    smartHome(true);
    expect(titles(menu)[0]![1]).toBe("<menu_title_smart_home>");
    smartHome(false);
    expect(titles(menu)[0]).not.toContain("<menu_title_smart_home>");
  });

  it("entries open their routes; the cashback page gets the registration address", () => {
    const { menu, navigator } = start();
    // The rate entry is left out because it opens a dialog instead of a route. Flattening keeps
    // the order shown, and no smart home was reported, so nine entries less this one give the
    // eight routes below.
    for (const item of menu.sectionsVN.value.flat()) if (item.title !== "<menu_title_rate>") item.action?.();
    expect(navigator.pushed).toEqual([
      { name: "/Main/Profile", arguments: undefined },
      { name: "/Main/SubscribersList", arguments: undefined },
      { name: "/Main/AutoPayments", arguments: undefined },
      { name: "/Main/Cards", arguments: undefined },
      { name: "/Main/MirCashback", arguments: ApplicationSettings.mirRegistrationHost },
      { name: "/Main/Help", arguments: undefined },
      { name: "/Main/AboutUs", arguments: undefined },
      { name: "/Main/Settings", arguments: undefined },
    ]);
  });

  it.each([
    { choice: { kind: "openUrl", url: "https://example.ru/p" }, route: "/Main/Web", mail: 0 },
    { choice: { kind: "feedback" }, route: undefined, mail: 1 },
    { choice: undefined, route: undefined, mail: 0 },
  ])("the rate popup, closed with $choice.kind", async ({ choice, route, mail }) => {
    // These services are shared by the module and are not part of the screen context, so start()
    // cannot supply them; the fakes are written in place before the rate entry runs.
    Object.assign(rateAppServices, {
      deviceInfo: new FakeDeviceInfo(),
      nativeSystem: new FakeNativeSystem(),
    });
    const { menu, navigator, dialogs, urlLauncher } = start();
    // The dialog's answer must be in place before the entry is activated, because the action goes
    // on from whatever the dialog closes with.
    dialogs.closeWith = () => choice;
    // Section 1, item 0 is the rate entry. Its action is not awaited here, so settle() lets the
    // dialog's answer be handled before the checks.
    menu.sectionsVN.value[1]![0]!.action?.();
    await settle();
    expect(dialogs.shown).toEqual([{ kind: RateAppDialogKind, withRemindLater: false }]);
    expect(navigator.pushed.map((r) => r.name)).toEqual(route === undefined ? [] : [route]);
    // Counts mail addresses only: feedback leaves the application through the launcher, while a
    // chosen page is pushed as a route inside it.
    expect(urlLauncher.launched.filter((url) => url.startsWith("mailto:"))).toHaveLength(mail);
  });
});

describe("Help", () => {
  const holder = useFakeGate();

  it("shows the questions in the server's order, keeps them until the next report, reloads on a pull", async () => {
    const help = new Help();
    help.doInitiate(screenContextForTests());
    expect(holder.gate.sentActions.filter((a) => a instanceof HelpReload)).toHaveLength(1);
    const n = holder.gate.lastSubscribed(HelpCategoriesListChanged)!;
    // The ids run 2, then 1, so a list sorted by id would come out reversed and fail the check.
    n.helpData = [
      new HelpDataItem({ id: 2, questionText: "Как оплатить?", answerText: "Картой." }),
      new HelpDataItem({ id: 1, questionText: "Как передать показания?", answerText: "На вкладке." }),
    ];
    holder.gate.fill(n);
    expect(help.itemsVN.value.map((i) => i.title)).toEqual(["Как оплатить?", "Как передать показания?"]);
    // A reply with an error title stands for a failed reload. No new list is reported with it, so
    // the two questions already shown must survive the refresh.
    holder.gate.answer(HelpReload, (a) => {
      a.errorTitle = "offline";
    });
    await help.onRefresh();
    expect(help.itemsVN.value).toHaveLength(2);
  });
});

describe("AboutUs", () => {
  useFakeGate();

  it("shows the version as it is; the agreement link is heard only once the version came", async () => {
    const urlLauncher = new FakeUrlLauncher();
    const about = new AboutUs({ packageInfo: new FakePackageInfo("1.4.2") });
    // Sent before initiation, so no version can have arrived yet. The empty launch list after
    // settling shows that the click is dropped.
    about.events.add(new OfferClicked());
    about.doInitiate(screenContextForTests({ urlLauncher }));
    await settle();
    expect(about.versionVN.value).toBe("1.4.2");
    expect(urlLauncher.launched).toEqual([]);
    // The same event now launches exactly one address; a second one would mean the early click had
    // been kept and replayed.
    about.events.add(new OfferClicked());
    await settle();
    expect(urlLauncher.launched).toEqual([ApplicationSettings.offerUrl]);
  });

  it("without a version the link stays deaf", async () => {
    const info = new FakePackageInfo();
    info.failure = new Error("none");
    const urlLauncher = new FakeUrlLauncher();
    const about = new AboutUs({ packageInfo: info });
    about.doInitiate(screenContextForTests({ urlLauncher }));
    await settle();
    // Sent only after the failed version request has settled, so the silence comes from the
    // failure and not from clicking too early.
    about.events.add(new OfferClicked());
    await settle();
    expect([about.versionVN.value, urlLauncher.launched]).toEqual(["", []]);
  });
});
