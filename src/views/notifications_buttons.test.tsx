// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { Content, NotificationItem } from "../interactor/entities/data_objects/notification_item";
import { NotificationsChanged } from "../interactor/notifications/notifications_notifiers";
import {
  ConfirmationClicked as MessageConfirmationClicked,
  Message as MessagePresenter,
  OpenLink,
} from "../presenters/message";
import {
  ConfirmationClicked,
  LinkClicked,
  MoreClicked,
  Notifications as NotificationsPresenter,
} from "../presenters/notifications";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { Message } from "./message";
import { Notifications } from "./notifications";
import { recordEvents } from "./view_events.test-util";

beforeAll(loadRussianTexts);
afterEach(cleanup);

/**
 * The sender's name contains the id, so item(1, …) is sent by "Отправитель 1". The first test
 * relies on that to find a particular card by its name.
 */
function item(id: number, content: ConstructorParameters<typeof Content>[0], signed = false) {
  return new NotificationItem({
    id,
    content: new Content(content),
    viewed: signed,
    signed,
    provider: `Отправитель ${id}`,
    creationDate: new Date(2021, 2, 5),
    accountNumber: undefined,
  });
}

// Each control of the message list's cards and of the message page, and the event it sends.
describe("message list and page controls", () => {
  const holder = useFakeGate();

  it("a card's link, its reading, its confirmation and the card itself", async () => {
    // Kept in a variable because the recorder below must listen to the very presenter the view
    // sends to.
    const presenter = new NotificationsPresenter();
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Notifications />
      </PresenterProvider>,
    );
    // The presenter subscribes while the view is being rendered, so the notification can be
    // fetched from the gate from here on and not earlier.
    const n = holder.gate.lastSubscribed(NotificationsChanged)!;
    n.notifications = [
      item(1, {
        title: "Новый тариф",
        message: "Текст",
        buttonText: "Читать",
        linkTitle: "Ссылка",
        link: "/history",
      }),
      item(2, { title: "Плановые работы", confirmButton: "Ознакомлен" }),
      // No text, no title of its button, already confirmed: no button at all.
      item(3, { title: "Счёт готов" }, true),
    ];
    await act(async () => {
      holder.gate.fill(n);
      await settle();
    });
    // Recording starts after the list has been filled, so events sent while loading stay out of
    // the exact comparison at the end.
    const sent = recordEvents(presenter);
    const rows = within(screen.getByRole("list", { name: ru("notifications") })).getAllByRole("listitem");
    const [first, second, third] = rows.map((row) => within(row));
    // The order of the clicks matters, as the expected list is a sequence. The link yields two
    // events, the reading button and the card one MoreClicked each, and the second card's button
    // one confirmation: five in all.
    fireEvent.click(first!.getByRole("button", { name: "Ссылка" }));
    fireEvent.click(first!.getByRole("button", { name: "Читать" }));
    // The card itself answers as a button under its sender's name, apart from the buttons drawn on
    // it.
    fireEvent.click(first!.getByRole("button", { name: "Отправитель 1" }));
    fireEvent.click(second!.getByRole("button", { name: "Ознакомлен" }));
    // With hidden set, buttons outside the accessibility tree count too, so a button that is
    // merely concealed would fail this check.
    expect(third!.queryAllByRole("button", { hidden: true })).toEqual([]);
    // Events are compared by class and message id, which avoids building equal instances. The cast
    // goes through unknown because the recorded type does not offer `item`.
    expect(
      sent.map((event) => [event.constructor, (event as unknown as { item: NotificationItem }).item.id]),
    ).toEqual([
      // Following the link of a message without a confirm button confirms it too.
      [LinkClicked, 1],
      [ConfirmationClicked, 1],
      [MoreClicked, 1],
      [MoreClicked, 1],
      [ConfirmationClicked, 2],
    ]);
  });

  it("the page's link and its confirm button", async () => {
    // The message goes straight into the constructor, so this test has no gate to fill. Both
    // button texts carry the same wording on purpose of the lookup below: getByRole throws on two
    // matches, so a second button with that title would fail the test.
    const presenter = new MessagePresenter(
      item(5, {
        message: 'Текст и <a href="/history">ссылка</a>',
        buttonText: "Ознакомлен",
        confirmButton: "Ознакомлен",
      }),
    );
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Message />
      </PresenterProvider>,
    );
    await act(settle);
    const sent = recordEvents(presenter);
    fireEvent.click(screen.getByRole("link", { name: "ссылка" }));
    fireEvent.click(screen.getByRole("button", { name: "Ознакомлен" }));
    // Both presenter modules export a ConfirmationClicked. The page's own one is imported under
    // another name, and comparing classes would fail if the two were mixed up.
    expect(sent.map((event) => event.constructor)).toEqual([OpenLink, MessageConfirmationClicked]);
    // The address arrives as written in the message's markup and is not resolved against the
    // page's own address.
    expect((sent[0] as OpenLink).url).toBe("/history");
  });
});
