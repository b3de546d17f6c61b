/*
 * Exercises the grouped account list and its group picker variant from the outside: input events
 * go in, reports are filled into a fake gate, and the tests read the resulting rows, sent actions,
 * dialogs and navigation. The usual path is started, which waits for the handlers and
 * subscriptions, then showing, which delivers a report and returns the rebuilt rows. Rows are
 * replaced on every report, so much of the checking concerns what has to survive a rebuild: the
 * fold of a group, a row's key and its move ring. The groups known to the model come from the
 * groupIds variable, separately from the report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OptionModel } from "../components/panel/bottom_panel_models_model";
import { SwipeRowState } from "../components/motion/swipe_row_controller";
import { ChangeCurrentGroup } from "../interactor/actions/groups/group_actions";
import { RemoveGroup } from "../interactor/actions/groups/remove_group";
import { GetGroups } from "../interactor/actions/resync/model_reads";
import { RemoveSubscriberAction, UndoLastAction } from "../interactor/actions/subscribers/remove_subscriber";
import { MoveSubscriberAction } from "../interactor/actions/subscribers/subscriber_actions";
import { DisplayValue } from "../interactor/entities/data_objects/display_value";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { GroupInfo } from "../interactor/entities/data_objects/group_info";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { GroupInfoChanged, GroupInserted } from "../interactor/notifications/groups_notifiers";
import { SubscribersListChanged } from "../interactor/notifications/subscribers_notifiers";
import { IdMap } from "../utilities/id_map";
import { DialogKind, type RedoRequest, type InfoDialogRequest } from "./dialog_requests";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import {
  DeleteGroupEvent,
  DeleteSubscriberEvent,
  OpenGroupMoreOptionsEvent,
  OpenSubscriberDetailsEvent,
  OpenSubscriberMoreOptionsEvent,
  OptionClickedEvent,
  SelectGroup,
  StartToDismissGroupEvent,
  StartToDismissSubscriberEvent,
  SubscribersList,
  ToggleCollapsedGroupEvent,
  type SubscriberItemModel,
} from "./subscribers_list";

/**
 * The first number is the server id that orders the groups. By it the order is B (2), A (5), C
 * (9), deliberately unlike the declared order, so a missing sort would show.
 */
const A = new GroupId(5, 1);
const B = new GroupId(2, 2);
const C = new GroupId(9, 3);
const x = new SubscriberId(101, 1);
const y = new SubscriberId(102, 2);
const z = new SubscriberId(103, 3);

function info(provider: string, ...displays: [string, string][]): SubscriberInfo {
  // The made-up keys only have to differ; the map keeps insertion order. With no pairs the map is
  // empty and the row's subtitle becomes an empty string.
  const displayKeys = new Map(displays.map(([name, value], i) => [`k${i}`, new DisplayValue(name, value)]));
  return new SubscriberInfo({ providerName: provider, displayKeys });
}

/** A report as the worker builds it: accounts sorted by their group's server id. */
function report(
  groups: [GroupId, SubscriberId[]][],
  infos = new Map<number, SubscriberInfo>(),
): SubscribersListChanged {
  const n = new SubscribersListChanged();
  for (const [gid, sids] of groups) {
    n.groupSubscribers.set(gid, sids);
    for (const sid of sids) {
      n.groups.set(sid, gid);
      // An account without a given info gets a provider name made from its key, so each row's
      // title shows which account it came from.
      n.infos.set(sid, infos.get(sid.key) ?? info(`provider ${sid.key}`));
    }
  }
  // The sort is stable, so accounts of one group keep their given order. For A with x and y, B
  // with z and C with none, the result is z, x, y; C adds nothing here and is known only through
  // groupSubscribers.
  n.sids = groups
    .flatMap(([gid, sids]) => sids.map((sid) => ({ gid, sid })))
    .sort((a, b) => a.gid.networkId - b.gid.networkId)
    .map(({ sid }) => sid);
  return n;
}

/**
 * Shared by all tests in the file. The picker test adds D, which does not disturb the others
 * because their groupIds do not contain it.
 */
const names = new Map([
  [A.key, "A"],
  [B.key, "B"],
  [C.key, "C"],
]);

function kind(row: SubscriberItemModel): string {
  return row.isDivider ? "header" : row.isEmptyItem ? "placeholder" : "account";
}

function table(rows: readonly SubscriberItemModel[]) {
  return rows.map((row) => [kind(row), names.get(row.gid.key), row.accountId?.key, row.title, row.subtitle]);
}

describe("SubscribersList", () => {
  const holder = useFakeGate();
  useKeyTexts(["undo_sub_delete"]);
  let groupIds: GroupId[];
  let navigator: FakeNavigator;
  let dialogs: FakeDialogs;

  beforeEach(() => {
    groupIds = [A, B, C];
    navigator = new FakeNavigator({ name: "/Main/SubscribersList" });
    dialogs = new FakeDialogs();
    // The presenter asks for the groups at its start and again for every report. The callback
    // reads groupIds at that moment, so a test may reassign the variable between two reports.
    holder.gate.answer(GetGroups, (action) => {
      action.groupIds = [...groupIds];
      action.groupInfos = new IdMap(groupIds.map((gid) => [gid, new GroupInfo(names.get(gid.key))]));
    });
  });

  async function started(options: { collapsedGroups?: boolean; selectableGroups?: boolean } = {}) {
    const screen = new SubscribersList(options);
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    // The presenter subscribes and adds its handlers only after GetGroups has answered. Without
    // this wait there would be no subscription for showing to find.
    await settle();
    return screen;
  }

  async function showing(screen: SubscribersList, n: SubscribersListChanged) {
    // The report takes the id of the newest subscription of its kind, which ties it to that
    // subscriber. The wait after it is needed because updateList asks for the groups before it
    // publishes rows.
    holder.gate.fill(Object.assign(n, { id: holder.gate.lastSubscribed(SubscribersListChanged)!.id }));
    await settle();
    return screen.itemsVN.value;
  }

  // A function rather than a constant, because several tests delete entries from the report's maps
  // and need a fresh one each time.
  const example = () =>
    report(
      [
        [A, [x, y]],
        [B, [z]],
        [C, []],
      ],
      new Map([[z.key, info("provider z", ["ЛС", "103"], ["", "ул. Ленина"])]]),
    );

  it("builds the rows of the worked example: groups by server id, then the empty ones", async () => {
    const screen = await started();
    const rows = await showing(screen, example());
    // The accounts are walked as z, x, y. The header of B is added before z; the header of A is
    // added while z is still the current account, which is why it carries z's key as well. C has
    // no account and gets a header plus a placeholder. In z's subtitle the display value with an
    // empty name shows its value alone on the second line.
    expect(table(rows)).toEqual([
      ["header", "B", z.key, "B", "Лицевых счетов: 1"],
      ["account", "B", z.key, "provider z", "ЛС 103\r\nул. Ленина"],
      ["header", "A", z.key, "A", "Лицевых счетов: 2"],
      ["account", "A", x.key, `provider ${x.key}`, ""],
      ["account", "A", y.key, `provider ${y.key}`, ""],
      ["header", "C", undefined, "C", "Пусто"],
      ["placeholder", "C", undefined, "Пусто", ""],
    ]);
    expect(rows.map((r) => r.visibleVN.value)).toEqual(Array(7).fill(true));
  });

  it("leaves out an account without its data or its group", async () => {
    const screen = await started();
    const n = example();
    // One account loses its data and another its group, so each of the two conditions for placing
    // an account is broken once and only y is left.
    n.infos.delete(x);
    n.groups.delete(z);
    const rows = await showing(screen, n);
    expect(rows.filter((r) => r.isAccount).map((r) => r.accountId?.key)).toEqual([y.key]);
    // Still known for the details.
    expect(screen.subscriberIds.map((s) => s.key)).toEqual(n.sids.map((s) => s.key));
  });

  it("picker: starts folded; a fold carries over a refresh, a new group starts folded", async () => {
    const screen = await started({ collapsedGroups: true, selectableGroups: true });
    let rows = await showing(screen, example());
    // Headers are left out of the check, since they stay visible when their group is folded.
    expect(rows.filter((r) => !r.isDivider).every((r) => !r.visibleVN.value)).toBe(true);
    screen.events.add(new ToggleCollapsedGroupEvent(A));
    await settle();
    expect(screen.groupModelForId(A)!.collapsedVN.value).toBe(false);
    expect(screen.groupSubsModelsForId(A).map((r) => r.visibleVN.value)).toEqual([true, true]);
    expect(screen.groupSubsModelsForId(B).map((r) => r.visibleVN.value)).toEqual([false]);

    const D = new GroupId(11, 4);
    names.set(D.key, "D");
    // Must be set before the next report, because the rebuild takes the known groups from this
    // variable.
    groupIds = [A, B, C, D];
    rows = await showing(
      screen,
      report([
        [A, [x, y, z]],
        [B, []],
        [C, []],
        [D, []],
      ]),
    );
    // The fold is read from the rows still on screen while the new ones are built. A was unfolded,
    // so z, which has just joined it, is visible along with x and y.
    expect(rows.filter((r) => r.gid.equals(A) && !r.isDivider).map((r) => r.visibleVN.value)).toEqual([
      true,
      true,
      true,
    ]);
    // D has no header in the previous rows, so it falls back to the screen's starting state, which
    // is folded in the picker.
    expect(screen.groupModelForId(D)!.collapsedVN.value).toBe(true);
    // B lost its only account while folded, and its placeholder takes over the fold.
    expect(screen.groupSubsModelsForId(B).map((r) => [kind(r), r.visibleVN.value])).toEqual([
      ["placeholder", false],
    ]);
  });

  it.each([
    { list: "the list", collapsedGroups: false },
    { list: "the picker", collapsedGroups: true },
  ])(
    "$list: a group unfolded when its last account left is unfolded when it comes back",
    async ({ collapsedGroups }) => {
      const screen = await started({ collapsedGroups, selectableGroups: collapsedGroups });
      await showing(screen, example());
      // The picker starts folded, so B is opened here to bring both variants to the same starting
      // point.
      if (collapsedGroups) screen.events.add(new ToggleCollapsedGroupEvent(B));
      await settle();
      const rowsOfB = () =>
        screen.itemsVN.value.filter((r) => r.gid.equals(B)).map((r) => [kind(r), r.visibleVN.value]);
      const emptied = report([
        [A, [x, y]],
        [B, []],
        [C, []],
      ]);
      // The removal as the worker reports it: the group map first, the accounts a report later.
      const lagging = example();
      // The group map already says B is empty while z still has its data and group. The account
      // must stay under a single header; adding B again from the group map would give it a second
      // header and a placeholder.
      lagging.groupSubscribers.set(B, []);
      await showing(screen, lagging);
      expect(rowsOfB()).toEqual([
        ["header", true],
        ["account", true],
      ]);
      await showing(screen, emptied);
      expect(rowsOfB()).toEqual([
        ["header", true],
        ["placeholder", true],
      ]);
      // The undo: the account is listed again before its data and its group are back.
      const returning = example();
      // Now z is listed but cannot be placed. B has to appear among the empty groups all the same:
      // if it were missing from this one rebuild, the next would find no header to read the fold
      // from, and the picker would show B folded.
      returning.groups.delete(z);
      returning.infos.delete(z);
      await showing(screen, returning);
      expect(screen.groupModelForId(B)!.subtitle).toBe("Пусто");
      await showing(screen, example());
      expect(screen.groupModelForId(B)!.collapsedVN.value).toBe(false);
      expect(rowsOfB()).toEqual([
        ["header", true],
        ["account", true],
      ]);
    },
  );

  it.each([
    { what: "the first account of the list", moving: z },
    { what: "the last account of a group", moving: y },
  ])("a refresh during a move keeps the ring and the key of $what", async ({ moving }) => {
    const screen = await started();
    await showing(screen, example());
    // For z this lookup must skip headers, because those of B and A both carry z as the account
    // walked when they were made.
    const row = screen.accountModelForId(moving)!;
    const header = screen.groupModelForId(row.gid)!;
    screen.events.add(new OpenSubscriberMoreOptionsEvent(moving));
    await settle();
    // The last entry is a target group. Both cases end up with C, since only the account's own
    // group is left out of the targets.
    const target = screen.panelDataControllerVN.value!.childrenData.at(-1) as OptionModel;
    screen.events.add(new OptionClickedEvent(target));
    await settle();
    // No answer is registered for the move, so it stays pending and the ring keeps turning while
    // the next report arrives.
    expect(row.busy.value).toBe(true);
    const rows = await showing(screen, example());
    const rebuilt = screen.accountModelForId(moving)!;
    expect(rows).toContain(rebuilt);
    expect(rebuilt.key).toBe(row.key);
    // The rebuilt row takes over the old row's notifier object, not just its value. That is how
    // the running move, which holds the same object, can stop the ring of a row created after it
    // began.
    expect(rebuilt.busy.value).toBe(true);
    expect(screen.groupModelForId(row.gid)!.key).toBe(header.key);
    // The ring belongs to the account alone; the header of its group must not pick it up in the
    // rebuild.
    expect(screen.groupModelForId(row.gid)!.busy.value).toBe(false);
    holder.gate.reply(holder.gate.lastSent(MoveSubscriberAction)!);
    await settle();
    expect(rebuilt.busy.value).toBe(false);
  });

  it.each([
    {
      groups: [A],
      account: false,
      entries: ["Добавить лицевой счет", "Редактировать название"],
      height: 160,
    },
    {
      groups: [A, B],
      account: false,
      entries: ["Добавить лицевой счет", "Редактировать название", "Удалить группу"],
      height: 210,
    },
    { groups: [A], account: true, entries: ["Удалить лицевой счет"], height: 110 },
    {
      groups: [A, B, C],
      account: true,
      entries: ["Удалить лицевой счет", "Перенести в группу", "B", "C"],
      height: 260,
    },
  ])(
    "panel of $groups.length group(s), account $account: $entries",
    async ({ groups, account, entries, height }) => {
      groupIds = groups;
      const screen = await started();
      // The account x is always in A, and any further groups are empty, so the cases differ only
      // in how many groups exist and whose panel is opened.
      await showing(screen, report(groups.map((gid) => [gid, gid === A ? [x] : []])));
      const open = vi.spyOn(screen.panelController, "open");
      screen.events.add(account ? new OpenSubscriberMoreOptionsEvent(x) : new OpenGroupMoreOptionsEvent(A));
      await settle();
      const shown = screen.panelDataControllerVN.value!.childrenData as OptionModel[];
      expect(shown.map((o) => o.title)).toEqual(entries);
      // The expected heights grow by 50 with each entry: 110 for one, 160 for two, 210 for three
      // and 260 for four. The heading above the target groups counts as an entry.
      expect(open).toHaveBeenCalledWith({ panelMaxHeight: height });
    },
  );

  it("the group panel's entries open the account form and the rename screen", async () => {
    const screen = await started();
    await showing(screen, example());
    screen.events.add(new OpenGroupMoreOptionsEvent(B));
    await settle();
    const [add, rename] = screen.panelDataControllerVN.value!.childrenData as OptionModel[];
    const close = vi.spyOn(screen.panelController, "close");
    screen.events.add(new OptionClickedEvent(add!));
    // The second entry still works after the first has closed the panel, because each option holds
    // its own action; hence two calls of close.
    screen.events.add(new OptionClickedEvent(rename!));
    await settle();
    expect(close).toHaveBeenCalledTimes(2);
    expect(navigator.pushed.map((r) => [r.name, (r.arguments as GroupId).key])).toEqual([
      ["/Main/AddSubscriber", B.key],
      ["/Main/EditGroup", B.key],
    ]);
  });

  describe("deletions", () => {
    // Only Date is faked, which freezes Date.now() for the comparison of startedAt. Real timers
    // keep running, so waiting on them still works.
    beforeEach(() => vi.useFakeTimers({ toFake: ["Date"] }));
    afterEach(() => vi.useRealTimers());

    it("an account: the row is dismissed through its key, then deleted; the bar's cancel undoes once", async () => {
      const screen = await started();
      await showing(screen, example());
      screen.events.add(new OpenSubscriberMoreOptionsEvent(x));
      await settle();
      const remove = (screen.panelDataControllerVN.value!.childrenData as OptionModel[])[0]!;
      screen.events.add(new OptionClickedEvent(remove));
      await settle();
      const key = screen.accountModelForId(x)!.key;
      expect(screen.swipeController.stateOf(key).value).toBe(SwipeRowState.dismissing);
      // Choosing the entry only starts the row's dismissal. The removal is sent on a separate
      // DeleteSubscriberEvent, which the test adds itself further down.
      expect(holder.gate.lastSent(RemoveSubscriberAction)).toBeUndefined();

      holder.gate.answer(RemoveSubscriberAction);
      screen.events.add(new DeleteSubscriberEvent(x));
      await settle();
      expect(holder.gate.lastSent(RemoveSubscriberAction)!.subscriberId.equals(x)).toBe(true);
      const bar = dialogs.shown.at(-1) as RedoRequest;
      expect([bar.kind, bar.text, bar.startedAt]).toEqual([DialogKind.redo, "undo_sub_delete", Date.now()]);
      bar.onCanceled();
      // A second cancel must do nothing, since another UndoLastAction could take back a different,
      // earlier action.
      bar.onCanceled();
      expect(holder.gate.sentActions.filter((a) => a instanceof UndoLastAction)).toHaveLength(1);

      // The swipe action takes the same road.
      screen.events.add(new StartToDismissSubscriberEvent(y));
      await settle();
      expect(screen.swipeController.stateOf(screen.accountModelForId(y)!.key).value).toBe(
        SwipeRowState.dismissing,
      );
    });

    it("a group: the bar says so; a refused deletion shows the error and brings the header back", async () => {
      const screen = await started();
      await showing(screen, example());
      holder.gate.answer(RemoveGroup);
      screen.events.add(new DeleteGroupEvent(C));
      await settle();
      expect((dialogs.shown.at(-1) as RedoRequest).text).toBe("Группа удалена");

      // Replaces the successful answer registered above, so the deletion of A is refused while
      // that of C went through.
      holder.gate.answer(RemoveGroup, (a) => {
        a.errorTitle = "Нельзя удалить последнюю группу";
        a.errorCode = -1;
      });
      const key = screen.groupModelForId(A)!.key;
      screen.events.add(new StartToDismissGroupEvent(A));
      await settle();
      expect(screen.swipeController.stateOf(key).value).toBe(SwipeRowState.dismissing);
      screen.events.add(new DeleteGroupEvent(A));
      await settle();
      expect((dialogs.shown.at(-1) as InfoDialogRequest).text).toBe("Нельзя удалить последнюю группу");
      // The key taken before the dismissal is still valid because no report has rebuilt the rows.
      // The refusal restores the swipe state under that key; without it the header would stay
      // dismissed although its group still exists.
      expect(screen.swipeController.stateOf(key).value).toBe(SwipeRowState.closed);
    });

    it("the panel's group delete goes at once, without the row's animation", async () => {
      const screen = await started();
      await showing(screen, example());
      holder.gate.answer(RemoveGroup);
      screen.events.add(new OpenGroupMoreOptionsEvent(B));
      await settle();
      // With three groups the panel has the delete entry, at index 2 after adding an account and
      // renaming.
      const remove = (screen.panelDataControllerVN.value!.childrenData as OptionModel[])[2]!;
      screen.events.add(new OptionClickedEvent(remove));
      await settle();
      expect(holder.gate.lastSent(RemoveGroup)!.groupId.equals(B)).toBe(true);
      // The header can still be found after the deletion, since rows change only with a report,
      // and its state shows that no dismissal was started.
      expect(screen.swipeController.stateOf(screen.groupModelForId(B)!.key).value).toBe(SwipeRowState.closed);
    });
  });

  it("a failed move shows the error", async () => {
    const screen = await started();
    await showing(screen, example());
    holder.gate.answer(MoveSubscriberAction, (a) => {
      a.errorTitle = "Группа недоступна";
      a.errorCode = 5;
    });
    screen.events.add(new OpenSubscriberMoreOptionsEvent(x));
    await settle();
    const options = screen.panelDataControllerVN.value!.childrenData as OptionModel[];
    expect(options.map((o) => o.title)).toEqual(["Удалить лицевой счет", "Перенести в группу", "B", "C"]);
    // Index 3 is C: the removal is at 0, the heading at 1 and B at 2. The account's own group A is
    // not offered.
    screen.events.add(new OptionClickedEvent(options[3]!));
    await settle();
    expect(holder.gate.lastSent(MoveSubscriberAction)!.groupId.equals(C)).toBe(true);
    expect((dialogs.shown.at(-1) as InfoDialogRequest).text).toBe("Группа недоступна");
    // The ring is stopped as soon as the reply is in, before success or failure is told apart.
    expect(screen.accountModelForId(x)!.busy.value).toBe(false);
  });

  it("picker: a header makes its group current and closes with its id and name; the list ignores it", async () => {
    holder.gate.answer(ChangeCurrentGroup);
    const list = await started();
    await showing(list, example());
    // The plain list handles the same event but returns before sending anything, because its
    // groups are not selectable.
    list.events.add(new SelectGroup(A));
    await settle();
    expect(holder.gate.lastSent(ChangeCurrentGroup)).toBeUndefined();

    navigator = new FakeNavigator({ name: "/Main" });
    // The picker's route is pushed first so that closing the picker has a route to pop; the
    // promise returned here then resolves with the chosen group.
    const result = navigator.push("/Main/Groups");
    const picker = await started({ collapsedGroups: true, selectableGroups: true });
    await showing(picker, example());
    picker.events.add(new SelectGroup(A));
    await settle();
    expect(holder.gate.lastSent(ChangeCurrentGroup)!.groupId.equals(A)).toBe(true);
    await expect(result).resolves.toEqual({ gid: A, name: "A" });
  });

  it("a rename changes the header's title only; a new group comes with a fresh report", async () => {
    const screen = await started();
    const before = await showing(screen, example());
    const renamed = new GroupInfoChanged();
    Object.assign(renamed, {
      id: holder.gate.lastSubscribed(GroupInfoChanged)!.id,
      gid: A,
      info: new GroupInfo("Дача"),
    });
    holder.gate.fill(renamed);
    await settle();
    expect(screen.itemsVN.value).not.toBe(before);
    // The array is new but holds the same row objects, whose title was changed in place. The
    // comparison therefore holds even though the header of A now has another title.
    expect(screen.itemsVN.value).toEqual(before);
    expect(screen.groupModelForId(A)!.title).toBe("Дача");

    const first = holder.gate.lastSubscribed(SubscribersListChanged)!;
    holder.gate.fill(
      Object.assign(new GroupInserted(), { id: holder.gate.lastSubscribed(GroupInserted)!.id }),
    );
    // Read without waiting, as the new subscription is made directly when the insertion is
    // reported. It is a separate one taking a single report, and the lasting subscription stays
    // beside it.
    const oneShot = holder.gate.lastSubscribed(SubscribersListChanged)!;
    expect(oneShot).not.toBe(first);
    expect(screen.oneShotSubscription).toBe(oneShot);
  });

  it("an account row opens the details of the reported id", async () => {
    const screen = await started();
    await showing(screen, example());
    // The event carries an id made from the server number alone. The presenter looks up the equal
    // id from the last report and passes that one on, so the details screen receives the complete
    // x.
    screen.events.add(new OpenSubscriberDetailsEvent(new SubscriberId(x.networkId)));
    await settle();
    expect(navigator.pushed.at(-1)).toEqual({ name: "/Main/SubscriberDetails", arguments: x });
  });
});
