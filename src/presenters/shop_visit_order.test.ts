/*
 * Runs one suite against both visit-order screens, which differ here only in the class made and
 * the order code expected. Each test answers the address request through a fake gate, starts the
 * screen, then feeds it events and profile reports and looks at the form, panel, routes and
 * dialogs. An order without a prepared answer stays pending, which lets a test inspect the
 * submitting state before replying by hand.
 */
import { describe, expect, it, vi } from "vitest";
import type { AddressPanelViewModel } from "../components/panel/bottom_panel_models_model";
import { IOGroup } from "../components/forms/io_elements/io_data";
import { LoadAddresses, Order } from "../interactor/actions/shop/order_actions";
import { AddressDTO } from "../interactor/data_stores/network/networkrequests/shop/shop_dto";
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
import { ShopCallElectrician } from "./shop_call_electrician";
import { ShopCheckWaterMeter } from "./shop_check_water_meter";
import { AddressSelectedEvent, OpenPanelEvent, OrderEvent, type ShopVisitOrder } from "./shop_visit_order";

/**
 * The text can be set apart from the number, which allows two addresses that share an account
 * number but read differently.
 */
const address = (providerId: number, accountNumber: string, text = `ул. ${accountNumber}`) =>
  new AddressDTO({ providerId, accountNumber, address: text, providerName: `П${providerId}` });
/**
 * Mixes in providers 2 and 3, which the panel must drop, and repeats account 101 with another text
 * to test how duplicates are treated.
 */
const served = [
  address(2, "200"),
  address(1, "101"),
  address(1, "102"),
  address(3, "300"),
  address(1, "101", "другой"),
];

// Each row carries a factory and not an instance, so every start gets a screen with no state left
// from the test before.
describe.each([
  { name: "ShopCallElectrician", make: () => new ShopCallElectrician(), code: 1001 },
  { name: "ShopCheckWaterMeter", make: () => new ShopCheckWaterMeter(), code: 1002 },
])("$name", ({ make, code }) => {
  const holder = useFakeGate();
  useKeyTexts(["does_have_subscr_for", "order_success"]);

  // The answer must be registered before doInitiate, which triggers the address request; the
  // default list leaves three rows of provider 1.
  async function start(addresses: AddressDTO[] | "error" = served) {
    holder.gate.answer(LoadAddresses, (a) => {
      if (addresses === "error") {
        a.errorTitle = "Сбой";
        a.errorCode = 500;
      } else a.addresses = addresses;
    });
    const navigator = new FakeNavigator({ name: "/Main/ShopAndServices" });
    // A second route lies above the first, so that closing the screen can be seen: one route
    // remains after success and two after a refusal.
    void navigator.push("/Main/ShopAndServices/Shop");
    const dialogs = new FakeDialogs();
    const screen: ShopVisitOrder = make();
    // Both spies precede doInitiate because the panel opens by itself once the addresses have
    // arrived.
    const open = vi.spyOn(screen.panelController, "open");
    const close = vi.spyOn(screen.panelController, "close");
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    await settle();
    return { screen, navigator, dialogs, open, close };
  }
  // Reads the panel currently set on the screen; with none set it gives an empty list and not an
  // error.
  const rows = (screen: ShopVisitOrder) =>
    (screen.panelDataControllerVN.value?.childrenData ?? []) as AddressPanelViewModel[];
  // Fills the subscription the started screen made, so it can only be called after start. Fields
  // left out of the argument are not set by the test.
  const profile = (p: Partial<ProfileInfo>) => {
    const n = holder.gate.lastSubscribed(ProfileInfoChanged)!;
    n.profileInfo = new ProfileInfo(p);
    holder.gate.fill(n);
  };
  const shownTexts = (dialogs: FakeDialogs) => dialogs.shown.map((d) => (d as InfoDialogRequest).text);
  // Counts only the IOGroup entries; other form objects in the list are left out.
  const groupCount = (screen: ShopVisitOrder) =>
    screen.itemGroupsVN.value.filter((g) => g instanceof IOGroup).length;

  it("offers the retailer's addresses in the server's order and opens the panel at once", async () => {
    const { screen, open } = await start();
    // Three of the five served addresses belong to provider 1, so the height is 3 * 50 + 60 = 210.
    expect(open).toHaveBeenCalledExactlyOnceWith({ panelMaxHeight: 3 * 50 + 60 });
    expect(rows(screen).map((r) => [r.id, r.addressText])).toEqual([
      ["101", "ул. 101"],
      ["102", "ул. 102"],
      ["101", "другой"],
    ]);
    expect(screen.addressesPanel.showFilter).toBe(false);
    expect(screen.submitTitleVN.value).toBe("<order>");
    expect(groupCount(screen)).toBe(1);
  });

  // Checks both sides of the limit: the filter needs more than 4 rows, so 4 hide it and 5 show it.
  it.each([
    [4, false],
    [5, true],
  ])("%i addresses show the filter: %s", async (count, filter) => {
    const { screen } = await start(Array.from({ length: count }, (_, i) => address(1, `${i}`)));
    expect(screen.addressesPanel.showFilter).toBe(filter);
  });

  it("a chosen address (the first of its number) fills the rows; the button waits for all three contacts", async () => {
    const { screen, close } = await start();
    screen.events.add(new AddressSelectedEvent("101"));
    await settle();
    expect(close).toHaveBeenCalledOnce();
    // Two addresses have number 101, and select takes the first match in the server's order, not
    // "другой".
    expect(screen.selectedAddressVN.value?.address).toBe("ул. 101");
    expect(screen.address.accountNumberElement.valueVN.value).toBe("101");
    expect(screen.address.addressElement.valueVN.value).toBe("ул. 101");
    // Rows are marked by account number, so both rows of 101 are selected although the drop-down
    // shows the text of the first alone.
    expect(rows(screen).map((r) => r.selected.value)).toEqual([true, false, true]);
    expect(groupCount(screen)).toBe(3);
    expect(screen.submitEnabledVN.value).toBe(false);
    // The empty phone keeps the button off even though an address, a name and an e-mail are there.
    profile({ firstName: "Анна", email: "a@b.ru", phoneNumber: "" });
    expect(screen.submitEnabledVN.value).toBe(false);
    // An unfinished number is enough: the contact check asks only that each of the three texts is
    // not empty.
    screen.contacts.phoneController.text = "+7 (9";
    expect(screen.submitEnabledVN.value).toBe(true);
    screen.contacts.emailController.text = "";
    expect(screen.submitEnabledVN.value).toBe(false);
  });

  it("a profile report overwrites what was typed", async () => {
    const { screen } = await start();
    screen.contacts.nameController.text = "Своё";
    // The report replaces the typed name, and the phone's controller turns the plain digits into
    // the masked form expected below.
    profile({ firstName: "Анна", email: "a@b.ru", phoneNumber: "+79161234567" });
    expect(screen.contacts.nameController.text).toBe("Анна");
    expect(screen.contacts.phoneController.text).toBe("+7 (916) 123-45-67");
  });

  it(`sends one order with ${code} and the cleaned phone for a double press, closes and tells`, async () => {
    const { screen, navigator, dialogs } = await start();
    // Nothing settles between the choice, the profile and the two presses, so the events must be
    // handled in the order they were added.
    screen.events.add(new AddressSelectedEvent("102"));
    profile({ firstName: "Анна", email: "a@b.ru", phoneNumber: "+79161234567" });
    screen.events.add(new OrderEvent());
    screen.events.add(new OrderEvent());
    await settle();
    // No answer was prepared for the order, so it is still pending and the submitting state can be
    // observed.
    expect(screen.submittingVN.value).toBe(true);
    const sent = holder.gate.sentActions.filter((a): a is Order => a instanceof Order);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.orderType).toBe(code);
    // The phone field held the masked text; getClearPhone strips it back to a plus sign and eleven
    // digits before sending.
    expect({ ...sent[0]!.orderInfo }).toEqual({
      accountNumber: "102",
      address: "ул. 102",
      contactPerson: "Анна",
      email: "a@b.ru",
      phone: "+79161234567",
      providerId: 1,
      providerName: "П1",
    });
    // Only this reply completes the order; the screen then leaves its route and the success text
    // is shown.
    holder.gate.reply(sent[0]!);
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/ShopAndServices"]);
    expect(shownTexts(dialogs)).toEqual(["order_success"]);
  });

  it("a refused order shows the server's message and keeps the screen and the form", async () => {
    const { screen, navigator, dialogs } = await start();
    screen.events.add(new AddressSelectedEvent("101"));
    profile({ firstName: "Анна", email: "a@b.ru", phoneNumber: "+79161234567" });
    // Prepared before the press, so the refusal arrives within the next settle.
    holder.gate.answer(Order, (a) => ((a.errorTitle = "Отказ"), (a.errorCode = 400)));
    screen.events.add(new OrderEvent());
    await settle();
    expect(shownTexts(dialogs)).toEqual(["Отказ"]);
    expect(navigator.routes).toHaveLength(2);
    // The contacts and the address survive the refusal, so the button is enabled for another try.
    expect([screen.submittingVN.value, screen.submitEnabledVN.value]).toEqual([false, true]);
  });

  // Both cases end the loading state. A failed request also disables the drop-down, while a list
  // without provider 1 leaves it enabled and shows an information text.
  it.each([
    {
      name: "a failed request disables the row",
      addresses: "error" as const,
      disabled: true,
      shown: ["Сбой"],
    },
    {
      name: "no address of provider 1",
      addresses: [address(2, "200")],
      disabled: false,
      shown: ["does_have_subscr_for"],
    },
  ])("$name; the panel stays empty and the button off", async ({ addresses, disabled, shown }) => {
    const { screen, dialogs, open } = await start(addresses);
    expect(screen.address.addressElement.loadingVN.value).toBe(false);
    expect(screen.address.addressElement.disabledVN.value).toBe(disabled);
    expect(shownTexts(dialogs)).toEqual(shown);
    // The id equals addressesId, so this is a tap on the drop-down; openPanel returns early
    // because the panel has no rows.
    screen.events.add(new OpenPanelEvent("addressesId"));
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(screen.submitEnabledVN.value).toBe(false);
  });
});
