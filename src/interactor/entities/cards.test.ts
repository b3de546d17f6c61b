/*
 * Checks that `Cards` keeps its ordered id list and its map of card data in step, and that a
 * change posts one copy before and one after it. `setUp` fills the list and drops the posts made
 * so far, so a test sees just those of its own call. `markers` turns the posted copies into their
 * change texts, which carry the row where one applies.
 */
import { describe, expect, it } from "vitest";
import { onRecordingBus } from "./entity_fixture.test-util";
import { CardId } from "./data_objects/card_id";
import { CardInfo } from "./data_objects/card_info";
import { Index } from "./list_entity";
import { Cards } from "./cards";

function setUp(ids: number[] = []): { entity: Cards; posts: Cards[] } {
  const { entity, posts } = onRecordingBus((bus) => new Cards(bus));
  if (ids.length > 0) entity.resetCards(ids.map((id) => new CardId(id, id)));
  // Truncated in place because the recorder keeps adding to this same array; a new array would
  // stay empty. It drops the posts of construction and of the first reset.
  posts.length = 0;
  return { entity, posts };
}

const markers = (posts: Cards[]): string[] => posts.map((copy) => `${copy.change}`);
const ids = (entity: Cards): number[] => entity.getCards().map((cid) => cid.cardId);

describe("Cards", () => {
  // The row is the smaller of the preferred index, 2 when none is given, and the size: an empty
  // list gives 0, five cards give 2, and a preferred 9 with three cards gives 3.
  it.each([
    [[], undefined, 0],
    [[1, 2, 3, 4, 5], undefined, 2],
    [[1, 2, 3], 9, 3],
  ])("on %j with preferred index %s inserts at %i with an empty info", (list, preferred, expected) => {
    const { entity, posts } = setUp(list);
    entity.addCard(new CardId(99), preferred === undefined ? {} : { prefferedInsertIndex: preferred });
    expect(entity.indexOf(new CardId(99)).row).toBe(expected);
    expect(markers(posts)).toEqual(["BeforeInserted", `AfterInserted(${expected})`]);
    expect(entity.data(new Index(expected), "info")).toEqual(new CardInfo());
  });

  it("finds a card by its server id whatever the record key", () => {
    const { entity } = setUp([17]);
    const info = new CardInfo({ brand: "MIR", maskedNumber: "2200 **** 0017", active: true });
    entity.setInfo(new CardId(17, -1), info);
    expect(entity.data(new Index(0), "info")).toBe(info);
    // The listed id keeps its record key 17 although `setInfo` was called with -1: the id passed
    // in serves for the lookup and does not replace the listed one.
    expect(entity.data<CardId>(new Index(0), "cid").dataBaseId).toBe(17);
  });

  it.each([
    ["setInfo", (e: Cards) => e.setInfo(new CardId(5), new CardInfo())],
    ["removeCard", (e: Cards) => e.removeCard(new CardId(5))],
    ["indexOf", (e: Cards) => e.indexOf(new CardId(5))],
  ])("%s of an unlisted card throws and posts nothing", (_name, call) => {
    const { entity, posts } = setUp([1]);
    // The position is looked up before the change begins, so a failed call leaves no lone "Before"
    // post. The -1 in the text is the record key that was left out.
    expect(() => call(entity)).toThrow("Unknown card: CardId: 5 -1");
    expect(posts).toEqual([]);
  });

  it("removes a card from list and map, marking its old position", () => {
    const { entity, posts } = setUp([1, 2, 3]);
    entity.removeCard(new CardId(2));
    expect(markers(posts)).toEqual(["BeforeRemoved(1)", "AfterRemoved"]);
    expect(ids(entity)).toEqual([1, 3]);
  });

  it("keeps both entries of a repeated card on reset, with one info for them", () => {
    const { entity } = setUp();
    entity.resetCards([new CardId(4), new CardId(4, 2)]);
    expect(entity.size).toBe(2);
    // Ids 4 and 4, 2 are equal as map keys, so the second `set` replaces the first info and both
    // rows read the one that is left.
    expect(entity.data(new Index(0), "info")).toBe(entity.data(new Index(1), "info"));
  });

  it("gives out lists of its own and copies that keep their list", () => {
    const { entity } = setUp([1, 2]);
    entity.getCards().push(new CardId(9));
    expect(entity.size).toBe(2);
    const copy = entity.clone();
    const info = copy.data<CardInfo>(new Index(0), "info");
    // Inserted at row 2, the smaller of 2 and the size, so row 0 still holds card 1 and its info
    // can be compared with the copy's.
    entity.addCard(new CardId(3));
    expect(ids(copy)).toEqual([1, 2]);
    expect(entity.data(new Index(0), "info")).toBe(info);
  });

  it("checks the index before the role", () => {
    const { entity } = setUp([1]);
    // Index and role are both wrong here, and the index error wins because the row is checked
    // first.
    expect(() => entity.data(new Index(-1), "brand")).toThrow("Index out of range");
    expect(() => entity.data(new Index(0), "brand")).toThrow("Unknown role");
  });
});

describe("Cards at session end", () => {
  it("empties the list and posts the empty entity", () => {
    const { entity, posts } = setUp([3, 4]);
    entity.resetCustomerData();
    expect(entity.size).toBe(0);
    expect(markers(posts)).toEqual(["BeforeReseted", "AfterReseted"]);
    expect(posts[1]!.size).toBe(0);
  });
});
