// @vitest-environment happy-dom
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/component_frame.test-util";
import { GetGroups } from "../interactor/actions/resync/model_reads";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { GroupInfo } from "../interactor/entities/data_objects/group_info";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { SubscribersListChanged } from "../interactor/notifications/subscribers_notifiers";
import { IdMap } from "../utilities/id_map";
import { PresenterProvider } from "../presenters/presenter_provider";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { SubscribersList as SubscribersListPresenter } from "../presenters/subscribers_list";
import { SubscribersList } from "./subscribers_list";

beforeAll(loadRussianTexts);
afterEach(cleanup);

const home = new GroupId(1, 1);
const empty = new GroupId(2, 2);
const sid = new SubscriberId(11, 1);

describe("SubscribersList view", () => {
  const holder = useFakeGate();

  beforeEach(() =>
    holder.gate.answer(GetGroups, (a) => {
      a.groupIds = [home, empty];
      a.groupInfos = new IdMap([
        [home, new GroupInfo("Дом")],
        [empty, new GroupInfo("Гараж")],
      ]);
    }),
  );

  async function show(options: { collapsedGroups?: boolean; selectableGroups?: boolean }) {
    const presenter = new SubscribersListPresenter(options);
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <SubscribersList />
      </PresenterProvider>,
    );
    await act(settle);
    const report = holder.gate.lastSubscribed(SubscribersListChanged)!;
    report.sids = [sid];
    report.groups.set(sid, home);
    report.infos.set(sid, new SubscriberInfo({ providerName: "Энергосбыт" }));
    report.groupSubscribers.set(home, [sid]).set(empty, []);
    const current = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
    current.gid = home;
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
    expect(within(list).queryByRole("button", { name: /^Дом/ })).toBeNull();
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
    expect(screen.getByRole("button", { name: "Дом Лицевых счетов: 1" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Гараж Пусто" })).toBeTruthy();
    const account = screen.getByRole("button", { name: /^Энергосбыт/ });
    expect(account.closest("[inert]")).not.toBeNull();
    expect(screen.getByRole("button", { name: `${ru("unfold_group")}: Дом` })).toBeTruthy();
    act(() => {
      presenter.accountModelForId(sid)!.busy.value = true;
    });
    expect(screen.getByRole("progressbar", { name: ru("loading") })).toBeTruthy();
    expect(screen.queryByRole("button", { name: new RegExp(`^${ru("account_options")}`) })).toBeNull();
  });
});
