// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { GetGroups } from "../interactor/actions/resync/model_reads";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { GroupInfo } from "../interactor/entities/data_objects/group_info";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { SubscribersListChanged } from "../interactor/notifications/subscribers_notifiers";
import { IdMap } from "../utilities/id_map";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import {
  SubscribersList as SubscribersListPresenter,
  subscribersListTexts,
} from "../presenters/subscribers_list";
import { SubscribersList } from "./subscribers_list";

beforeAll(loadRussianTexts);
afterEach(cleanup);

/**
 * One group that gets the accounts and one that stays empty, so each test has both a filled group
 * and a placeholder case at hand.
 */
const home = new GroupId(1, 1);
const empty = new GroupId(2, 2);
const sid = new SubscriberId(11, 1);

describe("SubscribersList view", () => {
  const holder = useFakeGate();

  // Registered before each test, ahead of the presenter that show creates, so the group names are
  // there when it asks for them.
  beforeEach(() =>
    holder.gate.answer(GetGroups, (a) => {
      a.groupIds = [home, empty];
      a.groupInfos = new IdMap([
        [home, new GroupInfo("Дом")],
        [empty, new GroupInfo("Гараж")],
      ]);
    }),
  );

  // Brings the list to a loaded state: creates the presenter with the given flags, renders, then
  // delivers the accounts and the current group as notifications. It returns the presenter so that
  // a test can reach the row models.
  async function show(
    options: { collapsedGroups?: boolean; selectableGroups?: boolean },
    sids: readonly SubscriberId[] = [sid],
  ) {
    const presenter = new SubscribersListPresenter(options);
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <SubscribersList />
      </PresenterProvider>,
    );
    // The presenter has to be subscribed before lastSubscribed can find its notifications, so this
    // must not move below the next lines.
    await act(settle);
    const report = holder.gate.lastSubscribed(SubscribersListChanged)!;
    report.sids = [...sids];
    // The first account is named Энергосбыт and the others by their index, so the second of a long
    // list is Поставщик 1 and the last of a thousand Поставщик 999.
    sids.forEach((id, n) => {
      report.groups.set(id, home);
      report.infos.set(id, new SubscriberInfo({ providerName: n === 0 ? "Энергосбыт" : `Поставщик ${n}` }));
    });
    // The empty group is listed with an empty array, not left out.
    report.groupSubscribers.set(home, [...sids]).set(empty, []);
    const current = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
    current.gid = home;
    // Both notifications go out within one act, so the checks see the list and the current group
    // together.
    await act(async () => {
      holder.gate.fill(report);
      holder.gate.fill(current);
      await settle();
    });
    return presenter;
  }

  it("the account list: headers are not choices, groups start unfolded, the current one in bold", async () => {
    await show({});
    const list = screen.getByRole("list", { name: ru("subscribers_list_title") });
    expect(within(list).getByRole("button", { name: ru("add_group") })).toBeTruthy();
    // Anchored at the start because the fold, options and delete buttons also contain the group's
    // name, after their own label. A header that could be chosen would begin with it.
    expect(within(list).queryByRole("button", { name: /^Дом/ })).toBeNull();
    // The current group was set to Дом in show, so its title has weight 700 and the other one 400.
    expect(within(list).getByText("Дом").style.fontWeight).toBe("700");
    expect(within(list).getByText("Гараж").style.fontWeight).toBe("400");
    expect(within(list).getByRole("button", { name: /^Энергосбыт/ })).toBeTruthy();
    expect(within(list).getByRole("button", { name: `${ru("fold_group")}: Дом` })).toBeTruthy();
    // Each row's swipe action names the row it deletes (reachable once the row is swiped open).
    for (const name of ["Дом", "Энергосбыт", "Гараж"])
      expect(
        within(list).getByRole("button", { name: `${ru("delete")}: ${name}`, hidden: true }),
      ).toBeTruthy();
  });

  it("the picker: headers are choices, every group folded and out of reach, a running move rings", async () => {
    const presenter = await show({ collapsedGroups: true, selectableGroups: true });
    // The button's name is the title followed by the caption, here the count of one account. It is
    // found by role, which proves that the header itself can be pressed.
    expect(screen.getByRole("button", { name: "Дом Лицевых счетов: 1" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Гараж Пусто" })).toBeTruthy();
    // A folded group's rows are not drawn at all, so nothing of them can be reached.
    expect(screen.queryByRole("button", { name: /^Энергосбыт/, hidden: true })).toBeNull();
    // Limited to div elements because the placeholder row puts its text in a div, while the
    // captions of the headers are spans and may stay visible.
    expect(screen.queryByText(subscribersListTexts.empty, { selector: "div" })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: `${ru("unfold_group")}: Дом` }));
      await settle();
    });
    // Found again after the unfold, and no ancestor is inert, so the row can be focused and
    // pressed.
    expect(screen.getByRole("button", { name: /^Энергосбыт/ }).closest("[inert]")).toBeNull();
    expect(screen.getByRole("button", { name: `${ru("fold_group")}: Дом` })).toBeTruthy();
    act(() => {
      // Sets the flag on the row's own model, with no request behind it. The row listens to that
      // notifier, so the spinner must appear and the options button give way to it.
      presenter.accountModelForId(sid)!.busy.value = true;
    });
    expect(screen.getByRole("progressbar", { name: ru("loading") })).toBeTruthy();
    expect(screen.queryByRole("button", { name: new RegExp(`^${ru("account_options")}`) })).toBeNull();
  });

  it("a household of 1,000 accounts draws only the rows near the view, and a fold takes its rows away", async () => {
    // Ids from 10001 to 11000, all placed in the first group by show.
    const many = Array.from({ length: 1000 }, (_, n) => new SubscriberId(10001 + n, 1));
    await show({}, many);
    const list = screen.getByRole("list", { name: ru("subscribers_list_title") });
    const drawn = within(list).getAllByRole("listitem");
    // The add row, the header and the first accounts; the whole list is told to screen readers.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    // The size counts rows that are not drawn: 1 add row, 2 headers, 1000 accounts and 1
    // placeholder of the empty group make 1004.
    expect(drawn[0]!.getAttribute("aria-setsize")).toBe("1004");
    // The word boundary keeps Поставщик 1 from also matching Поставщик 10 or 11, which would make
    // the lookup ambiguous.
    expect(within(list).getByRole("button", { name: /^Поставщик 1\b/ })).toBeTruthy();
    expect(within(list).queryByRole("button", { name: /^Поставщик 999\b/ })).toBeNull();

    await act(async () => {
      fireEvent.click(within(list).getByRole("button", { name: `${ru("fold_group")}: Дом` }));
      await settle();
    });
    // Folded: the add row, both headers and the empty group's placeholder.
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((row) => row.getAttribute("aria-setsize")),
    ).toEqual(["4", "4", "4", "4"]);
    // The first account was in view before the fold, so its absence comes from the fold and not
    // from the windowing.
    expect(within(list).queryByRole("button", { name: /^Энергосбыт/ })).toBeNull();
  });
});
