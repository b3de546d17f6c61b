/*
 * Runs the account details presenter through its input events, and calls the account number lookup
 * directly. started() sets the fake gate's answers, puts the details route on a fake navigator and
 * starts the presenter. Tests then call settle() to let pending replies arrive, add events to the
 * screen, and check its notifiers, the actions sent, the routes pushed and the dialogs shown. A
 * test that needs its own answer for an action registers it before calling started(), because the
 * presenter sends its first reads as soon as it starts.
 */
import { describe, expect, it } from "vitest";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import { GetSubscriberCommonInfo } from "../interactor/actions/subscriber_details/subscriber_details";
import { RemoveSubscriberAction } from "../interactor/actions/subscribers/remove_subscriber";
import { AutoPayment } from "../interactor/entities/data_objects/auto_payment";
import { CardId } from "../interactor/entities/data_objects/card_id";
import { DisplayValue } from "../interactor/entities/data_objects/display_value";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { FakeClipboard } from "../platform/clipboard/fake";
import { DialogKind, type CopyDialogRequest, type TwoButtonsPopupRequest } from "./dialog_requests";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import {
  accountNumberCopiedText,
  accountNumberOf,
  ButtonTapped,
  CopyAccountNumberTapped,
  DeleteSubscriberEvent,
  EditAliasTapped,
  SubscriberDetails,
} from "./subscriber_details";

const sid = new SubscriberId(1001, 4);

/**
 * Lines get the codes k0, k1 and so on in the order given, so none has the account number's field
 * code; accounts built here exercise the lookup by label and by last word. Values in extra replace
 * the defaults because they are spread last.
 */
function info(lines: [string | undefined, string][], extra: Partial<SubscriberInfo> = {}): SubscriberInfo {
  return new SubscriberInfo({
    providerName: "АО «Корвельт»",
    address: "ул. Ленина, 10",
    displayKeys: new Map(lines.map(([name, value], i) => [`k${i}`, new DisplayValue(name, value)])),
    ...extra,
  });
}

/**
 * Plain strings take the place of the view's parts, which is enough to see each one arrive in the
 * right field of the popup request.
 */
const deleteEvent = () =>
  new DeleteSubscriberEvent({ content: "question", okButton: "ok", discardButtonTitle: "cancel" });

describe("SubscriberDetails", () => {
  const holder = useFakeGate();
  // With these keys a text resolves to its own key, so expected button titles read like
  // "meter_info A-1".
  useKeyTexts(["invoice_delivery_type", "apartment_info", "meter_info"]);

  function started(options: { held?: SubscriberInfo | "none"; autoPayment?: boolean } = {}) {
    const held = options.held ?? info([["Лицевой счет", "1234567"]]);
    // One answer serves both reads the presenter makes with this action, told apart by role. With
    // "none" both fail; without autoPayment that read succeeds with no data, which leaves the note
    // off.
    holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
      if (held === "none") {
        a.errorTitle = "Unknown subscriber: 1001";
        a.errorCode = -1;
      } else if (a.role === "info") a.data = held;
      else if (options.autoPayment)
        a.data = new AutoPayment({
          id: 1,
          cardId: new CardId(3),
          dayOfMonth: 5,
          maxAmount: 3000,
          nextPaymentDate: new Date(2026, 11, 5),
        });
    });
    // The details route lies on top of the history route, so a test can see whether a removal left
    // the page. That push is also recorded, so it is the first entry of navigator.pushed.
    const navigator = new FakeNavigator({ name: "/Main/History" });
    void navigator.push("/Main/SubscriberDetails", sid);
    const dialogs = new FakeDialogs();
    const clipboard = new FakeClipboard();
    const screen = new SubscriberDetails(sid, { clipboard });
    // Not awaited: the caller gets the screen while its first reads are still pending, and must
    // settle before relying on loaded data.
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    return { screen, navigator, dialogs, clipboard };
  }

  // With no field code, a label containing "лицев" wins; the match stops before "счет", so both
  // spellings of that word pass. An unlabelled alias such as "Дача" after it is therefore never
  // taken. With no labelled line at all, the last word of the last line is used.
  it.each([
    { name: "a label, a blank and the number", lines: [["Лицевой счет", "1234567"]], copied: "1234567" },
    { name: "no blank", lines: [[undefined, "1234567"]], copied: "1234567" },
    { name: "nothing", lines: [], copied: "" },
    {
      name: "the last word across lines",
      lines: [
        ["Адрес", "ул. Ленина, 10"],
        ["Лицевой счет", "1234567"],
      ],
      copied: "1234567",
    },
    {
      name: "the number's line followed by an alias",
      lines: [
        ["Адрес", "ул. Ленина, 10"],
        ["Лицевой счёт", "1234567"],
        [undefined, "Квартира на Садовой"],
      ],
      copied: "1234567",
    },
    {
      name: "an alias of one word after the number",
      lines: [
        ["Лицевой счет", "1234567"],
        [undefined, "Дача"],
      ],
      copied: "1234567",
    },
  ] as { name: string; lines: [string | undefined, string][]; copied: string }[])(
    "copy of $name",
    async ({ lines, copied }) => {
      const { screen, dialogs, clipboard } = started({ held: info(lines) });
      // The copy takes its number from the info already read; sent before this settles, the event
      // would copy an empty text.
      await settle();
      screen.events.add(new CopyAccountNumberTapped());
      await settle();
      expect(clipboard.texts).toEqual([copied]);
      const bars = dialogs.shown.filter((d): d is CopyDialogRequest => d.kind === DialogKind.copy);
      expect(bars.map((b) => [b.text, b.duration])).toEqual([[accountNumberCopiedText, 2000]]);
    },
  );

  // Called directly because these cases need their own field codes. "770011" is found by code
  // although its label "ЛС" does not match. "Номер договора 55-12" is the last labelled line, so
  // its last word "55-12" is taken and the alias "Гараж 7" is passed over.
  it.each([
    {
      name: "the number's field code, wherever it stands",
      keys: [
        ["accountNumber", "ЛС", "770011"],
        ["accountAlias", undefined, "Дом у реки"],
      ],
      number: "770011",
    },
    {
      name: "a label of its own, the alias after it",
      keys: [
        ["number", "Номер договора", "55-12"],
        ["accountAlias", undefined, "Гараж 7"],
      ],
      number: "55-12",
    },
    { name: "a line without a label", keys: [["k", undefined, "Счёт 42"]], number: "42" },
    { name: "no lines", keys: [], number: "" },
  ] as { name: string; keys: [string, string | undefined, string][]; number: string }[])(
    "the account number of $name",
    ({ keys, number }) => {
      const map = new Map(keys.map(([code, name, value]) => [code, new DisplayValue(name, value)]));
      expect(accountNumberOf(map)).toBe(number);
    },
  );

  it("a clipboard that refuses shows no note that the number was copied", async () => {
    const { screen, dialogs, clipboard } = started();
    // The presenter holds this same clipboard object, so replacing the method after the start
    // still takes effect.
    clipboard.setText = () => Promise.reject(new Error("denied"));
    await settle();
    screen.events.add(new CopyAccountNumberTapped());
    await settle();
    expect(dialogs.shown).toEqual([]);
  });

  it("shows the account's texts, display values joined by CR LF", async () => {
    const { screen } = started({
      held: info([
        ["Лицевой счет", "1234567"],
        [undefined, "Дача"],
      ]),
    });
    await settle();
    // A line without a label shows its value alone, with no leading blank.
    expect([screen.providerNameVN.value, screen.displayTextVN.value, screen.addressVN.value]).toEqual([
      "АО «Корвельт»",
      "Лицевой счет 1234567\r\nДача",
      "ул. Ленина, 10",
    ]);
  });

  it("an account no longer held leaves the texts empty", async () => {
    // The texts are read once at the start and again after this reply, even a failed one; both
    // reads fail here, so the initial empty texts stay.
    holder.gate.answer(GetSubscriberCommonInfo, (a) => (a.errorCode = -1));
    const { screen } = started({ held: "none" });
    await settle();
    expect([screen.providerNameVN.value, screen.displayTextVN.value, screen.addressVN.value]).toEqual([
      "",
      "",
      "",
    ]);
  });

  it("buttons from the common information: no invoice choice, no flat, two meters", async () => {
    holder.gate.answer(GetSubscriberCommonInfo, (a) => {
      a.allowToSelectInvoiceMethod = false;
      a.flatExists = false;
      a.meterIds = [11, 12];
      a.meterNumbers = ["A-1", "B-2"];
    });
    const { screen, navigator } = started();
    expect(screen.loadingVN.value).toBe(true);
    await settle();
    expect(screen.loadingVN.value).toBe(false);
    const [delivery, pages] = screen.buttonGroupsVN.value;
    // The delivery group stays in the list even when empty, so the pages are always the second
    // group.
    expect(delivery).toEqual([]);
    expect(pages!.map((b) => b.title)).toEqual(["meter_info A-1", "meter_info B-2"]);
    // Ids and numbers are paired by index: the second button must open meter 12 with "B-2".
    screen.events.add(new ButtonTapped(pages![1]!));
    await settle();
    expect(navigator.pushed.at(-1)).toEqual({
      name: "/Main/SubscriberMeterInfo",
      arguments: { subscriberId: sid, meterId: 12, meterNumber: "B-2" },
    });
  });

  it("invoice choice and flat: the delivery page, then the flat before the meters", async () => {
    holder.gate.answer(GetSubscriberCommonInfo, (a) => {
      a.allowToSelectInvoiceMethod = true;
      a.flatExists = true;
      a.meterIds = [11];
      a.meterNumbers = ["A-1"];
    });
    const { screen, navigator } = started();
    await settle();
    const groups = screen.buttonGroupsVN.value;
    expect(groups.map((g) => g.map((b) => b.title))).toEqual([
      ["invoice_delivery_type"],
      ["apartment_info", "meter_info A-1"],
    ]);
    for (const button of groups.flat()) screen.events.add(new ButtonTapped(button));
    await settle();
    // The first push is the details route made by started(), so it is skipped.
    expect(navigator.pushed.slice(1)).toEqual([
      { name: "/Main/SubscriberDeliveryTypeSettings", arguments: sid },
      { name: "/Main/SubscriberLivingInfo", arguments: sid },
      {
        name: "/Main/SubscriberMeterInfo",
        arguments: { subscriberId: sid, meterId: 11, meterNumber: "A-1" },
      },
    ]);
  });

  it("a failing common information: no buttons, the texts read again", async () => {
    holder.gate.answer(GetSubscriberCommonInfo, (a) => (a.errorCode = 500));
    const { screen, dialogs } = started();
    await settle();
    expect([screen.loadingVN.value, screen.buttonGroupsVN.value]).toEqual([false, []]);
    // One read comes from the start, the other follows the common information whether or not it
    // failed.
    expect(
      holder.gate.sentActions.filter((a) => a instanceof GetSubscriberData && a.role === "info"),
    ).toHaveLength(2);
    expect(dialogs.shown).toEqual([]);
  });

  it.each([
    { autoPayment: true, note: true },
    { autoPayment: false, note: false },
  ])("automatic payment $autoPayment: the note $note, without the common information", async (c) => {
    const { screen } = started({ autoPayment: c.autoPayment });
    await settle();
    // No answer is registered for this action, so it stays pending; the note must not wait for it.
    expect(holder.gate.lastSent(GetSubscriberCommonInfo)).toBeDefined();
    expect(screen.autoPaymentVN.value).toBe(c.note);
  });

  it("the alias editor, left without saving, is followed by a new read", async () => {
    const { screen, navigator } = started();
    await settle();
    screen.events.add(new EditAliasTapped());
    await settle();
    expect(navigator.pushed.at(-1)).toEqual({
      name: "/Main/SubscriberDetails/SubscriberEditAlias",
      arguments: { subscriberId: sid },
    });
    // A function, so the sent actions are counted afresh each time.
    const reads = () =>
      holder.gate.sentActions.filter((a) => a instanceof GetSubscriberData && a.role === "info");
    // Counted while the editor is still open, so only a read caused by closing it can raise the
    // number.
    const before = reads().length;
    navigator.pop();
    await settle();
    expect(reads()).toHaveLength(before + 1);
  });

  it("delete: the popup from the view's parts, 20 % down; OK twice sends one removal, discard ignored meanwhile", async () => {
    const { screen, navigator, dialogs } = started();
    await settle();
    screen.events.add(deleteEvent());
    await settle();
    const popup = dialogs.shown[0] as TwoButtonsPopupRequest;
    // The test viewport is 844 high, so the padding is 168.8. The undefined label in the body is
    // ignored by toEqual.
    expect([popup.body, popup.okButtonWidget, popup.discardButtonTitle, popup.topPadding]).toEqual([
      { view: "question" },
      "ok",
      "cancel",
      844 * 0.2,
    ]);
    let closes = 0;
    const close = () => closes++;
    // The second press finds the removal already stored and returns; that is set before anything
    // is awaited, so no settling is needed between presses.
    popup.onOk!(close);
    popup.onOk!(close);
    popup.onDiscard!(close);
    expect(screen.deletingVN.value).toBe(true);
    expect(holder.gate.sentActions.filter((a) => a instanceof RemoveSubscriberAction)).toHaveLength(1);
    expect(closes).toBe(0);
    // The removal has no registered answer and stays pending until this reply, which lets the
    // checks above see the state in between.
    holder.gate.reply(holder.gate.lastSent(RemoveSubscriberAction)!);
    await settle();
    // Only the first press's close runs, once the removal has succeeded.
    expect([screen.deletingVN.value, screen.removeAction, closes]).toEqual([false, undefined, 1]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/History"]);
  });

  it("a failing removal shows the error and keeps the popup; OK may be pressed again", async () => {
    holder.gate.answer(RemoveSubscriberAction, (a) => {
      a.errorTitle = "Лицевой счёт не найден";
      a.errorCode = 20;
    });
    const { screen, navigator, dialogs } = started();
    await settle();
    screen.events.add(deleteEvent());
    await settle();
    const popup = dialogs.shown[0] as TwoButtonsPopupRequest;
    let closes = 0;
    popup.onOk!(() => closes++);
    await settle();
    expect(dialogs.shown.at(-1)).toMatchObject({ kind: DialogKind.info, text: "Лицевой счёт не найден" });
    expect([closes, screen.deletingVN.value]).toEqual([0, false]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/History", "/Main/SubscriberDetails"]);
    // The failure cleared the stored removal, so this press sends a second one.
    popup.onOk!(() => closes++);
    expect(holder.gate.sentActions.filter((a) => a instanceof RemoveSubscriberAction)).toHaveLength(2);
    popup.onDiscard!(() => closes++);
  });

  it("discard with no removal running closes the popup", async () => {
    const { screen, dialogs } = started();
    await settle();
    screen.events.add(deleteEvent());
    await settle();
    let closes = 0;
    (dialogs.shown[0] as TwoButtonsPopupRequest).onDiscard!(() => closes++);
    expect(closes).toBe(1);
    expect(holder.gate.lastSent(RemoveSubscriberAction)).toBeUndefined();
  });
});
