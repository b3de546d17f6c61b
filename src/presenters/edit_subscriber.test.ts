/*
 * Drives the EditSubscriber form as a user would, by events and typed text, and checks its rows,
 * its submit rule and the actions it sends. started() builds a screen over a fake navigator and
 * fake dialogs and delivers a provider list through the fake gate; choose() picks a panel row and
 * waits for the handlers. The tests then read the notifiers or look up the last action at the
 * gate. Answers of the gate have to be registered before the event that sends the action.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyFormatters, textValue } from "../components/forms/text_editing";
import { AddSubscriberAction } from "../interactor/actions/subscribers/add_subscriber";
import { SetSubscriberAlias } from "../interactor/actions/subscribers/subscriber_actions";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { Provider, ProviderService } from "../interactor/entities/data_objects/provider";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { ProvidersListChanged } from "../interactor/notifications/providers_notifiers";
import type { DatePickerRequest, InfoDialogRequest } from "./dialog_requests";
import type { DialogRequest } from "./screen_context";
import { AddSubscriber, EditSubscriber, OpenPanelEvent, SomethingSelectedInPanel } from "./edit_subscriber";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

const gid = new GroupId(5, 2);
const service = (id: number) => new ProviderService(id, `Услуга ${id}`);
/**
 * The ids matter, since proofs and number formats depend on them. Provider 2 has a lone service,
 * which is chosen without a tap; 1000 and 2000 share service 1000; 7 asks for no proof. Five
 * providers are also enough to bring up the panel's filter.
 */
const sample = [
  new Provider(1, "ЭнергоСбыт", [service(11), service(12)]),
  new Provider(2, "Водоканал", [service(22)]),
  new Provider(1000, "Теплосеть", [service(1000), service(1003)]),
  new Provider(2000, "Газ", [service(2001), service(1000)]),
  new Provider(7, "Управляющая компания", [service(71), service(72)]),
];

describe("EditSubscriber", async () => {
  const holder = useFakeGate();
  // Listed keys come out as their own names, while the expectations show other keys in angle
  // brackets: "by_address" but "<edit_sub_group_payment>". A key added here changes the expected
  // text.
  useKeyTexts(["info", "subscriber_added", "enter_number", "by_address", "number_of_meter"]);
  // Runs after a failed test too, so the faked Date of the picker test cannot leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  function sendProviders(providers: Provider[]) {
    // Needs a screen that has already subscribed. The notification carries the id of that
    // subscription, so the gate can match the two.
    const list = holder.gate.lastSubscribed(ProvidersListChanged)!;
    holder.gate.fill(Object.assign(new ProvidersListChanged(), { id: list.id, providers }));
  }

  function started(options: { groupId?: GroupId; providers?: Provider[] } = {}) {
    const navigator = new FakeNavigator({ name: "/Main" });
    // The form lies on top of /Main, so its closing can be read from the routes: two names while
    // open, one after.
    void navigator.push("/Main/AddSubscriber", options.groupId);
    const dialogs = new FakeDialogs();
    const shown: DialogRequest[] = [];
    // Records each dialog and closes it without a result. A test that needs an answer puts its own
    // function here and then has to record for itself.
    dialogs.closeWith = (request) => {
      shown.push(request);
      return undefined;
    };
    const screen = new EditSubscriber(options.groupId);
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    // Comes after doInitiate(), which makes the subscription. An empty list passed by a test is
    // kept, as ?? replaces just a missing one.
    sendProviders(options.providers ?? sample);
    return { screen, navigator, dialogs, shown };
  }

  // One inner array for each group of rows, so the expectations fix the grouping as well as the
  // order.
  const rowIds = (screen: EditSubscriber) => screen.ioGroupsVN.value.map((g) => g.members.map((m) => m.id));
  // Events are handled asynchronously; without settle() the expectations would read the state
  // before the choice.
  async function choose(screen: EditSubscriber, blockId: string, id: number) {
    screen.events.add(new SomethingSelectedInPanel(blockId, id));
    await settle();
  }
  // Reads the rows left by the filter, not the full list. An element that is absent or has no
  // panel gives an empty array.
  const panelTitles = (screen: EditSubscriber, id: string) =>
    (screen.inputDataById(id)?.panelDataController?.visibleChildrenVN.value ?? []).map(
      (item: unknown) => (item as { title: string }).title,
    );

  it("no providers: a disabled provider row and the alias, no 'add'", async () => {
    const { screen } = started({ providers: [] });
    expect(rowIds(screen)).toEqual([["providerData"], ["aliasData"]]);
    expect(screen.providerData!.disabledVN.value).toBe(true);
    expect(screen.canSubmitVN.value).toBe(false);
  });

  it("rows by provider, service, number and type", async () => {
    const { screen } = started();
    expect(rowIds(screen)).toEqual([["providerData"], ["aliasData"]]);
    // Provider 1 has two services, so the service row appears but nothing is chosen in it, and the
    // number row has to wait for that choice.
    await choose(screen, "providerData", 1);
    expect(rowIds(screen)).toEqual([["providerData", "serviceData"], ["aliasData"]]);
    await choose(screen, "serviceData", 12);
    expect(rowIds(screen)[0]).toEqual(["providerData", "serviceData", "accountNumberData"]);
    // Typing takes effect at once, without settle(), unlike the choices that pass through events.
    screen.accountNumberController.text = "123";
    expect(rowIds(screen)).toEqual([
      ["providerData", "serviceData", "accountNumberData"],
      ["validationTypeData"],
      ["addressNumber", "addressFlat"],
      ["aliasData"],
    ]);
    // The address is the way preselected with the first typed number, which is why the house and
    // flat rows are already there.
    expect(screen.validationTypeData!.valueVN.value).toBe("by_address");
    await choose(screen, "validationTypeData", 2);
    expect(rowIds(screen)[2]).toEqual(["lastPaymentAmountData", "lastPaymentDateData"]);
    expect(screen.ioGroupsVN.value[2]!.title).toBe("<edit_sub_group_payment>");
    // An emptied number hides the proof; typing brings it back with the same type.
    screen.accountNumberController.text = "";
    expect(rowIds(screen)).toEqual([["providerData", "serviceData", "accountNumberData"], ["aliasData"]]);
    screen.accountNumberController.text = "9";
    expect(rowIds(screen)[2]).toEqual(["lastPaymentAmountData", "lastPaymentDateData"]);
    // A provider outside the list of proofs: neither the way nor a proof.
    await choose(screen, "providerData", 7);
    // Provider 7 has two services, so one must be picked before the number row exists. After that
    // the number alone is enough to submit.
    await choose(screen, "serviceData", 71);
    screen.accountNumberController.text = "5";
    expect(rowIds(screen)).toEqual([["providerData", "serviceData", "accountNumberData"], ["aliasData"]]);
    expect(screen.canSubmitVN.value).toBe(true);
  });

  // The ways depend on the service as well as the provider: 2000 offers two for service 2001 and a
  // third, the sum, for service 1000.
  it.each([
    { provider: 1, service: 11, types: ["number_of_meter", "by_address", "<date_of_last_payment>"] },
    { provider: 1000, service: 1000, types: ["number_of_meter", "by_address", "<sum_field_to_payment>"] },
    { provider: 2000, service: 2001, types: ["number_of_meter", "by_address"] },
    { provider: 2000, service: 1000, types: ["number_of_meter", "by_address", "<sum_field_to_payment>"] },
  ])("ways of proof for provider $provider, service $service", async ({ provider, service, types }) => {
    const { screen } = started();
    await choose(screen, "providerData", provider);
    await choose(screen, "serviceData", service);
    screen.accountNumberController.text = "1";
    expect(panelTitles(screen, "validationTypeData")).toEqual(types);
  });

  // Type 1 is proved by the meter number, 2 by amount and date together, 3 by the bill sum and 4
  // by the address. A house alone is enough for providers 1 and 2000 but not for 1000, and a flat
  // alone is not enough for provider 1.
  it.each([
    { provider: 1, type: 1, fill: { meter: "M" }, can: true },
    { provider: 1, type: 1, fill: {}, can: false },
    { provider: 2, type: 2, fill: { amount: "10", date: true }, can: true },
    { provider: 2, type: 2, fill: { amount: "10" }, can: false },
    { provider: 1, type: 3, fill: { bill: "5" }, can: true },
    { provider: 1, type: 4, fill: { house: "12" }, can: true },
    { provider: 1, type: 4, fill: { flat: "3" }, can: false },
    { provider: 1000, type: 1, fill: { meter: "M" }, can: true },
    { provider: 1000, type: 4, fill: { house: "12" }, can: false },
    { provider: 2000, type: 4, fill: { house: "12" }, can: true },
    { provider: 2000, type: 1, fill: { meter: "   " }, can: true },
    { provider: 7, type: 4, fill: {}, can: true },
  ])("submit rule: provider $provider, type $type, $fill → $can", async ({ provider, type, fill, can }) => {
    const { screen } = started();
    await choose(screen, "providerData", provider);
    const services = sample.find((p) => p.id === provider)!.services;
    // The last service is taken: 12 for provider 1, 1003 for 1000, 1000 for 2000 and 72 for 7. For
    // provider 2 it repeats the automatic choice of 22.
    await choose(screen, "serviceData", services.at(-1)!.id);
    screen.accountNumberController.text = "12345";
    await choose(screen, "validationTypeData", type);
    // The rows of the table fill different fields, so they are read through one type with optional
    // members. A field that is not named stays untouched.
    const f = fill as {
      meter?: string;
      amount?: string;
      date?: boolean;
      bill?: string;
      house?: string;
      flat?: string;
    };
    if (f.meter !== undefined) screen.meterNumberController.text = f.meter;
    if (f.amount !== undefined) screen.lastPaymentAmountController.text = f.amount;
    if (f.date) screen.lastPaymentDateVN.value = new Date(2026, 5, 1);
    if (f.bill !== undefined) screen.billSumController.text = f.bill;
    if (f.house !== undefined) screen.addressNumberController.text = f.house;
    if (f.flat !== undefined) screen.addressFlatController.text = f.flat;
    expect(screen.canSubmitVN.value).toBe(can);
    // An empty number forbids submitting whatever proof is filled in, also in the cases that could
    // be submitted a moment ago.
    screen.accountNumberController.text = "";
    expect(screen.canSubmitVN.value).toBe(false);
  });

  // Provider 2 groups eleven digits as three, a backslash and eight. Provider 1 drops the letters
  // and stops at 25 characters: "1234" and 21 of the 30 fives. Provider 1000 keeps letters, dash
  // and slash.
  it.each([
    { provider: 2, typed: "12345678901", shown: "123\\45678901", placeholder: "000\\00000000" },
    {
      provider: 1,
      typed: "12ab34" + "5".repeat(30),
      shown: "1234" + "5".repeat(21),
      placeholder: "enter_number",
    },
    { provider: 1000, typed: "AB-12/3", shown: "AB-12/3", placeholder: "enter_number" },
  ])("account number of provider $provider", async ({ provider, typed, shown, placeholder }) => {
    const { screen } = started();
    await choose(screen, "providerData", provider);
    expect(screen.accountNumberData!.placeholder).toBe(placeholder);
    screen.accountNumberController.text = typed;
    expect(screen.accountNumberController.text).toBe(shown);
    // Runs the field's formatters apart from the controller. Thirty nines are cut to 25 for
    // provider 2 as well, although its mask of 12 characters would hold fewer, so the mask is not
    // among these formatters.
    const cut = applyFormatters(
      screen.accountNumberData!.inputFormatters!,
      textValue(""),
      textValue("9".repeat(30)),
    );
    expect(cut.text).toHaveLength(25);
  });

  it("a provider change clears service, number, proof and date, type back to the address, alias kept", async () => {
    const { screen } = started();
    await choose(screen, "providerData", 1);
    await choose(screen, "serviceData", 11);
    screen.accountNumberController.text = "77";
    await choose(screen, "validationTypeData", 2);
    screen.lastPaymentAmountController.text = "100";
    screen.lastPaymentDateVN.value = new Date(2026, 1, 3);
    screen.aliasController.text = "Дача";
    // Provider 1000 has two services, so none is chosen for the customer and the service row stays
    // empty. Type 4 in the expected list is the address.
    await choose(screen, "providerData", 1000);
    expect([
      screen.serviceIdVN.value,
      screen.accountNumberController.text,
      screen.lastPaymentAmountController.text,
      screen.lastPaymentDateVN.value,
      screen.lastPaymentDateData!.valueVN.value,
      screen.validationTypeVN.value,
      screen.aliasController.text,
      screen.providerData!.valueVN.value,
      screen.serviceData!.valueVN.value,
    ]).toEqual([undefined, "", "", undefined, "", 4, "Дача", "Теплосеть", ""]);
    // A provider with a lone service has it chosen at once.
    await choose(screen, "providerData", 2);
    expect([screen.serviceIdVN.value, screen.serviceData!.valueVN.value]).toEqual([22, "Услуга 22"]);
    expect(rowIds(screen)[0]).toEqual(["providerData", "serviceData", "accountNumberData"]);
  });

  it("a lone provider with a lone service is chosen as the list arrives", async () => {
    // There is no choose() in this test: both selections happen while started() delivers the list.
    const { screen } = started({ providers: [new Provider(2, "Водоканал", [service(22)])] });
    expect([screen.providerIdVN.value, screen.serviceIdVN.value]).toEqual([2, 22]);
    expect(screen.providerData!.valueVN.value).toBe("Водоканал");
    expect(rowIds(screen)[0]).toEqual(["providerData", "serviceData", "accountNumberData"]);
    expect(screen.focusNodesVN.value).toHaveLength(11);
  });

  it("the panel: opened at rows × 50 + 60, a filter over more than four items in any case, a choice closes it", async () => {
    const { screen } = started();
    // The spies still call the real methods, so the panel's state can be checked along with the
    // calls.
    const open = vi.spyOn(screen.panelController, "open");
    const close = vi.spyOn(screen.panelController, "close");
    screen.events.add(new OpenPanelEvent("providerData"));
    await settle();
    // Five providers give 5 × 50 + 60 = 310.
    expect(open).toHaveBeenLastCalledWith({ panelMaxHeight: 5 * 50 + 60 });
    const panel = screen.panelDataControllerVN.value!;
    expect(panel.showFilter).toBe(true);
    // The capitals "ВОДО" have to find "Водоканал", which leaves one of the five rows.
    panel.filterTextEditController!.text = "ВОДО";
    expect(panelTitles(screen, "providerData")).toEqual(["Водоканал"]);
    await choose(screen, "providerData", 1);
    expect(close).toHaveBeenCalled();
    screen.events.add(new OpenPanelEvent("serviceData"));
    await settle();
    // Two services are too few for a filter. Neither is marked, because the provider's choice
    // selected no service.
    expect(screen.panelDataControllerVN.value!.showFilter).toBe(false);
    expect(
      screen.serviceData!.panelDataController!.childrenData.map(
        (i: { selected: { value: boolean } }) => i.selected.value,
      ),
    ).toEqual([false, false]);
  });

  it("a new provider list keeps provider, service and number; the type goes back to the address", async () => {
    const { screen } = started();
    await choose(screen, "providerData", 1);
    await choose(screen, "serviceData", 12);
    screen.accountNumberController.text = "4242";
    await choose(screen, "validationTypeData", 1);
    screen.meterNumberController.text = "M-1";
    // A new array with the same providers, as when the list is reported again. The chosen ids are
    // still in it, so they survive, while type 1 falls back to 4 and the meter number "M-1" is
    // emptied.
    sendProviders([...sample]);
    expect([
      screen.providerIdVN.value,
      screen.serviceIdVN.value,
      screen.accountNumberController.text,
      screen.validationTypeVN.value,
      screen.meterNumberController.text,
      screen.providerData!.valueVN.value,
    ]).toEqual([1, 12, "4242", 4, "", "ЭнергоСбыт"]);
  });

  it("the date picker runs from 1 January 1990 to now, on now; the date shows as 'dd MMMM yyyy'", async () => {
    // Replaces Date alone; real timers keep running for whatever settle() waits on.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Month 11 is December. The clock is set before the screen is built, and the time 9:30 must
    // reappear in the latest and the initial date.
    vi.setSystemTime(new Date(2026, 11, 27, 9, 30));
    const { screen, dialogs } = started();
    await choose(screen, "providerData", 1);
    await choose(screen, "serviceData", 11);
    screen.accountNumberController.text = "1";
    await choose(screen, "validationTypeData", 2);
    let request: DatePickerRequest | undefined;
    // Keeps the request for the checks below and answers as if 8 March 2026 had been picked, which
    // the row has to show with the month in words.
    dialogs.closeWith = (r) => {
      request = r as DatePickerRequest;
      return new Date(2026, 2, 8);
    };
    screen.events.add(new OpenPanelEvent("lastPaymentDateData"));
    await settle().then(() => {
      expect([
        request!.minDateTime,
        request!.maxDateTime,
        request!.initialDateTime,
        request!.dateFormat,
      ]).toEqual([
        new Date(1990, 0, 1),
        new Date(2026, 11, 27, 9, 30),
        new Date(2026, 11, 27, 9, 30),
        "dd-MMMM-yyyy",
      ]);
      expect(screen.lastPaymentDateData!.valueVN.value).toBe("08 марта 2026");
    });
  });

  it.each([
    {
      name: "type 4, house with an empty flat",
      provider: 1,
      type: 4,
      // The blanks around the house number must be gone in the action, and the flat goes as an
      // empty string, not as undefined.
      fill: (s: EditSubscriber) => (s.addressNumberController.text = " 12 "),
      sent: { addressNumber: "12", addressFlat: "", meterNumber: undefined, lastPaymentDate: undefined },
    },
    {
      name: "type 2 with the date and amount",
      provider: 1,
      type: 2,
      fill: (s: EditSubscriber) => {
        // A no-break space between thousands and a decimal comma: "1 234,5" has to arrive as the
        // number 1234.5.
        s.lastPaymentAmountController.text = "1\u00a0234,5";
        s.lastPaymentDateVN.value = new Date(2026, 3, 10);
      },
      sent: { lastPaymentAmount: 1234.5, lastPaymentDate: new Date(2026, 3, 10), addressNumber: undefined },
    },
    {
      name: "a meter number of blanks",
      provider: 1,
      type: 1,
      // Blanks are trimmed to an empty meter number, and that empty string is still sent.
      fill: (s: EditSubscriber) => (s.meterNumberController.text = "   "),
      sent: { meterNumber: "", addressNumber: undefined },
    },
    {
      name: "a provider without proofs sends the empty house and flat",
      provider: 7,
      type: undefined,
      fill: () => {},
      sent: { addressNumber: "", addressFlat: "" },
    },
  ])("the body: $name", async ({ provider, type, fill, sent }) => {
    // Filling in subscriberId makes the answer a success; it is registered before the form is
    // submitted.
    holder.gate.answer(AddSubscriberAction, (a) => (a.subscriberId = new SubscriberId(9, 9)));
    const { screen } = started({ groupId: gid });
    await choose(screen, "providerData", provider);
    await choose(screen, "serviceData", sample.find((p) => p.id === provider)!.services[0]!.id);
    screen.accountNumberController.text = " 12345 ";
    // Without a type the form keeps the one it has by itself, which the check of validationType
    // below takes as 4.
    if (type !== undefined) await choose(screen, "validationTypeData", type);
    fill(screen);
    screen.events.add(new AddSubscriber());
    await settle();
    const action = holder.gate.lastSent(AddSubscriberAction)!;
    // Compares just the listed members. The undefined entries of sent matter: they show that
    // fields of another way of proof stay out of the action.
    expect(action).toMatchObject({ accountNumber: "12345", groupId: gid, providerId: provider, ...sent });
    // Maps the type number to the expected name. Provider 7, with no type chosen, is expected to
    // give HOUSE_FLAT through the ?? 4.
    expect(action.validation().validationType).toBe({ 1: "METER", 2: "PAYMENT", 4: "HOUSE_FLAT" }[type ?? 4]);
    if (type === 4) expect(action.validation().proof).toEqual({ house: "12", flat: "" });
  });

  it("success with an alias: the alias before the dialog, whose '#' is the trimmed number, then the form closes", async () => {
    const sid = new SubscriberId(31, 4);
    holder.gate.answer(AddSubscriberAction, (a) => (a.subscriberId = sid));
    holder.gate.answer(SetSubscriberAlias);
    const { screen, navigator, shown, dialogs } = started();
    // No service is chosen here, since provider 2 selects its lone service 22 by itself.
    await choose(screen, "providerData", 2);
    screen.accountNumberController.text = "12345678901";
    await choose(screen, "validationTypeData", 1);
    screen.meterNumberController.text = "ГВ-112233";
    screen.aliasController.text = " Дача ";
    let aliasAtDialog: SetSubscriberAlias | undefined;
    // Looks up the alias action at the moment the dialog opens. If the dialog came before the
    // alias, this would stay undefined and the check below would fail.
    dialogs.closeWith = (request) => {
      aliasAtDialog = holder.gate.lastSent(SetSubscriberAlias);
      shown.push(request);
      return undefined;
    };
    screen.events.add(new AddSubscriber());
    // Adding, naming and the dialog follow one another, so the test waits twice for the chain to
    // finish.
    await settle();
    await settle();
    // The alias goes out as typed, with its blanks, under the id that the first answer returned.
    expect(aliasAtDialog).toMatchObject({ subscriberId: sid, alias: " Дача " });
    const dialog = shown.at(-1) as InfoDialogRequest;
    expect([dialog.title, dialog.text]).toEqual(["info", "subscriber_added".replace("#", "123\\45678901")]);
    // The add route has left the stack, so the form closed itself after the dialog.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
    expect(screen.submittingVN.value).toBe(false);
  });

  it("a refusal keeps every entry and sets no alias; a second press while running is ignored; no group sent", async () => {
    // An error title in the answer stands for a refusal by the server; no subscriberId is set, so
    // there is nobody to give the alias to.
    holder.gate.answer(AddSubscriberAction, (a) => {
      a.errorTitle = "Лицевой счёт не найден";
      a.errorCode = 22;
    });
    const { screen, navigator, shown } = started();
    await choose(screen, "providerData", 1);
    await choose(screen, "serviceData", 11);
    screen.accountNumberController.text = "555";
    screen.addressNumberController.text = "7";
    screen.aliasController.text = "Дом";
    screen.events.add(new AddSubscriber());
    // Added before anything is awaited, so it meets the first submission still running and must
    // not send a second action.
    screen.events.add(new AddSubscriber());
    await settle();
    await settle();
    expect(holder.gate.sentActions.filter((a) => a instanceof AddSubscriberAction)).toHaveLength(1);
    expect(holder.gate.lastSent(AddSubscriberAction)!.groupId).toBeUndefined();
    expect(holder.gate.lastSent(SetSubscriberAlias)).toBeUndefined();
    // One dialog for the refusal; the ignored press brings up none of its own.
    expect(shown).toHaveLength(1);
    // The entries stay, submitting is allowed again and the running flag is off, so the customer
    // can correct the number and retry.
    expect([
      screen.accountNumberController.text,
      screen.addressNumberController.text,
      screen.aliasController.text,
      screen.canSubmitVN.value,
      screen.submittingVN.value,
    ]).toEqual(["555", "7", "Дом", true, false]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main", "/Main/AddSubscriber"]);
  });
});
