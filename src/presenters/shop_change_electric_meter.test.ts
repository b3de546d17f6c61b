/*
 * Walks the meter replacement form from address to payment against a fake gate. start() registers
 * the server's answers and initiates the presenter, act() sends events and waits, and shape()
 * turns the form's groups into strings, so one comparison covers which rows exist and what they
 * hold. Besides the form, the tests count the recommendation requests, read the button's title and
 * state, and follow an order to the bank page and back. The customer's profile arrives when a test
 * calls profile().
 */
import { AwaitPayment } from "../interactor/actions/payment/await_payment";
import { PaymentStatus } from "../interactor/entities/data_objects/payment_status";
import { describe, expect, it, vi } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { IOData, IOGroup } from "../components/forms/io_elements/io_data";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import { LoadAddresses, OrderChangeElectricMeter } from "../interactor/actions/shop/order_actions";
import {
  AddressDTO,
  RecommendedMeterDTO,
} from "../interactor/data_stores/network/networkrequests/shop/shop_dto";
import { LoadPhasic, LoadRecommendedMeter } from "../interactor/actions/shop/phasic_actions";
import { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import type { InfoDialogRequest } from "./dialog_requests";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import {
  AddressSelectedEvent,
  MeterPhaseSelectedEvent,
  OpenLink,
  OpenPanelEvent,
  PayEvent,
  ShopChangeElectricMeter,
  TariffSelectedEvent,
} from "./shop_change_electric_meter";

/**
 * Both belong to provider 1, so the catalogue link appears for either; the two accounts let a test
 * switch address.
 */
const served = [
  new AddressDTO({ providerId: 1, accountNumber: "101", address: "ул. 101", providerName: "П1" }),
  new AddressDTO({ providerId: 1, accountNumber: "102", address: "ул. 102", providerName: "П1" }),
];
/**
 * The fraction tells cutting from rounding: 4599.9 must be charged as 4599, not 4600.
 */
const meter = new RecommendedMeterDTO({ id: 7, price: 4599.9, name: "Меркурий" });

/** The form as the customer sees it: one line per group or row. */
function shape(screen: ShopChangeElectricMeter): string[] {
  // A group prints as title[row=value, …], with an absent title left blank. A lone row prints its
  // title and falls back to its value, so the link shows <meters_catalog> rather than its address.
  return screen.itemGroupsVN.value.map((object) => {
    if (object instanceof IOGroup)
      return `${object.title ?? ""}[${object.members.map((m) => `${m.title}=${m.valueVN.value ?? ""}`).join(", ")}]`;
    const data = object as IOData;
    return data.title ?? data.valueVN.value ?? "";
  });
}

describe("ShopChangeElectricMeter", () => {
  const holder = useFakeGate();
  useKeyTexts(["decline_payment"]);

  // The answers are registered before doInitiate, which requests the addresses at once. Without
  // options the phase is SINGLE_PHASE and the meter is the one above.
  async function start(options: { phasic?: string | "error"; meter?: "error" } = {}) {
    holder.gate.answer(LoadAddresses, (a) => (a.addresses = served));
    holder.gate.answer(LoadPhasic, (a) => {
      if (options.phasic === "error") [a.errorTitle, a.errorCode] = ["Сбой", 500];
      else a.phasic = options.phasic ?? "SINGLE_PHASE";
    });
    holder.gate.answer(LoadRecommendedMeter, (a) => {
      if (options.meter === "error") [a.errorTitle, a.errorCode] = ["Нет счётчика", 404];
      else a.meter = meter;
    });
    const navigator = new FakeNavigator({ name: "/Main/ShopAndServices/ShopChangeElectricMeter" });
    const dialogs = new FakeDialogs();
    const urlLauncher = new FakeUrlLauncher();
    const screen = new ShopChangeElectricMeter();
    screen.doInitiate(screenContextForTests({ navigator, dialogs, urlLauncher }));
    await settle();
    return { screen, navigator, dialogs, urlLauncher };
  }
  const act = async (
    screen: ShopChangeElectricMeter,
    ...events: Parameters<typeof screen.events.add>[0][]
  ) => {
    // The events go in back to back with no wait between them; this is how two presses of the pay
    // button meet in one run.
    for (const event of events) screen.events.add(event);
    await settle();
  };
  // Fills the presenter's latest profile subscription. Until this is called the contacts are blank
  // and the button stays disabled.
  const profile = () => {
    const n = holder.gate.lastSubscribed(ProfileInfoChanged)!;
    n.profileInfo = new ProfileInfo({ firstName: "Анна", email: "a@b.ru", phoneNumber: "+79161234567" });
    holder.gate.fill(n);
  };
  const recommended = () => holder.gate.sentActions.filter((a) => a instanceof LoadRecommendedMeter);
  const shown = (dialogs: FakeDialogs) => dialogs.shown.map((d) => (d as InfoDialogRequest).text);

  const account = "<change_meter_account_number>=101";
  // The read-only phase row and the drop-down share a title, so this string alone does not tell
  // which of them is in the form.
  const phaseRow = (value: string) => `<change_meter_meter_params>=${value}`;
  const tariffRow = (value = "<multi_tariff>") => `<change_meter_select_meter_parameters>=${value}`;
  const contacts = "<order_group_customer>[<contant_name>=, <email>=, <phone>=]";
  const head = ["<check_order>", "[<change_meter_select_address>=ул. 101]"];

  it.each([
    {
      name: "the server's phase: tariff, catalogue, meter and contacts",
      options: {},
      form: [
        ...head,
        `[${account}, ${phaseRow("<phasic_type_single_phase>")}, ${tariffRow()}]`,
        "<meters_catalog>",
        contacts,
        "<change_electric_meter_info>",
      ],
      asked: [["SINGLE_PHASE", "MULTI_TARIFF"]],
    },
    {
      name: "NOT_FOUND from the server: nothing follows",
      options: { phasic: "NOT_FOUND" },
      form: [...head, `[${account}, ${phaseRow("<phasic_type_not_found>")}]`],
      asked: [],
    },
    {
      name: "a failed phase request: the phase to choose",
      options: { phasic: "error" as const },
      form: [...head, `[${account}, ${phaseRow("")}]`],
      asked: [],
    },
  ])("$name", async ({ options, form, asked }) => {
    const { screen, dialogs } = await start(options);
    await act(screen, new AddressSelectedEvent("101"));
    expect(shape(screen)).toEqual(form);
    // One phase and tariff pair per request sent; an empty list means the server was not asked for
    // a meter.
    expect(recommended().map((a) => [a.phasic, a.tariff])).toEqual(asked);
    // A failed phase request raises no dialog: the form offers the drop-down instead.
    expect(dialogs.shown).toEqual([]);
  });

  it("a chosen phase after a failure, then the tariffs: one request per change, none for the same tariff", async () => {
    const { screen } = await start({ phasic: "error" });
    await act(screen, new AddressSelectedEvent("101"), new OpenPanelEvent("phasesId"));
    expect(screen.panelDataControllerVN.value).toBe(screen.phasesPanel);
    await act(screen, new MeterPhaseSelectedEvent("THREE_PHASE"));
    // Index 2 is the account group, after the text block and the address group.
    expect(shape(screen)[2]).toBe(`[${account}, ${phaseRow("<phasic_type_three_phase>")}, ${tariffRow()}]`);
    expect(screen.phasesPanel.childrenData.map((r) => r.selected.value)).toEqual([false, true]);
    // The second ONE_TARIFF leaves the value unchanged and sends nothing; returning to
    // MULTI_TARIFF is a change and asks again, since no earlier answer is kept.
    await act(screen, new TariffSelectedEvent("ONE_TARIFF"), new TariffSelectedEvent("ONE_TARIFF"));
    await act(screen, new TariffSelectedEvent("MULTI_TARIFF"));
    expect(recommended().map((a) => [a.phasic, a.tariff])).toEqual([
      ["THREE_PHASE", "MULTI_TARIFF"],
      ["THREE_PHASE", "ONE_TARIFF"],
      ["THREE_PHASE", "MULTI_TARIFF"],
    ]);
    expect(screen.tariffElement.valueVN.value).toBe("<multi_tariff>");
  });

  it("a failed recommendation is shown and leaves no meter; the same tariff again asks nothing", async () => {
    const { screen, dialogs } = await start({ meter: "error" });
    // MULTI_TARIFF is already held, so the second event sends nothing, and the one request comes
    // from the phase's arrival.
    await act(screen, new AddressSelectedEvent("101"), new TariffSelectedEvent("MULTI_TARIFF"));
    expect(shown(dialogs)).toEqual(["Нет счётчика"]);
    expect(recommended()).toHaveLength(1);
    expect(shape(screen)).not.toContain(contacts);
    expect([screen.submitTitleVN.value, screen.submitEnabledVN.value]).toEqual(["<pay>", false]);
  });

  it("the amount the order charges on the button, enabled with the contacts; the catalogue goes to the platform", async () => {
    const { screen, urlLauncher } = await start();
    await act(screen, new AddressSelectedEvent("101"));
    // The order goes out in whole roubles: the button says what the bank's page will ask.
    expect(screen.submitTitleVN.value).toBe(`<pay> ${ApplicationSettings.currencyFormat.format(4599)}₽`);
    // The meter is there, but the contacts are still blank.
    expect(screen.submitEnabledVN.value).toBe(false);
    profile();
    // No settle() here: the button follows the profile within the same call.
    expect(screen.submitEnabledVN.value).toBe(true);
    await act(screen, new OpenLink(ApplicationSettings.metersCatalogUrl));
    expect(urlLauncher.launched).toEqual([ApplicationSettings.metersCatalogUrl]);
  });

  it("pays once for two presses with the meter and the contacts; a declined page keeps the form", async () => {
    const { screen, navigator, dialogs } = await start();
    await act(screen, new AddressSelectedEvent("102"));
    profile();
    holder.gate.answer(OrderChangeElectricMeter, (a) => {
      a.paymentUrl = "https://bank/pay/2";
      a.paymentUuid = "o-2";
    });
    holder.gate.answer(AwaitPayment, (a: AwaitPayment) => (a.status = PaymentStatus.decline));
    await act(screen, new PayEvent(), new PayEvent());
    const sent = holder.gate.sentActions.filter((a) => a instanceof OrderChangeElectricMeter);
    expect(sent).toHaveLength(1);
    // The order keeps the meter's full price, while the payment carries whole roubles.
    expect(sent[0]).toMatchObject({ price: 4599.9, productMeterId: 7 });
    expect(sent[0]!.paymentData.amount).toBe(4599);
    expect({ ...sent[0]!.orderInfo }).toMatchObject({
      accountNumber: "102",
      phone: "+79161234567",
      providerId: 1,
    });
    expect(navigator.pushed.at(-1)?.name).toBe("/Main/PaymentWeb");
    // Fake timers start after the payment page is open and cover the return from it; advancing by
    // 500 ms also lets pending promises run.
    vi.useFakeTimers();
    navigator.pop(2);
    await vi.advanceTimersByTimeAsync(500);
    // Restored before the expectations, so a failing one cannot leave fake timers to later tests.
    vi.useRealTimers();
    expect(shown(dialogs)).toEqual(["decline_payment"]);
    expect(screen.submitEnabledVN.value).toBe(true);
    expect(screen.contacts.nameController.text).toBe("Анна");
  });

  it("a new address shrinks the form to its account and phase until the answer", async () => {
    const { screen } = await start();
    await act(screen, new AddressSelectedEvent("101"));
    holder.gate.answer(LoadPhasic, () => {});
    // The promise resolves from within the answer callback, so the test goes on before loadPhasic
    // has handled the reply.
    const waiting = new Promise<void>((resolve) => holder.gate.answer(LoadPhasic, () => resolve()));
    // Sent directly, because act() would settle and let the answer through.
    screen.events.add(new AddressSelectedEvent("102"));
    await waiting;
    expect(screen.phaseElement.loadingVN.value).toBe(true);
    // The account is already the new one, while the old phase's name and the tariff row are gone.
    expect(shape(screen)[2]).toBe(`[<change_meter_account_number>=102, ${phaseRow("")}]`);
  });
});
