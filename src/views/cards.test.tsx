// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AutoPaymentItem } from "../components/payment/auto_payment_item";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { SwipeRowState } from "../components/motion/swipe_row_controller";
import { CardId } from "../interactor/entities/data_objects/card_id";
import { CardInfo } from "../interactor/entities/data_objects/card_info";
import { EmailConfirmationNotifier } from "../interactor/notifications/banner_notifiers";
import { CardsListChanged } from "../interactor/notifications/cards_notifiers";
import { AutoPayments as AutoPaymentsPresenter } from "../presenters/auto_payments";
import { Cards as CardsPresenter } from "../presenters/cards";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { ValueNotifier } from "../binding/value_notifier";
import { AutoPayments } from "./auto_payments";
import { Cards } from "./cards";

beforeAll(loadRussianTexts);
// Unmounts what each test rendered; leftovers would give the role and text queries of the next
// test extra matches.
afterEach(cleanup);

/**
 * The two cards differ in both constructor arguments, and the tests use these same objects as map
 * keys and for looking up row keys.
 */
const visa = new CardId(17, 1);
const mir = new CardId(23, 2);

describe("Cards view", () => {
  const holder = useFakeGate();

  // Renders the screen and then plays the worker's part by delivering a report with two cards. The
  // presenter is returned so that a test can look at its state behind the markup.
  async function show(dark = false) {
    const presenter = new CardsPresenter();
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Cards />
      </PresenterProvider>,
      { dark },
    );
    // The subscription must exist before the next line asks for it, hence the wait between
    // rendering and taking the report.
    await act(settle);
    const report = holder.gate.lastSubscribed(CardsListChanged)!;
    // The view maps this array in order, so the Visa row comes first and the Mir row second; the
    // assertions by index depend on it.
    report.cids = [visa, mir];
    report.infos.set(visa, new CardInfo({ brand: "VISA", maskedNumber: "427638******1234" }));
    report.infos.set(mir, new CardInfo({ brand: "MIR", maskedNumber: "220220******5678" }));
    report.usedByAutoPayment.set(visa, true).set(mir, false);
    // Filling the report changes what the mounted view shows. Doing it and the wait inside `act`
    // lets React apply the update before the queries run.
    await act(async () => {
      holder.gate.fill(report);
      await settle();
    });
    return presenter;
  }

  it.each([[false], [true]])(
    "a row notes its automatic payment, the other does not (dark %s)",
    async (dark) => {
      await show(dark);
      const rows = screen.getAllByRole("listitem");
      const note = ru("cancel_whith_auto_payment");
      // Each row becomes a pair: does it hold the Visa digits, and does it hold the note. Visa
      // gives `[true, true]` and Mir `[false, false]`. Comparing whole arrays also fixes the
      // number of rows at two.
      expect(rows.map((row) => [row.textContent!.includes("1234"), row.textContent!.includes(note)])).toEqual(
        [
          [true, true],
          [false, false],
        ],
      );
      // The pair above shows merely that the second row is not the Visa; this line shows which
      // card it is.
      expect(rows[1]!.textContent).toContain("220220******5678");
      expect(screen.getByRole("button", { name: ru("add_card") })).toBeTruthy();
    },
  );

  it("the delete icon is a button the keyboard reaches: it dismisses that row", async () => {
    const presenter = await show();
    // A string name has to match the whole accessible name, so the number in the label picks the
    // Mir button and not the Visa one.
    const remove = screen.getByRole("button", { name: `${ru("delete")}: 220220******5678` });
    remove.focus();
    // Focus lands just on an element that can take it, so this would fail if the icon were a plain
    // span with a click handler.
    expect(document.activeElement).toBe(remove);
    fireEvent.click(remove);
    await act(settle);
    // The same `keyOf` lookup gives the view its `rowKey`, which makes this the key under which
    // the row's swipe state is found.
    const key = presenter.listVN.value!.keyOf(mir);
    // The press begins the dismissal; the removal event belongs to the later `onDismissed`
    // callback. The check on the other card shows that the key reached the right row.
    expect(presenter.swipeController.stateOf(key).value).toBe(SwipeRowState.dismissing);
    expect(presenter.swipeController.stateOf(presenter.listVN.value!.keyOf(visa)).value).toBe(
      SwipeRowState.closed,
    );
  });
});

describe("AutoPaymentItem", () => {
  // The columns are the case name, empty, busy and the expected number of delete buttons. One
  // button is expected just where both flags are false. The name fills `%s` and is otherwise
  // ignored.
  it.each([
    ["without a payment", true, false, 0],
    ["with a payment", false, false, 1],
    ["busy", false, true, 0],
  ])("%s: the delete button shows only when there is one and no delete runs", (_, empty, busy, buttons) => {
    // The item takes plain notifiers and callbacks, so no presenter is needed. An empty payment is
    // given as an undefined sum and date together with a true empty flag.
    renderInFrame(
      <AutoPaymentItem
        title="Энергосбыт"
        subtitle="ул. Ленина, 1"
        emptyText={ru("set_auto_payment")}
        sumVN={new ValueNotifier<string | undefined>(empty ? undefined : "до 1 000,00")}
        cardVN={new ValueNotifier<string | undefined>(undefined)}
        dateVN={new ValueNotifier<string | undefined>(empty ? undefined : "Следующий платёж 10.01.2027")}
        isEmptyVN={new ValueNotifier(empty)}
        busy={new ValueNotifier(busy)}
        onEdit={() => {}}
        onDelete={() => {}}
      />,
    );
    // The `queryAll` form returns an empty array where the `getAll` form would throw, which lets
    // the same line check for zero and for one.
    expect(screen.queryAllByRole("button", { name: `${ru("delete")}: Энергосбыт` })).toHaveLength(buttons);
    expect(screen.queryAllByRole("progressbar")).toHaveLength(busy ? 1 : 0);
  });
});

describe("AutoPayments view", () => {
  const holder = useFakeGate();

  it("without accounts: the invitation to add one and no e-mail reminder, even when it is due", async () => {
    // No accounts are ever delivered here, so the view stays on its empty branch. That branch does
    // not touch the reminder's stream, and the test reads it from the presenter itself.
    const presenter = new AutoPaymentsPresenter();
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <AutoPayments />
      </PresenterProvider>,
    );
    await act(settle);
    // The worker says the reminder is due.
    const due = presenter.emailConfirmationNotifierStream;
    const reminder = holder.gate.lastSubscribed(EmailConfirmationNotifier)!;
    reminder.show = true;
    await act(async () => {
      holder.gate.fill(reminder);
      await settle();
    });
    expect(screen.getByText(ru("empty_autopayment_text"))).toBeTruthy();
    expect(screen.getByRole("button", { name: ru("add_subscriber") })).toBeTruthy();
    // Proves that the reminder really was due. Without this, the null check below would also pass
    // if the notification had not arrived.
    expect(due.value?.show).toBe(true);
    expect(screen.queryByText(ru("email_confirmation_warning_block"))).toBeNull();
  });
});
