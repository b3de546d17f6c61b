import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cardsOf } from "../../../mock-server/routes/cards";
import { customerOf } from "../../../mock-server/sample_data";
import type { CardInfo } from "../entities/data_objects/card_info";
import { resynced } from "./account_actions_fixture.test-util";
import { ActionHarness } from "./action_harness.test-util";
import { ReloadCards } from "./cards/card_actions";

// A server answer with a text of a megabyte in a name or a number is refused as unreadable: the
// model and the store keep what they held, and no screen is handed the text.

let h: ActionHarness;

beforeEach(async () => {
  h = await ActionHarness.signedIn();
  await resynced(h);
  await h.run(new ReloadCards());
});
afterEach(() => h.dispose());

const huge = "9".repeat(1 << 20);

/** What the model and the store hold of the cards and the groups. */
async function held(): Promise<unknown> {
  const { cards, groups, database } = h.accessor;
  const storedCards = [];
  for (const cid of await database.cardsRepository.getCards())
    storedCards.push([cid.cardId, (await database.cardsRepository.getCardInfo(cid)).maskedNumber]);
  const storedGroups = [];
  for (const gid of await database.groupsRepository.getGroups())
    storedGroups.push([gid.networkId, (await database.groupsRepository.getGroupInfo(gid)).name]);
  return {
    cards: cards
      .getCards()
      .map((cid) => [cid.cardId, cards.data<CardInfo>(cards.indexOf(cid), "info").maskedNumber]),
    groups: groups.getGroups().map((gid) => [gid.networkId, groups.getGroupInfo(gid).name]),
    storedCards,
    storedGroups,
  };
}

describe("a megabyte of text in an answer", () => {
  it.each([
    {
      name: "a card's number",
      spoil: () => (cardsOf(h.server).cards[0]!.maskedNumber = huge),
      reload: async () => (await h.run(new ReloadCards())).errorTitle,
    },
    {
      name: "a group's name",
      spoil: () => (customerOf(h.server).groups[0]!.name = huge),
      reload: () =>
        h.accessor.groupsDispatcher.reloadAll({ database: false }).then(
          () => undefined,
          (error: unknown) => (error as Error).message,
        ),
    },
  ])("in $name: the answer is refused, the held and stored copies stay", async ({ spoil, reload }) => {
    const before = await held();
    expect(JSON.stringify(before)).toContain("427638******1234");
    spoil();
    expect(await reload()).toMatch(/A text of 1048576 characters is too long/);
    await h.settle();
    expect(await held()).toEqual(before);
  });
});
