// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import {
  ConfirmNotificationBlocked,
  UpdateNotificationsNotViewedCount,
} from "../interactor/actions/notifications/notification_actions";
import { Content, NotificationItem } from "../interactor/entities/data_objects/notification_item";
import {
  BlockingNotificationChanged,
  NotificationsChanged,
} from "../interactor/notifications/notifications_notifiers";
import { Message as MessagePresenter } from "../presenters/message";
import { ModalNotifications as ModalPresenter } from "../presenters/modal_notifications";
import { Notifications as NotificationsPresenter, MoreClicked } from "../presenters/notifications";
import { Application } from "../presenters/application";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { FakeNavigator, settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { Message } from "./message";
import { ModalNotifications } from "./modal_notifications";
import { Notifications } from "./notifications";

// The expectations look up their wording through ru, so the texts have to be loaded before the
// first test runs.
beforeAll(loadRussianTexts);
// Unmounts what a test rendered; rows left over from an earlier test would otherwise still be
// found by the screen queries.
afterEach(cleanup);

/**
 * Builds a notice in which viewed and signed move together, so `signed` alone tells a fresh notice
 * from a confirmed one. The month of a Date counts from zero: 2 is March, which is why the row
 * test expects "05 марта 2021".
 */
function item(id: number, content: ConstructorParameters<typeof Content>[0], signed = false) {
  return new NotificationItem({
    id,
    content: new Content(content),
    viewed: signed,
    signed,
    provider: "Водоканал",
    creationDate: new Date(2021, 2, 5),
    accountNumber: "100200300",
  });
}

describe("notification views", () => {
  const holder = useFakeGate();

  it("an empty list shows its message and no button", async () => {
    renderInFrame(
      <PresenterProvider presenter={new NotificationsPresenter()}>
        <Notifications />
      </PresenterProvider>,
    );
    // Rendering has to come first: the notification to fill is the one the presenter subscribed
    // with. Setting its list and handing it back through the gate stands for the data arriving.
    const n = holder.gate.lastSubscribed(NotificationsChanged)!;
    n.notifications = [];
    // Filling and settling run inside act so that React has applied the resulting updates before
    // the assertions read the page.
    await act(async () => {
      holder.gate.fill(n);
      await settle();
    });
    expect(screen.getByText(ru("empty_notifications_text"))).toBeTruthy();
    // queryByRole gives null for no match, where getByRole would throw, so it is the one that can
    // prove an absence.
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("a row shows sender, date, account and its buttons; a tap on a row with a text opens it", async () => {
    const presenter = new NotificationsPresenter();
    const opened: unknown[] = [];
    // Registered before the click, and keeps the id alone, so the final comparison shows both
    // which message was opened and how often.
    presenter.addInputEventHandler(MoreClicked, (event) => void opened.push(event.item.id));
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Notifications />
      </PresenterProvider>,
    );
    const n = holder.gate.lastSubscribed(NotificationsChanged)!;
    // The first message has a text and a link but no confirm button; the second has a confirm
    // button and is already signed. Between them they cover a live row and a finished one.
    n.notifications = [
      item(1, {
        title: "Новый тариф",
        message: "Текст",
        buttonText: "Читать",
        linkTitle: "Ссылка",
        link: "/history",
      }),
      item(2, { title: "Прочитано", confirmButton: "Ознакомлен" }, true),
    ];
    await act(async () => {
      holder.gate.fill(n);
      await settle();
    });
    // The search by accessible name picks the message list itself, and within then keeps each
    // check inside its own row.
    const rows = within(screen.getByRole("list", { name: ru("notifications") })).getAllByRole("listitem");
    expect(rows).toHaveLength(2);
    const first = within(rows[0]!);
    expect(first.getByText("05 марта 2021")).toBeTruthy();
    expect(first.getByText(`${ru("for_subscriber")} 100200300`)).toBeTruthy();
    expect(first.getByRole("button", { name: "Ссылка" })).toBeTruthy();
    // The click leads to an event that the presenter handles on its own time, so settle has to
    // pass before `opened` is read.
    await act(async () => {
      first.getByRole("button", { name: "Читать" }).click();
      await settle();
    });
    expect(opened).toEqual([1]);
    // The confirmed row's button is dimmed and out of reach.
    const done = within(rows[1]!).getByRole("button", { name: "Ознакомлен" });
    // closest starts at the button and climbs, so this holds whether inert sits on the button or
    // on an element around it.
    expect(done.closest("[inert]")).not.toBeNull();
  });

  // The notices' own texts and button titles come from the server with each notice and are shown as
  // given; they are no texts of the app, so these stand-ins name what they are.
  const noticeConfirm = "server confirm title";
  const noticeLink = "server link title";

  /** The notices' screen with two notices, 901 to confirm and 902 with only a link; its pages. */
  async function showNotices(navigator?: FakeNavigator): Promise<HTMLElement[]> {
    // The notices' presenter is provided inside the Application one, so the view finds its own
    // presenter nearest and the outer one stays within reach.
    renderInFrame(
      <PresenterProvider presenter={new Application()}>
        <PresenterProvider presenter={new ModalPresenter()}>
          <ModalNotifications />
        </PresenterProvider>
      </PresenterProvider>,
      { navigator },
    );
    const n = holder.gate.lastSubscribed(BlockingNotificationChanged)!;
    // Both notices are unsigned by default, and each has exactly one kind of button, so a button
    // found on the wrong page would show up as a mix-up.
    n.notificationsBlocked = [
      item(901, { title: "notice 901", message: "<p>text 901</p>", confirmButton: noticeConfirm }),
      item(902, {
        title: "notice 902",
        message: "<p>text 902</p>",
        link: "/notifications",
        linkTitle: noticeLink,
      }),
    ];
    await act(async () => {
      holder.gate.fill(n);
      await settle();
    });
    // The pages come back in the order of the notices: index 0 is 901 and index 1 is 902. The
    // tests below rely on this when they pick a page by its index.
    return within(screen.getByRole("list", { name: ru("modal_notifications") })).getAllByRole("listitem");
  }

  it("notices: one page each, the counter, the buttons the notice has", async () => {
    const pages = await showNotices();
    expect(pages).toHaveLength(2);
    // The counter starts at one, so the page at index 0 reads 1 of 2.
    expect(within(pages[0]!).getByText(`1 ${ru("of")} 2`)).toBeTruthy();
    expect(within(pages[0]!).getByRole("button", { name: noticeConfirm })).toBeTruthy();
    expect(within(pages[1]!).getByRole("button", { name: noticeLink })).toBeTruthy();
    expect(within(pages[1]!).queryByRole("button", { name: noticeConfirm })).toBeNull();
    expect(screen.queryByRole("button", { name: ru("back") })).toBeNull();
  });

  // `page` is an index into the pages of showNotices, `confirmed` the ids that must be sent, and
  // `opened` the routes that must be pushed. In the first case page 1 is notice 902, so 902 is
  // confirmed and its link "/notifications" ends as the route "/Main/Notifications". In the second
  // case 901 is confirmed and no route is pushed.
  it.each([
    {
      name: "the second page's link",
      page: 1,
      button: noticeLink,
      confirmed: [902],
      opened: ["/Main/Notifications"],
    },
    { name: "the first page's confirm button", page: 0, button: noticeConfirm, confirmed: [901], opened: [] },
  ])("notices: $name confirms its own notice", async ({ page, button, confirmed, opened }) => {
    // The answers are set before anything is rendered or clicked, so an action of either kind
    // finds its reply waiting.
    holder.gate.answer(ConfirmNotificationBlocked);
    holder.gate.answer(UpdateNotificationsNotViewedCount);
    const navigator = new FakeNavigator({ name: "/Main/ModalNotifications" });
    const pages = await showNotices(navigator);
    await act(async () => {
      fireEvent.click(within(pages[page]!).getByRole("button", { name: button }));
      await settle();
    });
    // Other kinds of actions are left out. Comparing the whole list of ids also catches a
    // confirmation sent twice or for the neighbouring notice.
    const sent = holder.gate.sentActions.filter((a) => a instanceof ConfirmNotificationBlocked);
    expect(sent.map((a) => a.notificationId)).toEqual(confirmed);
    expect(navigator.pushed.map((r) => r.name)).toEqual(opened);
  });

  // The first case carries a link title beside its confirm button and expects a button under the
  // confirm title; the second has no confirm button, so the link title has to appear instead.
  it.each([
    {
      name: "a confirm button",
      content: { message: "<p>Текст</p>", confirmButton: "Ок", linkTitle: "Ссылка" },
      label: "Ок",
    },
    {
      name: "only a link",
      content: { message: "<p>Текст</p>", linkTitle: "Ссылка", link: "/history" },
      label: "Ссылка",
    },
  ])("the message page's button with $name", async ({ content, label }) => {
    renderInFrame(
      <PresenterProvider presenter={new MessagePresenter(item(5, content))}>
        <Message />
      </PresenterProvider>,
    );
    // No gate is filled here, because the presenter gets its message through the constructor;
    // settling just lets its pending work finish.
    await act(settle);
    // The content is "<p>Текст</p>" and is found as plain "Текст", so the markup is rendered and
    // not shown as characters.
    expect(screen.getByText("Текст")).toBeTruthy();
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });
});
