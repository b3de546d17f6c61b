/*
 * Checks the saved-cards screen and the page on which a card is bound, with a fake worker,
 * navigator, dialogs and web view. The screen's tests start it, deliver a card report, send view
 * events and look at the list, the actions sent and the dialogs shown. Removal takes two events,
 * one that starts the row's dismissal and one that asks the worker, and a success offers an undo.
 * Binding is followed from the request for an address to the page's result. The page's own tests
 * show which addresses close it and with what result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SwipeRowState } from "../components/motion/swipe_row_controller";
import {
  GetAddCardUrl,
  ReloadCards,
  RemoveCard as RemoveCardAction,
} from "../interactor/actions/cards/card_actions";
import { HideEmailConfirmationWarning } from "../interactor/actions/hide_banner_actions/hide_banner_actions";
import { UndoLastAction } from "../interactor/actions/subscribers/remove_subscriber";
import { CardId } from "../interactor/entities/data_objects/card_id";
import { CardInfo } from "../interactor/entities/data_objects/card_info";
import { CardsListChanged } from "../interactor/notifications/cards_notifiers";
import { FakeWebView } from "../platform/web_view/fake";
import { cardsWebRoute } from "./card_binding";
import {
  AddCard,
  Cards,
  CloseEmailConfirmationWarning,
  RemoveCard,
  StartToRemoveCard,
  UndoEvent,
} from "./cards";
import { CardsWeb } from "./cards_web";
import { DialogKind, type InfoDialogRequest, type RedoRequest } from "./dialog_requests";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

const visa = new CardId(17, 1);
const mir = new CardId(23, 2);

describe("Cards", () => {
  const holder = useFakeGate();
  useKeyTexts(["undo_card_delete", "card_decline_text", "unknown_error", "info"]);
  let navigator: FakeNavigator;
  let dialogs: FakeDialogs;

  beforeEach(() => {
    navigator = new FakeNavigator({ name: "/Main/Cards" });
    dialogs = new FakeDialogs();
  });

  async function started() {
    const screen = new Cards();
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    await settle();
    return screen;
  }

  // Delivers one full card report under the id of the screen's subscription, so the screen must
  // have been started before. Each tuple holds the card, its masked number and whether an
  // automatic payment uses it.
  function report(cards: [CardId, string, boolean][]) {
    const n = Object.assign(new CardsListChanged(), { id: holder.gate.lastSubscribed(CardsListChanged)!.id });
    n.cids = cards.map(([cid]) => cid);
    for (const [cid, number, charged] of cards) {
      n.infos.set(cid, new CardInfo({ brand: "VISA", maskedNumber: number, active: true }));
      n.usedByAutoPayment.set(cid, charged);
    }
    holder.gate.fill(n);
    return settle();
  }

  it("shows nothing before the first report, an empty list for an empty one, then the report's cards", async () => {
    const screen = await started();
    // Undefined means that no report has come yet, which the view can tell from the empty list a
    // later report brings. Adding a card is offered even then.
    expect(screen.listVN.value).toBeUndefined();
    expect(screen.addCardVisibleVN.value).toBe(true);
    await report([]);
    expect(screen.listVN.value!.report.cids).toEqual([]);
    await report([
      [visa, "427638******1234", true],
      [mir, "220220******5678", false],
    ]);
    const list = screen.listVN.value!;
    expect(list.report.cids.map((cid) => cid.cardId)).toEqual([17, 23]);
    // Two cards must get two different keys, since the swipe state of a row is looked up by its
    // key.
    expect(new Set([list.keyOf(visa), list.keyOf(mir)]).size).toBe(2);
  });

  it("closing the e-mail reminder hides it in the worker", async () => {
    const screen = await started();
    screen.events.add(new CloseEmailConfirmationWarning());
    await settle();
    expect(holder.gate.lastSent(HideEmailConfirmationWarning)).toBeDefined();
  });

  describe("removal", () => {
    // Only Date is faked, so a test can set the clock while promises still settle by themselves.
    beforeEach(() => vi.useFakeTimers({ toFake: ["Date"] }));
    afterEach(() => vi.useRealTimers());

    it("dismisses the row, removes the card, and offers one undo for the worker's window", async () => {
      const screen = await started();
      await report([[visa, "427638******1234", true]]);
      // Taken from the current list; the dismissal event and the swipe controller both address a
      // row by this key, while the removal event takes the card id.
      const key = screen.listVN.value!.keyOf(visa);
      screen.events.add(new StartToRemoveCard(key));
      await settle();
      expect(screen.swipeController.stateOf(key).value).toBe(SwipeRowState.dismissing);
      // Starting the dismissal moves the row and nothing more; the worker is asked when the second
      // event arrives.
      expect(holder.gate.lastSent(RemoveCardAction)).toBeUndefined();

      const asked = Date.now();
      // Moves the clock on by 40 ms while the worker handles the removal. The undo bar must still
      // report the earlier moment, so its start is the time of the request and not of the reply.
      holder.gate.answer(RemoveCardAction, () => vi.setSystemTime(asked + 40));
      screen.events.add(new RemoveCard(visa));
      await settle();
      expect(holder.gate.lastSent(RemoveCardAction)!.cid.equals(visa)).toBe(true);
      const bar = dialogs.shown.at(-1) as RedoRequest;
      expect([bar.kind, bar.text, bar.startedAt, bar.duration]).toEqual([
        DialogKind.redo,
        "undo_card_delete",
        asked,
        5400,
      ]);
      // Offering the undo must not run it; it waits for the bar to be cancelled.
      expect(holder.gate.sentActions.some((a) => a instanceof UndoLastAction)).toBe(false);
      // Called twice on purpose: the bar may report its cancel again, and the worker must still
      // get one undo.
      bar.onCanceled();
      bar.onCanceled();
      await settle();
      expect(holder.gate.sentActions.filter((a) => a instanceof UndoLastAction)).toHaveLength(1);
      // The removal and its undo happen in place, with no route pushed or popped.
      expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/Cards"]);
    });

    it("a failure in the worker shows its error, brings the row back and offers no undo", async () => {
      const screen = await started();
      await report([[visa, "427638******1234", false]]);
      const key = screen.listVN.value!.keyOf(visa);
      screen.events.add(new StartToRemoveCard(key));
      // The worker's refusal is registered before the removal event, so it is the reply that event
      // gets.
      holder.gate.answer(RemoveCardAction, (a) =>
        Object.assign(a, { errorTitle: "Нет карты", errorCode: 3 }),
      );
      screen.events.add(new RemoveCard(visa));
      await settle();
      expect(dialogs.shown.map((d) => d.kind)).not.toContain(DialogKind.redo);
      expect(dialogs.shown.at(-1)).toMatchObject({ kind: DialogKind.info, text: "Нет карты" });
      // The row had been dismissed before the worker answered, so after a failure the screen has
      // to bring it back to its closed state.
      expect(screen.swipeController.stateOf(key).value).toBe(SwipeRowState.closed);
    });

    it("the undo event alone runs the worker's undo", async () => {
      const screen = await started();
      screen.events.add(new UndoEvent());
      await settle();
      expect(holder.gate.sentActions.filter((a) => a instanceof UndoLastAction)).toHaveLength(1);
    });
  });

  describe("binding a card", () => {
    const address = "https://bank.example/card-linking/bind-0";

    // Runs one whole binding: the worker gives the address, the page opens if the address is
    // accepted, and it is then closed with the given result. A result of undefined stands for
    // going back.
    async function bind(url: string | undefined, result?: string) {
      const screen = await started();
      holder.gate.answer(GetAddCardUrl, (a) => (a.url = url));
      screen.events.add(new AddCard());
      // A second tap while the address is still being fetched. The busy flag is set before the
      // request, so one request must be sent.
      screen.events.add(new AddCard());
      await settle();
      expect(holder.gate.sentActions.filter((a) => a instanceof GetAddCardUrl)).toHaveLength(1);
      // The flag covers just the request for the address, so it is already down while the bank's
      // page is open.
      expect(screen.busy.value).toBe(false);
      // Noted before the pop, so the check does not depend on what closing the page does to the
      // navigator.
      const pushed = navigator.pushed.map((r) => [r.name, r.arguments]);
      // When the address was refused there is no page to close, and the first route must stay.
      if (navigator.canPop()) navigator.pop(result);
      await settle();
      return { screen, pushed };
    }

    it("approval (also with a query) reloads the cards", async () => {
      const { pushed } = await bind(address, "Approve");
      expect(pushed).toEqual([[cardsWebRoute, address]]);
      // Approval sends a reload and shows no message.
      expect(holder.gate.lastSent(ReloadCards)).toBeDefined();
      expect(dialogs.shown).toEqual([]);
    });

    it("decline shows its message", async () => {
      await bind(address, "Decline");
      // After a decline no card was added, so the message is shown and the cards are not read
      // again.
      expect(holder.gate.lastSent(ReloadCards)).toBeUndefined();
      const info = dialogs.shown.at(-1) as InfoDialogRequest;
      expect([info.kind, info.text]).toEqual([DialogKind.info, "card_decline_text"]);
    });

    it("back does nothing", async () => {
      // Without a result neither the approve nor the decline branch applies, so there is neither a
      // reload nor a message.
      await bind(address, undefined);
      expect(holder.gate.lastSent(ReloadCards)).toBeUndefined();
      expect(dialogs.shown).toEqual([]);
    });

    // The text "null", a script address, a plain http address and no address at all. All four end
    // in the same message, and the page is not opened for any of them.
    it.each([["null"], ["javascript:alert(1)"], ["http://bank.example/x"], [undefined]])(
      "the address %s shows unknown_error and no page",
      async (url) => {
        const { pushed } = await bind(url);
        expect(pushed).toEqual([]);
        expect(dialogs.shown.at(-1)).toMatchObject({ kind: DialogKind.info, text: "unknown_error" });
      },
    );

    it("a refused address shows the server's error", async () => {
      const screen = await started();
      // A failed reply is handled before its address is looked at, so the server's own text is
      // shown and not "unknown_error".
      holder.gate.answer(GetAddCardUrl, (a) =>
        Object.assign(a, { errorTitle: "Сервис недоступен", errorCode: 500 }),
      );
      screen.events.add(new AddCard());
      await settle();
      expect(navigator.pushed).toEqual([]);
      expect(dialogs.shown.at(-1)).toMatchObject({ kind: DialogKind.info, text: "Сервис недоступен" });
    });
  });
});

describe("CardsWeb", () => {
  useFakeGate();
  useKeyTexts(["add_card"]);
  const page = "https://bank.example/card-linking/bind-0";

  // Opens the page on top of the cards route, as the screen would. The push comes first because
  // its promise is what delivers the result when the page closes itself.
  function open(url = page) {
    const navigator = new FakeNavigator({ name: "/Main/Cards" });
    const result = navigator.push<string, string>(cardsWebRoute, url);
    const webView = new FakeWebView();
    const screen = new CardsWeb(url, { webView });
    const dialogs = new FakeDialogs();
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    // The result is wrapped in an object so that a page closed without a result, { value:
    // undefined }, differs from one that is still open, undefined.
    let closed: { value: string | undefined } | undefined;
    void result.then((value) => (closed = { value }));
    // Returned as a function because the variable is set later; a plain value would stay undefined
    // for the caller.
    return { screen, webView, dialogs, closedWith: () => closed };
  }

  // The first address has an extra leading path segment and a query, the second has neither; both
  // must be recognised by the end of their path.
  it.each([
    ["https://bank.example/bank/abr-card-linking/card/approve?binding=bind-0", "Approve"],
    ["https://bank.example/abr-card-linking/card/decline", "Decline"],
  ])("closes at %s with %s", async (address, result) => {
    const { screen, webView, closedWith } = open();
    expect(screen.title).toBe("add_card");
    // A step in the middle of the bank's flow, which must leave the page open.
    webView.navigate("https://bank.example/card-linking/3ds");
    await settle();
    expect(closedWith()).toBeUndefined();
    webView.navigate(address);
    // A second closing address arrives before the first has been processed. The first result must
    // stand, so "Approve" is not overwritten by this decline.
    webView.navigate("https://bank.example/abr-card-linking/card/decline");
    await settle();
    expect(closedWith()).toEqual({ value: result });
  });

  // The first address has the right path on another host than the opened page; the second carries
  // that path just inside its query. Neither may count as a result.
  it.each([
    ["https://evil.example/abr-card-linking/card/approve"],
    ["https://bank.example/next?to=/abr-card-linking/card/approve"],
  ])("stays open at %s", async (address) => {
    const { webView, closedWith } = open();
    webView.navigate(address);
    await settle();
    expect(closedWith()).toBeUndefined();
  });
});
