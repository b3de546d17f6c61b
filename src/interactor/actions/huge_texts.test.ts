import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cardsOf } from "../../../mock-server/routes/cards";
import type { HistoryEntry } from "../../../mock-server/routes/history";
import type { SampleMessage } from "../../../mock-server/routes/notifications";
import { meterProducts } from "../../../mock-server/routes/shop";
import { smartHomeOf } from "../../../mock-server/routes/smart_house";
import { API } from "../../../mock-server/server";
import { customerOf } from "../../../mock-server/sample_data";
import { asText, maxPlainTextLength } from "../../utilities/json";
import type { CardInfo } from "../entities/data_objects/card_info";
import { GroupId } from "../entities/data_objects/group_id";
import type { SubscriberInfo } from "../entities/data_objects/subscriber_info";
import { Index } from "../entities/list_entity";
import { resynced } from "./account_actions_fixture.test-util";
import { ActionHarness } from "./action_harness.test-util";
import { ReloadCards } from "./cards/card_actions";
import { ReloadHistoryAction } from "./history/history_actions";
import { UpdateNotifications, UpdateNotificationsBlocked } from "./notifications/notification_actions";
import { LoadDeleteReasonsAction, LoadProfileAction } from "./profile/profile_actions";
import { ResyncAll } from "./resync/resync_all";
import { LoadAddresses } from "./shop/order_actions";
import { LoadPhasic, LoadRecommendedMeter } from "./shop/phasic_actions";
import { ReloadDeviceAction, ReloadRoomsAction } from "./smart_house/smart_house_actions";

// A server answer with an over-long text in one field: that field is cut to the cap, and the
// answer's other fields and records are taken as ever; the action replies. A message's own text
// is HTML, which the message page limits itself: it is taken whole.

let h: ActionHarness;
/** Puts back what a case changed in the stand-in's shared sample data. */
const restore: (() => void)[] = [];

beforeEach(async () => {
  h = await ActionHarness.signedIn();
  await resynced(h);
  await h.run(new ReloadCards());
});
afterEach(async () => {
  // splice(0) hands over the undo functions and empties the list in one step, so each runs once
  // and the next test starts with none.
  for (const undo of restore.splice(0)) undo();
  await h.dispose();
});

/**
 * A plain slice is enough here, because the letters used in the cases are single code units;
 * asText also has to mind pairs.
 */
const capped = (text: string) => text.slice(0, maxPlainTextLength);

describe("the cap of a plain text", () => {
  // Take the last case with a cap of N: the first emoji fills units N-1 and N, counted from 0, so
  // a plain slice to N would keep half of it. The expected text is therefore N-1 long, one unit
  // under the cap.
  it.each([
    { name: "a short text", text: "Дом", cut: "Дом" },
    { name: "a text of the cap", text: "я".repeat(maxPlainTextLength), cut: "я".repeat(maxPlainTextLength) },
    { name: "a longer text", text: "я".repeat(5000), cut: "я".repeat(maxPlainTextLength) },
    // A letter outside the basic plane is two code units: never cut between them.
    {
      name: "a pair across the cap",
      text: "a".repeat(maxPlainTextLength - 1) + "😀😀",
      cut: "a".repeat(maxPlainTextLength - 1),
    },
  ])("$name", ({ text, cut }) => expect(asText(text)).toBe(cut));
});

/**
 * The default of 5000 has to stay above maxPlainTextLength, or the cases below would cut nothing.
 */
const long = (letter: string, length = 5000) => letter.repeat(length);

/** Values written "key:text": the first record's text replaced, the others as they were. */
const firstBecomes = (text: string) => (before: string[]) => [
  `${before[0]!.split(":")[0]}:${text}`,
  ...before.slice(1),
];

/**
 * Gives the server's own objects and not copies, so a title written here shows up in the next
 * answer. The cast is unchecked and has to match what the notifications route keeps under this
 * key.
 */
function messagesOnServer(): { messages: SampleMessage[]; blockers: SampleMessage[] } {
  return h.server.state.get("notifications") as { messages: SampleMessage[]; blockers: SampleMessage[] };
}

function historyOnServer(): HistoryEntry[] {
  return (h.server.state.get("history") as { entries: HistoryEntry[] }).entries;
}

async function reloadMessages() {
  const reply = await h.run(new UpdateNotifications());
  return { reply, messages: h.accessor.notificationsEntity.notifications };
}

async function reloadHistory() {
  // Set before each reload, because no filters are stored and the action then limits the list to
  // the current group.
  h.accessor.account.profileSettings!.currentGroup = new GroupId(101, 1);
  const reply = await h.run(new ReloadHistoryAction());
  // An absent list becomes an empty one, which the length check in the test body then reports.
  return { reply, items: h.accessor.history.historyItems ?? [] };
}

/** The smart home reloads reply without an error whatever failed: what they hold tells. */
async function reloadRooms() {
  await h.run(new ReloadRoomsAction());
  return h.accessor.smartHouse;
}

/**
 * A function and not a constant, since h is replaced before each test.
 */
const firstAccount = () => customerOf(h.server).accounts[0]!;

describe("one over-long field in an answer", () => {
  // The table is built while the tests are being collected, when h is still unset. Whatever
  // touches the server or the model therefore sits inside the functions, which run only within a
  // test.
  it.each([
    {
      name: "a card's number",
      spoil: () => (cardsOf(h.server).cards[0]!.maskedNumber = long("9")),
      reload: async () => {
        const reply = await h.run(new ReloadCards());
        const { cards } = h.accessor;
        return {
          errorTitle: reply.errorTitle,
          values: cards
            .getCards()
            .map((cid) => cards.data<CardInfo>(cards.indexOf(cid), "info").maskedNumber),
        };
      },
      // Relies on the model listing the cards in the server's order, so that the spoiled card
      // comes first in both.
      expected: (before: string[]) => [capped(long("9")), ...before.slice(1)],
    },
    {
      name: "a group's name",
      spoil: () => (customerOf(h.server).groups[0]!.name = long("Д")),
      reload: async () => {
        // The groups are reloaded through the dispatcher, which gives no action reply to read;
        // errorTitle is fixed at undefined and the names alone decide the case.
        await h.accessor.groupsDispatcher.reloadAll({ database: false });
        const { groups } = h.accessor;
        return {
          errorTitle: undefined,
          values: groups.getGroups().map((gid) => groups.getGroupInfo(gid).name),
        };
      },
      expected: (before: string[]) => [capped(long("Д")), ...before.slice(1)],
    },
    {
      name: "an account's alias",
      spoil: () => (customerOf(h.server).accounts[0]!.alias = long("Ж")),
      reload: async () => {
        const reply = await h.run(new ResyncAll());
        const { subscribers } = h.accessor;
        return {
          errorTitle: reply.errorTitle,
          values: subscribers.sids.map((sid, row) => {
            // The row in sids also serves as the index of the account's data, so both must keep
            // the same order.
            const info = subscribers.data<SubscriberInfo>(new Index(row), "info");
            return `${sid.networkId}:${info.accountAlias ?? ""}`;
          }),
        };
      },
      // Spelled out, this is what firstBecomes gives: the account number before the colon stays
      // and the alias after it is replaced.
      expected: (before: string[]) => [
        `${before[0]!.split(":")[0]}:${capped(long("Ж"))}`,
        ...before.slice(1),
      ],
    },
    {
      name: "the profile's first name",
      spoil: () => (customerOf(h.server).user.profile.firstName = long("И")),
      reload: async () => {
        const reply = await h.run(new LoadProfileAction());
        const profile = reply.profileInfo;
        // The last name is the untouched neighbour that shows the rest of the answer was taken.
        return { errorTitle: reply.errorTitle, values: [profile?.firstName ?? "", profile?.lastName ?? ""] };
      },
      expected: (before: string[]) => [capped(long("И")), before[1]!],
    },
    {
      name: "a meter's number in an account's balance",
      spoil: () => (firstAccount().meterLines[0]!.meterNumber = long("Н")),
      reload: async () => {
        await resynced(h);
        const { subscribers } = h.accessor;
        return {
          errorTitle: undefined,
          values: subscribers.sids.flatMap((sid) =>
            subscribers
              .getSubscriberSubserviceIndications(sid)
              .map((line) => `${sid.networkId}:${line.meterNumber ?? ""}`),
          ),
        };
      },
      expected: firstBecomes(capped(long("Н"))),
    },
    {
      name: "a reason for deleting the profile",
      spoil: () => (customerOf(h.server).deleteReasons[0]!.reason = long("П")),
      reload: async () => {
        const reply = await h.run(new LoadDeleteReasonsAction());
        return {
          errorTitle: reply.errorTitle,
          values: (reply.reasons ?? []).map((r) => `${r.id ?? ""}:${r.reason ?? ""}`),
        };
      },
      expected: firstBecomes(capped(long("П"))),
    },
    {
      name: "a message's title",
      spoil: () => (messagesOnServer().messages[0]!.title = long("С")),
      reload: async () => {
        // The id in front of each title ties the text to its message, so a swapped or dropped
        // message fails the comparison as well.
        const { reply, messages } = await reloadMessages();
        return {
          errorTitle: reply.errorTitle,
          values: messages.map((m) => `${m.id ?? ""}:${m.content.title ?? ""}`),
        };
      },
      expected: firstBecomes(capped(long("С"))),
    },
    {
      name: "a message's provider",
      spoil: () => (messagesOnServer().messages[0]!.provider = long("П")),
      reload: async () => {
        const { reply, messages } = await reloadMessages();
        return {
          errorTitle: reply.errorTitle,
          values: messages.map((m) => `${m.id ?? ""}:${m.provider ?? ""}`),
        };
      },
      expected: firstBecomes(capped(long("П"))),
    },
    {
      name: "a blocking notice's button",
      spoil: () => (messagesOnServer().blockers[0]!.confirmButton = long("О")),
      reload: async () => {
        // Blocking notices are kept apart from the ordinary messages, on the server and in the
        // model, and have their own action.
        const reply = await h.run(new UpdateNotificationsBlocked());
        return {
          errorTitle: reply.errorTitle,
          values: h.accessor.notificationsEntity.notificationsBlocked.map(
            (m) => `${m.id ?? ""}:${m.content.confirmButton ?? ""}`,
          ),
        };
      },
      expected: firstBecomes(capped(long("О"))),
    },
    {
      // The message itself is HTML: the message page has its own, larger limit for it.
      name: "a message's HTML text, under a larger limit of its own",
      // With its tags the text has 20,000 + 7 = 20,007 units, about four times the 5000 used
      // elsewhere, and is expected back unchanged.
      spoil: () => (messagesOnServer().messages[0]!.message = `<p>${long("т", 20_000)}</p>`),
      reload: async () => {
        const { reply, messages } = await reloadMessages();
        return {
          errorTitle: reply.errorTitle,
          values: messages.map((m) => `${m.id ?? ""}:${m.content.message ?? ""}`),
        };
      },
      expected: firstBecomes(`<p>${long("т", 20_000)}</p>`),
    },
    {
      name: "a history entry's provider",
      spoil: () => {
        // The model is sorted newest first and the server's list need not be, so the entry is
        // looked up by the id of the item shown first. The earlier reload must have filled
        // historyItems for this to work.
        const id = h.accessor.history.historyItems![0]!.id;
        historyOnServer().find((entry) => entry.id === id)!.providerName = long("Г");
      },
      reload: async () => {
        const { reply, items } = await reloadHistory();
        return { errorTitle: reply.errorTitle, values: items.map((i) => `${i.id}:${i.providerName}`) };
      },
      expected: firstBecomes(capped(long("Г"))),
    },
    {
      name: "a history entry's service",
      spoil: () => {
        const id = h.accessor.history.historyItems![0]!.id;
        // Entries of the sample history may share one list of details: this one gets its own.
        const entry = historyOnServer().find((e) => e.id === id)!;
        const [first, ...rest] = entry.details;
        // The first detail is copied as well as the list: writing to the object itself would also
        // change other entries that hold it.
        entry.details = [{ ...first!, subserviceName: long("Э") }, ...rest];
      },
      reload: async () => {
        const { reply, items } = await reloadHistory();
        // The names of an entry's details are joined with "|", so one string shows both the cut
        // name and the ones after it.
        return {
          errorTitle: reply.errorTitle,
          values: items.map((i) => `${i.id}:${i.details.map((d) => d.name).join("|")}`),
        };
      },
      expected: (before: string[]) => {
        // For example "7:A|B" splits into the id 7 and the names A and B; only A is replaced,
        // giving "7:ЭЭЭ…|B". This relies on the names holding neither a colon nor a bar.
        const [id, names] = before[0]!.split(":") as [string, string];
        return [`${id}:${[capped(long("Э")), ...names.split("|").slice(1)].join("|")}`, ...before.slice(1)];
      },
    },
    {
      name: "a shop address",
      spoil: () => (firstAccount().address = long("А")),
      reload: async () => {
        const reply = await h.run(new LoadAddresses());
        return {
          errorTitle: reply.errorTitle,
          values: reply.addresses.map((a) => `${a.accountNumber ?? ""}:${a.address ?? ""}`),
        };
      },
      expected: firstBecomes(capped(long("А"))),
    },
    {
      name: "a recommended meter's name",
      spoil: () => {
        // The case works only if the product changed here is the one the server recommends for the
        // single-phase request below.
        const meter = meterProducts.find((m) => m.phasic === "SINGLE_PHASE")!;
        const name = meter.name;
        meter.name = long("М");
        // The old name was read before the overwrite. Without this undo the long one would stay in
        // the module's array for the tests that follow.
        restore.push(() => (meter.name = name));
      },
      reload: async () => {
        const reply = await h.run(
          new LoadRecommendedMeter({ phasic: "SINGLE_PHASE", providerId: 1, tariff: "Однотарифный" }),
        );
        const meter = reply.meter;
        // The body text stands beside the name as the field that must come through unchanged.
        return { errorTitle: reply.errorTitle, values: [meter?.name ?? "", meter?.body ?? ""] };
      },
      expected: (before: string[]) => [capped(long("М")), before[1]!],
    },
    {
      name: "the phase supply",
      // Here the whole answer is the text, so a one-time fault with status 200 supplies it in
      // place of a changed record. It is added after the first reload, so it is the second one
      // that meets it.
      spoil: () =>
        h.server.addFault({
          kind: "status",
          status: 200,
          body: long("Ф"),
          path: `${API}/order/${firstAccount().providerId}/phasic`,
          times: 1,
        }),
      reload: async () => {
        const { accountNumber, providerId } = firstAccount();
        const reply = await h.run(new LoadPhasic({ accountNumber, providerId }));
        return { errorTitle: reply.errorTitle, values: [reply.phasic ?? ""] };
      },
      // There is a single value and no neighbour to carry over, so the earlier values are not
      // needed.
      expected: () => [capped(long("Ф"))],
    },
    {
      name: "a room's name",
      spoil: () => (smartHomeOf(h.server).rooms[0]!.name = long("К")),
      reload: async () => ({
        errorTitle: undefined,
        values: (await reloadRooms()).rooms.map((r) => `${r.id}:${r.name ?? ""}`),
      }),
      expected: firstBecomes(capped(long("К"))),
    },
    {
      name: "a device's name",
      spoil: () => (smartHomeOf(h.server).devices[0]!.name = long("Р")),
      // The same reload brings the rooms and the devices, so both cases go through reloadRooms and
      // differ in the list they read.
      reload: async () => ({
        errorTitle: undefined,
        values: (await reloadRooms()).devices.map((d) => `${d.id}:${d.name ?? ""}`),
      }),
      expected: firstBecomes(capped(long("Р"))),
    },
    {
      name: "a device's serial number",
      spoil: () => (smartHomeOf(h.server).devices[0]!.serialNumber = long("9")),
      reload: async () => {
        // The rooms are read once, so that only the device's own answer brings the change.
        if (h.accessor.smartHouse.devices.length === 0) await reloadRooms();
        // On the second call the devices are already held, so the rooms are not read again and a
        // long serial number can only come from ReloadDeviceAction.
        const id = h.accessor.smartHouse.devices[0]!.id;
        await h.run(new ReloadDeviceAction({ deviceId: id }));
        const device = h.accessor.smartHouse.deviceById(id)!;
        return { errorTitle: undefined, values: [device.serialNumber ?? "", device.name ?? ""] };
      },
      expected: (before: string[]) => [capped(long("9")), before[1]!],
    },
  ])(
    "in $name: that field is held to its limit, the rest is taken, the action replies",
    async ({ spoil, reload, expected }) => {
      // Has to come before spoil: these values are the base for expected, and the history cases
      // look up their entry in the list this call loads.
      const before = (await reload()).values;
      // With nothing loaded there would be no first record to spoil and no neighbours to compare.
      expect(before.length).toBeGreaterThan(0);
      spoil();
      const after = await reload();
      // An over-long field must not turn the whole answer into a failure.
      expect(after.errorTitle).toBeUndefined();
      expect(after.values).toEqual(expected(before as string[]));
    },
  );
});
