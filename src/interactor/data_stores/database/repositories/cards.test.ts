/*
 * Runs SembastCardsRepository against a real database file that setUpTempDatabase creates anew for
 * each test. The tests call the repository, then look at the identifier it returned or changed and
 * at the stored record as compact JSON text. After a reopen the same file is loaded by a new
 * database object, so later reads show what reached the disk. Since keys start at 1 in a fresh
 * file, the expected keys are written as plain numbers.
 */
import { describe, expect, it } from "vitest";
import { CardId } from "../../../entities/data_objects/card_id";
import { CardInfo } from "../../../entities/data_objects/card_info";
import { SembastCardsRepository } from "./cards";
import { setUpTempDatabase } from "./fixture.test-util";

const t = setUpTempDatabase();

/**
 * Looked up at each call because reopen puts a new database object into the fixture; a repository
 * kept from before would still use the closed one.
 */
const repo = (): SembastCardsRepository => t.db.cardsRepository;

describe("SembastCardsRepository", () => {
  it("adds a card under key 1 with an empty info and gives it back with that key", async () => {
    const id = new CardId(77);
    expect(await repo().addCard(id)).toBe(id);
    // The key is written into the very object passed in, which is why later calls can use `id`
    // directly.
    expect(id.dataBaseId).toBe(1);
    expect(await t.stored("cards", 1)).toBe('{"networkId":77,"info_card":{}}');
    const info = await repo().getCardInfo(id);
    expect([info.brand, info.maskedNumber, info.active]).toEqual([undefined, undefined, undefined]);
  });

  it("stores the info in member order, keeps networkId, and reads it back after a restart", async () => {
    const id = await repo().addCard(new CardId(77));
    await repo().updateCardInfo(
      id,
      new CardInfo({ brand: "МИР", maskedNumber: "2200 **** 1234", active: true }),
    );
    expect(await t.stored("cards", 1)).toBe(
      '{"networkId":77,"info_card":{"brand":"МИР","maskedNumber":"2200 **** 1234","active":true}}',
    );
    await t.reopen();
    const [stored] = await repo().getCards();
    expect([stored!.cardId, stored!.dataBaseId]).toEqual([77, 1]);
    expect(await repo().getCardInfo(stored!)).toEqual(
      new CardInfo({ brand: "МИР", maskedNumber: "2200 **** 1234", active: true }),
    );
  });

  it("refuses the same identifier twice, while a new identifier of the same card adds a second record", async () => {
    const id = await repo().addCard(new CardId(5));
    await expect(repo().addCard(id)).rejects.toThrow(new Error("Attempt to add already added card"));
    // The check goes by dataBaseId, so a fresh CardId(5) without a key passes and gets key 2,
    // although networkId 5 is already stored.
    const twin = await repo().addCard(new CardId(5));
    expect(twin.dataBaseId).toBe(2);
    expect((await repo().getCards()).map((c) => c.dataBaseId)).toEqual([1, 2]);
  });

  it.each([
    ["getCardInfo", (id: CardId) => repo().getCardInfo(id), "Attempt to get unknown card"],
    [
      "updateCardInfo",
      (id: CardId) => repo().updateCardInfo(id, new CardInfo()),
      "Attempt to update unknown card",
    ],
    ["removeCard", (id: CardId) => repo().removeCard(id), "Attempt to remove already removed card"],
  ])("%s of a card without a record fails with its message", async (_name, call, message) => {
    await repo().addCard(new CardId(1));
    await expect(call(CardId.sbp())).rejects.toThrow(new Error(message));
    // networkId 1 matches the stored card, but key 42 was not handed out, so the lookup misses.
    await expect(call(new CardId(1, 42))).rejects.toThrow(new Error(message));
  });

  it("fails to remove a card twice and lists nothing after removeAllCards", async () => {
    const id = await repo().addCard(new CardId(8));
    await repo().addCard(new CardId(9));
    await repo().removeCard(id);
    await expect(repo().removeCard(id)).rejects.toThrow("Attempt to remove already removed card");
    await repo().removeAllCards();
    expect(await repo().getCards()).toEqual([]);
  });

  it("gives the reference map of a card", () => {
    // The record key 4 is left out: a reference holds the networkId alone.
    expect([...SembastCardsRepository.cardIdToMap(new CardId(31, 4))]).toEqual([["networkId", 31]]);
  });
});
