/*
 * Fixes the identity rules of the id classes: two ids are equal by kind and server number,
 * whatever their record key, and `IdMap` and `IdSet` look entries up by that same equality rather
 * than by object identity. The lookups are repeated on maps copied with `copyAcrossGate`, where
 * the keys are different objects from the ones put in. The other cases fix the special card
 * numbers, the condition for a set group and the joined-text equality of `SubServiceIndicationId`.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../../gate/codec";
import { IdMap, IdSet } from "../../../utilities/id_map";
import { CardId } from "./card_id";
import { GroupId } from "./group_id";
import { SubServiceIndicationId } from "./sub_service_indication_id";
import { SubscriberId } from "./subscriber_id";

describe("identifiers with two halves", () => {
  it.each([
    ["SubscriberId", (n: number, d?: number) => new SubscriberId(n, d)],
    ["GroupId", (n: number, d?: number) => new GroupId(n, d)],
    ["CardId", (n: number, d?: number) => new CardId(n, d)],
  ] as const)("%s: equal by the server id alone, whatever the record key", (_name, make) => {
    // Same server id, different record keys: -1 by default here, 12 in `stored`. Equality is
    // checked both ways because it must be symmetric.
    const fromServer = make(7);
    const stored = make(7, 12);
    expect(fromServer.dataBaseId).toBe(-1);
    expect(fromServer.equals(stored)).toBe(true);
    expect(stored.equals(fromServer)).toBe(true);
    // The record key is -1 on both sides, so only 8 against 7 can make these differ.
    expect(fromServer.equals(make(8, -1))).toBe(false);
    expect(fromServer.equals(undefined)).toBe(false);
    expect(fromServer.equals(null)).toBe(false);
    expect(fromServer.key).toBe(stored.key);

    // Entered under the id with record key 12 and found with the one holding -1, so a lookup works
    // before the record key is known.
    const map = new IdMap<typeof stored, string>([[stored, "stored"]]);
    expect(map.get(fromServer)).toBe("stored");
    expect(new IdSet([stored]).has(fromServer)).toBe(true);
  });

  // Number and record key match in each pair, so the kind alone must decide.
  it("does not mix kinds: an account and a card with the same number differ", () => {
    expect(new SubscriberId(5).equals(new CardId(5))).toBe(false);
    expect(new GroupId(5).equals(new SubscriberId(5))).toBe(false);
  });

  it.each([
    [new SubscriberId(42, 3), "SubId: 42 3"],
    [new SubscriberId(42), "SubId: 42 -1"],
    [new GroupId(9, 1), "GroupId: 9 1"],
    [new CardId(-4), "CardId: -4 -1"],
  ])("text form of %o is %s", (id, text) => {
    expect(`${id}`).toBe(text);
  });

  it("keeps value equality and a usable map after crossing the gate", () => {
    const map = new IdMap<SubscriberId, GroupId>([
      [new SubscriberId(1001, 1), new GroupId(101, 4)],
      [new SubscriberId(1002, 2), new GroupId(102, 5)],
    ]);
    const copy = copyAcrossGate(map);
    expect(copy).not.toBe(map);
    const found = copy.get(new SubscriberId(1002));
    expect(found).toBeInstanceOf(GroupId);
    // `equals` ignores the record key, so the 5 needs a check of its own.
    expect(found!.equals(new GroupId(102))).toBe(true);
    expect(found!.dataBaseId).toBe(5);
    expect([...copy.keys()][0]).toBeInstanceOf(SubscriberId);
  });

  it("gives the special payment methods fresh ids; only positive ids are saved cards", () => {
    expect(CardId.sberPay().cardId).toBe(-5);
    // Each call must build a new object, so that a change to one caller's id cannot reach
    // another's.
    expect(CardId.sberPay()).not.toBe(CardId.sberPay());
    expect(
      [CardId.newCard(), CardId.applePay(), CardId.googlePay(), CardId.sbp()].map((c) => c.cardId),
    ).toEqual([-1, -2, -3, -4]);
    // 0 is the boundary: not negative, yet still no saved card.
    expect(new CardId(0).isSavedCard).toBe(false);
    expect(new CardId(1).isSavedCard).toBe(true);
  });

  it("counts a group as set only when both ids are 0 or more", () => {
    expect(GroupId.none().isSet).toBe(false);
    // The record key defaults to -1, so a server id of 3 is not enough; 0 already counts as a
    // valid id.
    expect(new GroupId(3).isSet).toBe(false);
    expect(new GroupId(3, 0).isSet).toBe(true);
  });
});

describe("SubServiceIndicationId", () => {
  it("compares by the joined text, so different splits of the same text are equal", () => {
    // The parts are joined without a separator: "1" + "23" and "12" + "3" both give "123". The
    // third part counts as well, so "DAY" makes a different id.
    const a = new SubServiceIndicationId("1", "23", "");
    const b = new SubServiceIndicationId("12", "3", "");
    expect(a.joinedKey).toBe("123");
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new SubServiceIndicationId("1", "23", "DAY"))).toBe(false);
    expect(new IdMap([[a, "x"]]).get(b)).toBe("x");
  });

  it("is found in a map by a freshly built id after crossing the gate", () => {
    const map = copyAcrossGate(new IdMap([[new SubServiceIndicationId("5", "77", "NIGHT"), 12.5]]));
    expect(map.get(new SubServiceIndicationId("5", "77", "NIGHT"))).toBe(12.5);
  });
});
