// @vitest-environment happy-dom
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import {
  accommodatedPeriodLine,
  historyCardTitle,
  paymentStatusText,
  showsDocumentGlyph,
  sourceLine,
} from "../components/payment/history_item_texts";
import { GetHistoryItemUuid } from "../interactor/actions/history/history_actions";
import { HistoryItemType, type HistoryItem } from "../interactor/entities/data_objects/history_item";
import { HistoryListChanged } from "../interactor/notifications/history_notifiers";
import { History as HistoryPresenter } from "../presenters/history";
import { historyItem } from "../presenters/history_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { Locale, Translation } from "../utilities/translations/apptranslations";
import { History } from "./history";

// The expected strings are looked up through ru, so the Russian texts must be loaded before the
// tests run.
beforeAll(loadRussianTexts);
afterEach(cleanup);

const translation = new Translation(new Locale("ru"));
/**
 * The date that means "no date" to the card texts: a bill or a payment carrying it is titled with
 * has_no_date.
 */
const noDate = new Date(1980, 0, 1);

describe("history card texts", () => {
  // Months of Date count from zero, so new Date(2021, 2, 5) must read 05.03.2021 and month 11 must
  // read as December. An unknown kind has no title at all, which the view uses to tell it apart.
  it.each<{ name: string; item: HistoryItem; title: string | undefined }>([
    { name: "a bill of March 2021", item: historyItem(), title: `${ru("bill_for")} ${ru("month_03")} 2021` },
    {
      name: "a bill without a date",
      item: historyItem({ date: noDate }),
      title: `${ru("bill_for")} ${ru("has_no_date")}`,
    },
    {
      name: "a payment",
      item: historyItem({ type: HistoryItemType.payment, isBill: false, date: new Date(2021, 2, 5) }),
      title: `${ru("payment_card_label")} 05.03.2021`,
    },
    {
      name: "a payment without a date",
      item: historyItem({ type: HistoryItemType.payment, isBill: false, date: noDate }),
      // The missing date reads after the label, as a date would.
      title: `${ru("payment_card_label")} ${ru("has_no_date")}`,
    },
    {
      name: "readings",
      item: historyItem({ type: HistoryItemType.indication, isBill: false, date: new Date(2021, 11, 20) }),
      title: `${ru("meters_card_label")} 20.12.2021`,
    },
    { name: "an unknown kind", item: historyItem({ type: HistoryItemType.other }), title: undefined },
  ])("$name is titled $title", ({ item, title }) => {
    expect(historyCardTitle(translation, item)).toBe(title);
  });

  // 0, 2 and 6 have texts of their own, while 7 checks the text for an unknown status.
  it.each([
    [0, "history_payment_status_created"],
    [2, "history_payment_status_success"],
    [6, "history_payment_status_declined"],
    [7, "history_payment_status_unknown"],
  ] as const)("status %i reads as %s", (status, key) => {
    expect(paymentStatusText(translation, historyItem({ status }))).toBe(ru(key));
  });

  // Two source codes have a phrase of their own. Another code is shown as it came, after a colon,
  // and a missing source gives no line.
  it.each([
    { source: "MOBILE_APP", line: "Переданы через мобильное приложение" },
    { source: "PERSONAL_ACCOUNT", line: "Переданы через личный кабинет" },
    { source: "CALL_CENTER", line: "Переданы: CALL_CENTER" },
    { source: undefined, line: undefined },
  ])("readings of the source $source: $line", ({ source, line }) => {
    expect(sourceLine(translation, historyItem({ source }))).toBe(line);
  });

  // The glyph needs both conditions: the default item has it, and changing either the provider or
  // canDownload alone takes it away. A missing period gives undefined, not an empty line.
  it("readings lines and the document glyph", () => {
    const readings = historyItem({ source: "MOBILE_APP", accommodatedPeriod: "03.2021" });
    expect(accommodatedPeriodLine(readings)).toBe("Учтены в счёте за 03.2021");
    expect(accommodatedPeriodLine(historyItem())).toBeUndefined();
    expect(showsDocumentGlyph(historyItem())).toBe(true);
    expect(showsDocumentGlyph(historyItem({ providerName: "ГЛАНТ" }))).toBe(false);
    expect(showsDocumentGlyph(historyItem({ canDownload: false }))).toBe(false);
  });
});

describe("History view", () => {
  const holder = useFakeGate();

  // Mounts the tab and then feeds it the entries as the worker would, through the notification the
  // presenter subscribed to. The view has to be rendered first only in the sense that its redraw
  // is awaited here.
  async function show(items: HistoryItem[]) {
    const presenter = new HistoryPresenter();
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <History />
      </PresenterProvider>,
    );
    const n = holder.gate.lastSubscribed(HistoryListChanged)!;
    n.historyItems = items;
    // The fill and the settling share one act, so the redraw they cause is finished before the
    // caller queries the list.
    await act(async () => {
      holder.gate.fill(n);
      await settle();
    });
    return presenter;
  }

  it("draws a card per known entry, words for another kind, and no glyph for ГЛАНТ", async () => {
    await show([
      historyItem({ id: 1 }),
      historyItem({ id: 2, providerName: "ГЛАНТ", date: new Date(2021, 1, 1) }),
      historyItem({ id: 3, type: HistoryItemType.other }),
    ]);
    const list = screen.getByRole("list", { name: ru("main_tab_3") });
    // Three entries give two articles: the one of an unknown kind is drawn as a plain paragraph.
    expect(within(list).getAllByRole("article")).toHaveLength(2);
    expect(within(list).getByText(ru("history_unknown_item"))).toBeTruthy();
    expect(within(list).queryByText("Unknown")).toBeNull();
    // Month 1 of Date is February, hence month_02 in the name of the card.
    const glant = screen.getByRole("article", { name: `${ru("bill_for")} ${ru("month_02")} 2021` });
    // The button is still in the document without its glyph, but it is aria-hidden, and role
    // queries skip hidden elements.
    expect(within(glant).queryByRole("button", { name: ru("history_document") })).toBeNull();
    const march = screen.getByRole("article", { name: `${ru("bill_for")} ${ru("month_03")} 2021` });
    expect(within(march).getByRole("button", { name: ru("history_document") })).toBeTruthy();
  });

  it("a bill being fetched shows the ring in place of its document button", async () => {
    await show([historyItem({ id: 1 })]);
    const card = screen.getByRole("article");
    // The click and the settling go together, so the request has left and the ring is drawn before
    // the checks.
    await act(async () => {
      within(card)
        .getByRole("button", { name: ru("history_document") })
        .click();
      await settle();
    });
    // No answer to this action is scripted in the test, so the card can be caught while its
    // document is still loading.
    expect(holder.gate.sentActions.filter((a) => a instanceof GetHistoryItemUuid)).toHaveLength(1);
    expect(within(card).getByRole("progressbar")).toBeTruthy();
    // The ring takes the place of the button, so a second press cannot be made while the document
    // loads.
    expect(within(card).queryByRole("button", { name: ru("history_document") })).toBeNull();
  });

  it("a payment's details open and close with a tap", async () => {
    await show([historyItem({ type: HistoryItemType.payment, isBill: false, status: 2 })]);
    // Matched by its beginning, since the name of the toggle may go on after the label.
    const toggle = screen.getByRole("button", { name: new RegExp(`^${ru("history_payment_details")}`) });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    // The state is read from aria-expanded, the same attribute that tells a screen reader whether
    // the details are open.
    await act(async () => toggle.click());
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    await act(async () => toggle.click());
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
  });
});
