// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadRussianTexts, renderInFrame } from "../layout/component_frame.test-util";
import { HelpItem } from "../layout/help_item";
import { ModalNotificationItem, NotificationItem } from "./notification_item";

beforeAll(loadRussianTexts);
afterEach(cleanup);

describe("NotificationItem", () => {
  // The rows cover the rule for the action button: a title always shows it, while an untitled one
  // needs an unread notification. None of them has a link button, so a missing text and an empty
  // one end alike here.
  it.each([
    { case: "confirmed, no title", actionButtonText: "", attention: false, shown: undefined },
    { case: "confirmed, no texts", actionButtonText: undefined, attention: false, shown: undefined },
    { case: "confirmed, titled", actionButtonText: "Ознакомлен", attention: false, shown: "Ознакомлен" },
    { case: "unread, no title", actionButtonText: "", attention: true, shown: "Подтвердить" },
    { case: "unread, no texts", actionButtonText: undefined, attention: true, shown: "Подтвердить" },
  ])("$case: the action button is $shown", ({ actionButtonText, attention, shown }) => {
    const action = vi.fn();
    const { container } = renderInFrame(
      <NotificationItem
        title="Корвельт"
        subtitle="01 марта 2026"
        text="Счёт готов"
        actionButtonText={actionButtonText}
        actionButtonLabel="Подтвердить"
        needsAttention={attention}
        onActionButtonPressed={action}
      />,
    );
    const card = screen.getByRole("article", { name: "Корвельт" });
    // `hidden: true` also takes in buttons that are kept from assistive technology, so a faded one
    // is still counted.
    const buttons = within(card).queryAllByRole("button", { hidden: true });
    // An untitled button has no text content, so its aria-label is compared instead; that is where
    // "Подтвердить" comes from in the unread rows.
    expect(buttons.map((button) => button.textContent || button.getAttribute("aria-label"))).toEqual(
      shown === undefined ? [] : [shown],
    );
    // An empty band no more: without a button the card keeps no place for one.
    expect(container.querySelectorAll("button").length).toBe(shown === undefined ? 0 : 1);
    if (shown !== undefined) {
      // The event is dispatched straight at the button, past the inert wrapper, so zero calls for
      // a confirmed notification show that the handler itself was withheld.
      fireEvent.click(buttons[0]!);
      // Only an unread notification's button acts; a confirmed one's is inert.
      expect(action).toHaveBeenCalledTimes(attention ? 1 : 0);
      // No inert ancestor is expected exactly when the notification is unread.
      expect(buttons[0]!.closest("[inert]") === null).toBe(attention);
    }
    // No row passes onItemTap, so the card must not draw the arrow that marks it as something to
    // open.
    expect(container.querySelector("svg")).toBeNull();
  });

  it("an unread notification with a message: both buttons work and the card opens it", () => {
    const link = vi.fn();
    const action = vi.fn();
    const open = vi.fn();
    renderInFrame(
      <NotificationItem
        title="Корвельт"
        text="Новый тариф"
        accountLine="по лицевому счёту 123"
        linkButtonText="Подробнее"
        actionButtonText="Ознакомлен"
        needsAttention
        onLinkButtonPressed={link}
        onActionButtonPressed={action}
        onItemTap={open}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Подробнее" }));
    fireEvent.click(screen.getByRole("button", { name: "Ознакомлен" }));
    // The card is itself a button, named by the notification's title.
    fireEvent.click(screen.getByRole("button", { name: "Корвельт" }));
    // One call each after three clicks also proves that pressing an inner button does not open the
    // card as well; otherwise `open` would have been called more than once.
    expect([link, action, open].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.getByText("по лицевому счёту 123")).toBeTruthy();
  });
});

describe("ModalNotificationItem", () => {
  // Without a number text the counter is left out altogether.
  it.each([
    ["2 из 3", true],
    [undefined, false],
  ])("counter %s", (numberText, shown) => {
    const confirm = vi.fn();
    renderInFrame(
      <ModalNotificationItem
        title="Корвельт"
        content="Плановые работы"
        numberText={numberText}
        rightButtonText="Ознакомлен"
        onRightButtonPressed={confirm}
      />,
    );
    expect(screen.queryByText("2 из 3") !== null).toBe(shown);
    // Only the right title is given, so the left button must not appear, not even as an empty one.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Ознакомлен" }));
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe("HelpItem", () => {
  it("opens and closes its answer", () => {
    renderInFrame(<HelpItem title="Как передать показания?" text="В разделе «Показания»" />);
    const question = screen.getByRole("button", { name: "Как передать показания?" });
    // The answer is in the document even while closed, and the question points to it through
    // aria-controls, so it can be fetched by id before the first click.
    const answer = document.getElementById(question.getAttribute("aria-controls")!)!;
    expect(question.getAttribute("aria-expanded")).toBe("false");
    // Inert while closed: the text is mounted, but focus and screen readers must not reach it.
    expect(answer.hasAttribute("inert")).toBe(true);
    fireEvent.click(question);
    expect(question.getAttribute("aria-expanded")).toBe("true");
    expect(answer.hasAttribute("inert")).toBe(false);
    // The same button closes it again, so the state toggles rather than only opening.
    fireEvent.click(question);
    expect(question.getAttribute("aria-expanded")).toBe("false");
  });
});
