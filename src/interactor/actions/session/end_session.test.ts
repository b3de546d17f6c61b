/*
 * Checks what ending a session leaves behind, in the model, in the database stores and in the
 * database file itself. The tests sign in through the harness, fill the app with a customer's
 * data, end the session by InitLogout or by endSession directly, and compare what remains. They
 * also pin the order of the ending, with pending deletes settled while the token is still set, and
 * the few things that outlive it, such as the biometrics switch and events already released.
 */
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { subMonths } from "date-fns";
import { SembastDataBase } from "../../data_stores/database/database";
import { databasePassword } from "../../data_stores/database/database_password";
import { NodeFileLayer } from "../../data_stores/database/file_layer/node_file_layer";
import { getEncryptSembastCodec } from "../../../utilities/sembast_encrypt";
import { stringifyJson } from "../../../utilities/json";
import { ReloadCards } from "../cards/card_actions";
import { ResyncAll } from "../resync/resync_all";
import { SavePassCode } from "./start_up";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { secondPassword, secondPhone } from "../../../../mock-server/sample_data";
import { GetCards } from "../../data_stores/network/networkrequests/cards/card_requests";
import { GetHistory } from "../../data_stores/network/networkrequests/history/history_requests";
import { GetNotifications } from "../../data_stores/network/networkrequests/notifications/notification_requests";
import { GetRoomsRequest } from "../../data_stores/network/networkrequests/smart_house/smart_house_requests";
import { AccountStatus, BannerShowState, BehaviourSessionInfo, ProfileInfo } from "../../entities/account";
import { RoomDO } from "../../entities/data_objects/smart_house/room_do";
import { DeviceDO } from "../../entities/data_objects/smart_house/device_do";
import type { HistoryItem } from "../../entities/data_objects/history_item";
import type { NotificationItem } from "../../entities/data_objects/notification_item";
import { PaymentMainEvent, RegistrationDoneEvent } from "../../entities/data_objects/metric_event";
import { ApplicationSettings } from "../../../application_settings";
import { ActionHarness } from "../action_harness.test-util";
import { sendCallbackRequest } from "../../data_stores/network/callback_requests";
import { endSession, SessionEndKind } from "./end_session";
import { InitLogout } from "./sign_in";

let h: ActionHarness;
beforeEach(async () => {
  h = await ActionHarness.start();
  await h.startUp();
});
afterEach(() => h.dispose());

/** Loads the signed-in customer's cards, history, messages and rooms into the model, as the screens would. */
async function loadCustomerData(): Promise<void> {
  // Needs a signed-in session, as the requests go to the server under its token. Calling it again
  // after another sign-in loads that customer's data by the same path, which makes the two results
  // comparable.
  const { network, cards, history, notificationsEntity, smartHouse } = h.accessor;
  const cardMap = await network.sendRequestV2(new GetCards());
  cards.resetCards([...cardMap.keys()]);
  for (const [cid, info] of cardMap) cards.setInfo(cid, info);
  // The result holds the arguments of onSuccess as a tuple, so the items are its first element. A
  // failed request has no such tuple, and the test stops here instead of going on with an empty
  // history.
  const items = await sendCallbackRequest<[HistoryItem[]]>(
    network,
    (onSuccess, onError) =>
      new GetHistory({ dateFrom: subMonths(new Date(), 6), dateTo: new Date(), onSuccess, onError }),
  );
  history.changeHistoryItems(items.ok![0]);
  const messages = await sendCallbackRequest<[NotificationItem[], number]>(
    network,
    (onSuccess, onError) => new GetNotifications({ onSuccess, onError }),
  );
  notificationsEntity.resetNotifications(messages.ok![0]);
  const rooms = await network.sendRequestV2(new GetRoomsRequest());
  // The server nests devices inside rooms while the model keeps them in a list of their own; a
  // room without devices adds nothing to it.
  smartHouse.updateData({
    rooms: rooms.map((room) => RoomDO.mapFromDTO(room)),
    devices: rooms.flatMap((room) => room.devices ?? []).map((device) => DeviceDO.mapFromDTO(device)),
  });
}

/** What of the customer's own data the model holds. */
function heldData() {
  // Reduces the model to ids, counts and a name, with absent history counted as 0 and an absent
  // profile as an empty name. An emptied model can then be compared in one step, whether a part
  // was cleared or never loaded.
  const { cards, history, notificationsEntity, smartHouse, subscribers, groups, account } = h.accessor;
  return {
    cards: cards.getCards().map((c) => c.cardId),
    history: history.historyItems?.length ?? 0,
    messages: notificationsEntity.size,
    rooms: smartHouse.rooms.length,
    devices: smartHouse.devices.length,
    accounts: subscribers.getSubscribers().length,
    groups: groups.size,
    name: account.profileInfo?.lastName ?? "",
  };
}

describe("session end", () => {
  it("a second customer signed in after a sign-out sees nothing of the first", async () => {
    await h.signIn();
    await loadCustomerData();
    await h.accessor.accountDispatcher.reloadProfileInfo({ database: false });
    const first = heldData();
    // Without data to begin with, the emptiness after the sign-out would prove nothing.
    expect(first.cards.length).toBeGreaterThan(0);
    expect([first.history, first.messages, first.rooms, first.devices]).not.toContain(0);

    await h.run(new InitLogout());
    expect(heldData()).toEqual({
      cards: [],
      history: 0,
      messages: 0,
      rooms: 0,
      devices: 0,
      accounts: 0,
      groups: 0,
      name: "",
    });

    await h.signIn({ login: secondPhone, password: secondPassword });
    await loadCustomerData();
    const second = heldData();
    // The second customer has a different card and no rooms or devices, so anything left over from
    // the first would show in these numbers.
    expect(second.cards).toEqual([51]);
    expect(second.cards.some((id) => first.cards.includes(id))).toBe(false);
    expect([second.rooms, second.devices]).toEqual([0, 0]);
    expect(second.messages).toBe(2);
  });

  it("settles a pending delete at once with the token still set, never undoing it, and leaves no timer", async () => {
    await h.signIn();
    // Faked only after the sign-in, so the undo delay is scheduled on the fake clock and
    // getTimerCount can count it. No time is advanced: the block has to run because of the
    // sign-out, not because the delay ran out.
    h.useFakeTimers();
    // Taken beforehand, because the sign-out empties the token and the block has to be compared
    // with the old value.
    const token = h.accessor.network.token;
    const events: string[] = [];
    h.accessor.undoActions.addAction({
      undoBlock: () => events.push("undo"),
      // Records the flag it was given and whether the token was still in place when it ran. The
      // expected "finally true true" means that the session was ending and the token was still
      // there; a single entry also shows that undoBlock did not run.
      finnalyBlock: (sessionEnded) =>
        events.push(`finally ${sessionEnded} ${h.accessor.network.token === token}`),
      finnalyApplyDelay: ApplicationSettings.undoTimer,
    });
    await h.run(new InitLogout());
    expect(events).toEqual(["finally true true"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("clears the tokens, the pass code and the customer's held events, keeping the biometrics switch", async () => {
    await h.signIn();
    const { account } = h.accessor;
    account.passCode = "1234";
    // An unset switch counts as on when an unlock is checked, so false is the value that tells a
    // kept switch from a reset one.
    account.enabledBiometricalIdentification = false;
    account.loginData!.pushToken = "push-1";
    // This event is released as soon as it is added, whereas the payment below is held under its
    // key until the outcome is known.
    const released = new RegistrationDoneEvent();
    h.accessor.metricEvents.addEvent(released);
    h.accessor.metricEvents.addEvent(
      new PaymentMainEvent({ providerName: "P", amount: 10, key: "https://bank/1" }),
    );
    await endSession(h.accessor, SessionEndKind.signOut);
    expect(account.loginData).toMatchObject({
      token: "",
      pushToken: undefined,
      passCode: "",
      enabledBiometricalIdentification: false,
    });
    // A payment held for its outcome is dropped; an event already released still goes out.
    expect(h.accessor.metricEvents.pendingEvents).toEqual([]);
    expect(h.accessor.metricEvents.eventsToSend).toEqual([released]);
    expect(h.accessor.network.token).toBe("");
    expect(account.status).toBe(AccountStatus.signedOut);
  });

  // Only the deletion of the profile carries the closed banner over; the other two kinds leave no
  // state for it. The banner is closed before each run, so an undefined result means it was
  // cleared.
  it.each([
    [SessionEndKind.signOut, undefined],
    [SessionEndKind.emailLink, undefined],
    [SessionEndKind.profileDeleted, BannerShowState.closedByUser],
  ])("variant %i leaves the banner state %s and empties the stores", async (kind, banner) => {
    await h.signIn();
    h.accessor.account.changeBehaviourSessionInfo(
      new BehaviourSessionInfo({ showMirBannerState: BannerShowState.closedByUser }),
    );
    h.accessor.account.changeProfileInfo(new ProfileInfo());
    await endSession(h.accessor, kind);
    await h.settle();
    expect(h.accessor.account.behaviourSessionInfo?.showMirBannerState).toBe(banner);
    const stores = ["account", "subscribers", "groups", "cards"];
    // The settings store is not in this list: it outlives the session, as the file test below
    // shows.
    for (const store of stores) expect(await h.accessor.database.engine.store(store).list()).toEqual([]);
  });
});

describe("the database file after a sign-out", () => {
  it("holds no line of the customer who left, and the files set aside as unreadable are gone", async () => {
    await h.signIn();
    // These three actions put records into the stores, so that the file has something to lose; the
    // first expectation on the stores confirms it.
    await h.run(new SavePassCode({ passCode: "2580" }));
    await h.run(new ResyncAll());
    await h.run(new ReloadCards());
    const path = SembastDataBase.filePath(h.directory);
    // A file set aside carries the database's own name, a time stamp and the ending .bad. The
    // notes file shares only the ending, so it must survive the clean-up.
    const aside = `${path}.20260101-101010-000.bad`;
    await writeFile(aside, "old lines");
    await writeFile(join(h.directory, "notes.bad"), "not ours");
    const token = h.accessor.network.token;
    // Opens the file with its own codec, apart from the running engine. The same codec reads the
    // lines after the sign-out, so the test also relies on the password staying the same across
    // it.
    const codec = getEncryptSembastCodec(await databasePassword(new NodeFileLayer(), path));
    const lines = async () => {
      // The first line is sembast's own metadata rather than a record, so it is left out before
      // decoding.
      const [, ...records] = (await readFile(path, "utf8")).split("\n").filter((line) => line !== "");
      return records.map((line) => codec.decode(line));
    };
    const stores = (records: Map<string, unknown>[]) => new Set(records.map((r) => r.get("store")));
    expect(stores(await lines())).toEqual(new Set(["account", "settings", "groups", "subscribers", "cards"]));

    await h.run(new InitLogout());
    // Reads raw lines because sembast appends its changes: a deleted record is gone from the store
    // at once, but its old line stays in the file until the file is rewritten. Asking the engine
    // would not show that.
    const left = await lines();
    expect([...stores(left)]).toEqual(["settings"]);
    // Searches the decoded text of the remaining lines, so a token kept inside a settings record
    // would be found as well.
    expect(left.map((line) => stringifyJson(line)).join("\n")).not.toContain(token);
    expect(existsSync(aside)).toBe(false);
    expect(existsSync(join(h.directory, "notes.bad"))).toBe(true);
  });
});
