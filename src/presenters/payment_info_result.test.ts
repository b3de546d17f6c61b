/*
 * Exercises the result screen's presenter with a fake gate in place of the worker. `open` scripts
 * the replies for the groups and the new account, starts the presenter and lets it settle; `list`
 * then plays an account list report by hand. The tests steer what the presenter knows through
 * these two helpers, send taps through its `events`, and read its notifiers, the actions it sent,
 * the dialogs and the routes.
 */
import { describe, expect, it } from "vitest";
import { QRPaymentGetNewAccountId } from "../interactor/actions/qr_payment/qr_payment";
import { GetGroups } from "../interactor/actions/resync/model_reads";
import { ResyncAll } from "../interactor/actions/resync/resync_all";
import { MoveSubscriberAction } from "../interactor/actions/subscribers/subscriber_actions";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { GroupInfo } from "../interactor/entities/data_objects/group_info";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscribersListChanged } from "../interactor/notifications/subscribers_notifiers";
import { IdMap } from "../utilities/id_map";
import { DialogKind, type InfoDialogRequest } from "./dialog_requests";
import { CloseClickedEvent, GroupSelectedEvent, PaymentInfoResult } from "./payment_info_result";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

describe("PaymentInfoResult", () => {
  const holder = useFakeGate();
  useKeyTexts(["error"]);
  const home = new GroupId(1, 1);
  const dacha = new GroupId(2, 2);

  // Both replies are scripted before `doInitiate`, since the presenter asks for them as soon as it
  // starts. An undefined `accountId` stands for a payment that added no account.
  async function open(options: { groups: GroupId[]; accountId: number | undefined }) {
    holder.gate.answer(GetGroups, (a) => {
      a.groupIds = options.groups;
      a.groupInfos = new IdMap(
        options.groups.map((g) => [g, new GroupInfo(`Группа ${g.networkId}`)] as const),
      );
    });
    holder.gate.answer(QRPaymentGetNewAccountId, (a) => {
      a.accountId = options.accountId;
    });
    // The screen is pushed over "/Main", so closing it shows up as a shorter route list.
    const navigator = new FakeNavigator({ name: "/Main" });
    void navigator.push("/Main/PaymentInfoResult");
    const dialogs = new FakeDialogs();
    const presenter = new PaymentInfoResult();
    presenter.doInitiate(screenContextForTests({ navigator, dialogs }));
    await settle();
    return { presenter, navigator, dialogs };
  }

  // Works only after `open` was given an account id: without one the presenter never subscribes to
  // the list, and there is no notification to fill.
  function list(entries: [number, GroupId][]) {
    const n = holder.gate.lastSubscribed(SubscribersListChanged)!;
    n.sids = entries.map(([id]) => new SubscriberId(id, id));
    // The map's keys are new `SubscriberId` objects, not those in `sids`, so the presenter's
    // lookup has to work by the id's value and not by object identity.
    n.groups = new IdMap(entries.map(([id, gid]) => [new SubscriberId(id, id), gid] as const));
    holder.gate.fill(n);
  }

  const selected = (p: PaymentInfoResult) => p.groupsVN.value.map((g) => g.selected.value);

  it("a known account: no new account, no account list followed", async () => {
    const { presenter } = await open({ groups: [home, dacha], accountId: undefined });
    expect([presenter.readyVN.value, presenter.newAccountVN.value]).toEqual([true, false]);
    // With no new account there is nothing to wait for in the account list, so the subscription
    // itself must be absent.
    expect(holder.gate.lastSubscribed(SubscribersListChanged)).toBeUndefined();
  });

  it("a new account and one group: no list", async () => {
    const { presenter } = await open({ groups: [home], accountId: 2001 });
    // The account is new, but a single group leaves no choice to offer.
    expect([presenter.newAccountVN.value, presenter.manyGroupsVN.value]).toEqual([true, false]);
  });

  it("several groups: the spinner until the account is listed, one resync", async () => {
    const { presenter } = await open({ groups: [home, dacha], accountId: 2001 });
    expect(presenter.loadingVN.value).toBe(true);
    // Neither report contains account 2001. The first triggers the resync and the second must not
    // trigger another, which is why the same list is sent twice.
    list([[1001, home]]);
    list([[1001, home]]);
    expect(holder.gate.sentActions.filter((a) => a instanceof ResyncAll)).toHaveLength(1);
    expect(presenter.loadingVN.value).toBe(true);
    list([
      [1001, home],
      [2001, home],
    ]);
    expect(presenter.loadingVN.value).toBe(false);
    // The last report files 2001 under `home`, the first row, so that row alone is marked.
    expect(selected(presenter)).toEqual([true, false]);
  });

  it("a move marks the chosen group; a second tap meanwhile does nothing", async () => {
    const { presenter } = await open({ groups: [home, dacha], accountId: 2001 });
    list([[2001, home]]);
    presenter.events.add(new GroupSelectedEvent(dacha));
    // Sent while the first move is still unanswered, so the presenter's `moving` flag should drop
    // it.
    presenter.events.add(new GroupSelectedEvent(home));
    await settle();
    const moves = holder.gate.sentActions.filter(
      (a): a is MoveSubscriberAction => a instanceof MoveSubscriberAction,
    );
    // One move only, to `dacha`, whose network id is 2; the tap on `home` would have added a 1.
    expect(moves.map((m) => m.groupId.networkId)).toEqual([2]);
    // No reply is scripted for the move, so it stays pending and the row stays busy until `reply`
    // is called below.
    expect(presenter.groupsVN.value[1]!.busy.value).toBe(true);
    holder.gate.reply(moves[0]!);
    await settle();
    expect(presenter.groupsVN.value[1]!.busy.value).toBe(false);
    expect(presenter.groupsVN.value[1]!.selected.value).toBe(true);
  });

  it("a refused move shows its error and keeps the mark", async () => {
    // Scripted before `open`, so the move is answered with a failure as soon as it is sent.
    holder.gate.answer(MoveSubscriberAction, (a) => {
      a.errorTitle = "Группа не найдена";
      a.errorCode = 31;
    });
    const { presenter, dialogs } = await open({ groups: [home, dacha], accountId: 2001 });
    list([[2001, home]]);
    presenter.events.add(new GroupSelectedEvent(dacha));
    await settle();
    await settle();
    // A refusal must leave the mark on `home`: a row is marked only after its move succeeds.
    expect(selected(presenter)).toEqual([true, false]);
    expect(presenter.groupsVN.value[1]!.busy.value).toBe(false);
    // Other kinds of dialog are filtered out, and the comparison of the whole list then proves
    // that the error was shown exactly once.
    const texts = dialogs.shown
      .filter((r): r is InfoDialogRequest => r.kind === DialogKind.info)
      .map((r) => r.text);
    expect(texts).toEqual(["Группа не найдена"]);
  });

  it("close pops the screen", async () => {
    const { presenter, navigator } = await open({ groups: [home], accountId: undefined });
    presenter.events.add(new CloseClickedEvent());
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
  });
});
