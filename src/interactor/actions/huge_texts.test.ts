import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cardsOf } from "../../../mock-server/routes/cards";
import { customerOf } from "../../../mock-server/sample_data";
import { asText, maxPlainTextLength } from "../../utilities/json";
import type { CardInfo } from "../entities/data_objects/card_info";
import type { SubscriberInfo } from "../entities/data_objects/subscriber_info";
import { Index } from "../entities/list_entity";
import { resynced } from "./account_actions_fixture.test-util";
import { ActionHarness } from "./action_harness.test-util";
import { ReloadCards } from "./cards/card_actions";
import { LoadProfileAction } from "./profile/profile_actions";
import { ResyncAll } from "./resync/resync_all";

// A server answer with an over-long text in one field: that field is cut to the cap, and the
// answer's other fields and records are taken as ever; the action replies.

let h: ActionHarness;

beforeEach(async () => {
  h = await ActionHarness.signedIn();
  await resynced(h);
  await h.run(new ReloadCards());
});
afterEach(() => h.dispose());

const capped = (text: string) => text.slice(0, maxPlainTextLength);

describe("the cap of a plain text", () => {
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

const long = (letter: string, length = 5000) => letter.repeat(length);

describe("one over-long field in an answer", () => {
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
      expected: (before: string[]) => [capped(long("9")), ...before.slice(1)],
    },
    {
      name: "a group's name",
      spoil: () => (customerOf(h.server).groups[0]!.name = long("Д")),
      reload: async () => {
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
            const info = subscribers.data<SubscriberInfo>(new Index(row), "info");
            return `${sid.networkId}:${info.accountAlias ?? ""}`;
          }),
        };
      },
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
        return { errorTitle: reply.errorTitle, values: [profile?.firstName ?? "", profile?.lastName ?? ""] };
      },
      expected: (before: string[]) => [capped(long("И")), before[1]!],
    },
  ])(
    "in $name: that field is cut, the rest is taken, the action replies",
    async ({ spoil, reload, expected }) => {
      const before = (await reload()).values;
      expect(before.length).toBeGreaterThan(0);
      spoil();
      const after = await reload();
      expect(after.errorTitle).toBeUndefined();
      expect(after.values).toEqual(expected(before as string[]));
    },
  );
});
