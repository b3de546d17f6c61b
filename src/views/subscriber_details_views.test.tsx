// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { AccountDisplayKeyDTO } from "../interactor/data_stores/network/networkrequests/accounts/account_display_key_dto";
import { DeliveryMethodDTO } from "../interactor/data_stores/network/networkrequests/accounts/account_dtos";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import {
  GetSubscriberApartmentInfoAction,
  GetSubscriberCommonInfo,
  GetSubscriberInvoiceDeliveryInfo,
  GetSubscriberMeterInfoAction,
  GetSubscriberTariffsInfoAction,
  SetSubscriberInvoiceDeliveryType,
} from "../interactor/actions/subscriber_details/subscriber_details";
import { DisplayValue } from "../interactor/entities/data_objects/display_value";
import { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import { FakeClipboard } from "../platform/clipboard/fake";
import { copyDialogDuration, DialogKind } from "../presenters/dialog_requests";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { SubscriberApartmentInfo as ApartmentPresenter } from "../presenters/subscriber_apartment_info";
import { SubscriberDeliverySettings as DeliveryPresenter } from "../presenters/subscriber_delivery_settings";
import {
  ButtonTapped,
  CopyAccountNumberTapped,
  DeleteSubscriberEvent,
  SubscriberDetails as DetailsPresenter,
  EditAliasTapped,
  type SubscriberDetailsEvent,
} from "../presenters/subscriber_details";
import { SubscriberMeterInfo as MeterPresenter } from "../presenters/subscriber_meter_info";
import { SubscriberApartmentInfo } from "./subscriber_apartment_info";
import { SubscriberDeliverySettings } from "./subscriber_delivery_settings";
import { CopySnackBar, SubscriberDetails } from "./subscriber_details";
import { SubscriberMeterInfo } from "./subscriber_meter_info";

beforeAll(loadRussianTexts);
afterEach(cleanup);

/**
 * Shared by the tests of this file; the presenters built on it are created anew in each test.
 */
const sid = new SubscriberId(1001);
/**
 * Both parts are optional, so a test can leave out the title or the value and see what the page
 * puts in its place.
 */
const key = (fieldName?: string, fieldValue?: string) => new AccountDisplayKeyDTO({ fieldName, fieldValue });

/**
 * Settling inside act lets React apply the updates caused by the gate's answers, so the caller can
 * check the page right after awaiting this.
 */
async function shown(ui: React.ReactElement): Promise<void> {
  renderInFrame(ui);
  await act(settle);
}

describe("information pages", () => {
  const holder = useFakeGate();

  it("a missing title or value on the meter page reads as NaN; its title carries the number", async () => {
    // Two half-filled rows: the first has a title without a value, the second a value without a
    // title. The gaps should show up crosswise, as the second term and the first definition.
    holder.gate.answer(
      GetSubscriberMeterInfoAction,
      (a) => (a.items = [key("Модель"), key(undefined, "BK-G4")]),
    );
    const presenter = new MeterPresenter({ subscriberId: sid, meterId: 5001, meterNumber: "ГС-1" });
    await shown(
      <PresenterProvider presenter={presenter}>
        <SubscriberMeterInfo />
      </PresenterProvider>,
    );
    // The same joined string is expected twice, as the heading of the app bar and as the name of
    // the card, since the view feeds both from one title.
    const title = `${ru("meter_info_title")} ГС-1`;
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    const card = screen.getByRole("region", { name: title });
    expect(
      within(card)
        .getAllByRole("term")
        .map((t) => t.textContent),
    ).toEqual(["Модель", ru("NaN")]);
    expect(
      within(card)
        .getAllByRole("definition")
        .map((t) => t.textContent),
    ).toEqual([ru("NaN"), "BK-G4"]);
    // The request has been answered, so the spinner must be gone and not merely hidden behind the
    // rows.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("the apartment page: a spinner until the dwelling answers, then a block per tariff", async () => {
    // Just the tariffs get a ready answer. The apartment request stays open, which is what keeps
    // the spinner on the page next to a tariff block that is already drawn.
    holder.gate.answer(GetSubscriberTariffsInfoAction, (a) => {
      a.tariffs = [{ serviceName: "Вывоз ТКО", fields: [] }];
    });
    const presenter = new ApartmentPresenter(sid);
    await shown(
      <PresenterProvider presenter={presenter}>
        <SubscriberApartmentInfo />
      </PresenterProvider>,
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByRole("region", { name: "Вывоз ТКО" })).toBeTruthy();
    // Answers the open request by hand: the sent action is fetched from the gate, filled in and
    // returned with reply. Filling it after the reply would be too late for the presenter to read
    // the items.
    await act(async () => {
      const sent = holder.gate.lastSent(GetSubscriberApartmentInfoAction)!;
      sent.items = [key(undefined, "38,0 м²")];
      holder.gate.reply(sent);
      await settle();
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    const block = screen.getByRole("region", { name: ru("apartment_info_title") });
    // getByRole throws on more than one match, so this also proves that the block has a single
    // row. Its title was left out, hence the NaN text.
    expect(within(block).getByRole("term").textContent).toBe(ru("NaN"));
  });
});

describe("account details view", () => {
  const holder = useFakeGate();

  it("the texts, the sub-page rows, the alias row and the delete button, in reading order", async () => {
    holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
      if (a.role === "info")
        a.data = new SubscriberInfo({
          providerName: "АО «Корвельт»",
          address: "ул. Ленина, 10",
          displayKeys: new Map([["n", new DisplayValue("Лицевой счет", "1234567")]]),
        });
    });
    holder.gate.answer(GetSubscriberCommonInfo, (a) => {
      // Switches the delivery row off, so the expected list below goes from the copy button
      // straight to the apartment row.
      a.allowToSelectInvoiceMethod = false;
      a.flatExists = true;
      a.meterIds = [1];
      a.meterNumbers = ["A-1"];
    });
    const presenter = new DetailsPresenter(sid, { clipboard: new FakeClipboard() });
    await shown(
      <PresenterProvider presenter={presenter}>
        <SubscriberDetails />
      </PresenterProvider>,
    );
    // The title and the value of a display key are expected as one line joined by a space.
    expect(screen.getByText("Лицевой счет 1234567")).toBeTruthy();
    expect(screen.getByText("ул. Ленина, 10")).toBeTruthy();
    // The copy button holds just an icon, so its name comes from aria-label; the other buttons
    // fall back to their text.
    const names = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);
    // Buttons earlier in the document, such as those of the app bar, are cut off by taking the
    // last five. The array comparison then checks the reading order as well as the presence.
    expect(names.slice(-5)).toEqual([
      ru("copy_account_number"),
      ru("apartment_info"),
      `${ru("meter_info")} A-1`,
      ru("edit_alias"),
      ru("delete_subscriber"),
    ]);
    expect(screen.queryByText(ru("auto_payment_enabled"))).toBeNull();
  });

  it("each button sends its event; the copy puts the number of its own line, not the alias", async () => {
    // Two display lines, a number and an alias without a title. The copy must pick the value of
    // the first, 2210345678, and neither the alias nor the caption.
    holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
      if (a.role === "info")
        a.data = new SubscriberInfo({
          providerName: "АО «Корвельт»",
          displayKeys: new Map([
            ["accountNumber", new DisplayValue("Лицевой счёт", "2210345678")],
            ["accountAlias", new DisplayValue(undefined, "Квартира на Садовой")],
          ]),
        });
    });
    holder.gate.answer(GetSubscriberCommonInfo, (a) => {
      a.flatExists = true;
    });
    // Kept in a variable because the last check reads what was written to it.
    const clipboard = new FakeClipboard();
    const presenter = new DetailsPresenter(sid, { clipboard });
    const sent: SubscriberDetailsEvent[] = [];
    // Bound to its owner, because the replacement below calls it as a plain function and it would
    // otherwise lose its this.
    const add = presenter.events.add.bind(presenter.events);
    // Records the event and then passes it on, so the presenter still handles it. Without the
    // forwarding the clipboard would stay empty and the last check would fail.
    presenter.events.add = (event) => {
      sent.push(event);
      add(event);
    };
    await shown(
      <PresenterProvider presenter={presenter}>
        <SubscriberDetails />
      </PresenterProvider>,
    );
    // Pairs each button's name with the event class it should send. The list serves both as the
    // script of presses and as the expected result, so a new control needs one entry here.
    const presses: [string, abstract new (...args: never[]) => SubscriberDetailsEvent][] = [
      [ru("copy_account_number"), CopyAccountNumberTapped],
      [ru("apartment_info"), ButtonTapped],
      [ru("edit_alias"), EditAliasTapped],
      [ru("delete_subscriber"), DeleteSubscriberEvent],
    ];
    // The presses run one after another, each settled before the next, so the work started by one
    // event is done before the following button is looked up.
    for (const [name] of presses)
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name }));
        await settle();
      });
    expect(sent.map((event) => event.constructor)).toEqual(presses.map(([, type]) => type));
    // An exact one-element list: the number was copied once, and the later presses put nothing on
    // the clipboard.
    expect(clipboard.texts).toEqual(["2210345678"]);
  });
});

describe("delivery view", () => {
  const holder = useFakeGate();

  it("an unconfirmed e-mail dims the e-mail rows to 40 % and leaves them deaf", async () => {
    // Paper is the chosen method and electronic the one to be blocked, so the checks can tell the
    // chosen state from the disabled one.
    holder.gate.answer(GetSubscriberInvoiceDeliveryInfo, (a) => {
      a.selected = "PAPER";
      // The server names each method itself; the view shows that name as it comes.
      a.methods = ["ELECTRONIC", "PAPER"].map(
        (id) => new DeliveryMethodDTO({ fieldName: id, fieldValue: `server name of ${id}` }),
      );
    });
    const presenter = new DeliveryPresenter(sid);
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <SubscriberDeliverySettings />
      </PresenterProvider>,
    );
    // The subscription exists once the presenter is running, so it is fetched after rendering. The
    // profile is set first and then delivered with fill; this is how the page learns that the
    // e-mail is unconfirmed.
    const profile = holder.gate.lastSubscribed(ProfileInfoChanged)!;
    profile.profileInfo = new ProfileInfo({ emailConfirmed: false });
    holder.gate.fill(profile);
    await act(settle);
    const group = screen.getByRole("radiogroup", { name: ru("select_delivery_type") });
    // The radios come in the order of the methods in the answer, electronic first and paper
    // second.
    const [electronic, paper] = within(group).getAllByRole("radio");
    expect([electronic!.getAttribute("aria-checked"), paper!.getAttribute("aria-checked")]).toEqual([
      "false",
      "true",
    ]);
    expect([electronic!.style.opacity, electronic!.getAttribute("aria-disabled")]).toEqual(["0.4", "true"]);
    // An empty string means that no inline opacity is set, so the paper row is not dimmed.
    expect(paper!.style.opacity).toBe("");
    await act(async () => {
      // The attribute aria-disabled is a hint for assistive technology and does not stop a click
      // in the browser. The press therefore reaches the element, and the row's own handling has to
      // ignore it.
      electronic!.click();
      await settle();
    });
    // No request to change the method was sent at all, which is stronger than seeing the radio
    // unchanged.
    expect(holder.gate.lastSent(SetSubscriberInvoiceDeliveryType)).toBeUndefined();
  });
});

describe("copy note", () => {
  it("says it as a status and closes itself once, after 2 s", () => {
    // Must come before rendering: the note starts its timer in an effect, and a timer made with
    // the real clock would not react to the advances below.
    vi.useFakeTimers();
    try {
      const close = vi.fn();
      renderInFrame(
        <CopySnackBar
          request={{ kind: DialogKind.copy, text: "ЛС успешно скопирован", duration: copyDialogDuration }}
          close={close}
        />,
      );
      expect(screen.getByRole("status").textContent).toBe("ЛС успешно скопирован");
      // One millisecond short of 2000, so the note must still be open.
      act(() => vi.advanceTimersByTime(1999));
      expect(close).not.toHaveBeenCalled();
      // Brings the total to 6999 ms, far past the end, so that a repeated timer would show up as a
      // second call of close.
      act(() => vi.advanceTimersByTime(5000));
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      // Placed in finally so that a failed expectation does not leave the fake clock in force for
      // later tests.
      vi.useRealTimers();
    }
  });
});
