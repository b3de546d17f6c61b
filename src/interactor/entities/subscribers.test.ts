/*
 * Checks that the account list keeps its order, its per-account data and its change notifications
 * in step, and that the root object creates its entities lazily. Most cases build an entity on a
 * recording bus, drop the copies posted during preparation, act, and then compare both the entity
 * and the sequence of posted copies. Copies are compared by identity as well as by content,
 * because which parts a copy shares with the live entity is part of the contract. A seeded random
 * run at the end looks for copies that change after they were posted.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { EntityBase } from "./entity_base";
import { onRecordingBus } from "./entity_fixture.test-util";
import { Accessor } from "../accessor";
import { AutoPayment } from "./data_objects/auto_payment";
import { Balance } from "./data_objects/balance";
import { CardId } from "./data_objects/card_id";
import { GroupId } from "./data_objects/group_id";
import { Source } from "./data_objects/source";
import { SubscriberId } from "./data_objects/subscriber_id";
import { SubscriberInfo } from "./data_objects/subscriber_info";
import {
  AfterDataChanged,
  AfterInserted,
  AfterReseted,
  BeforeDataChanged,
  BeforeRemoved,
  Index,
} from "./list_entity";
import { Cards } from "./cards";
import { Groups } from "./groups";
import { Providers } from "./providers";
import { QRPayment } from "./qr_payment";
import { Subscribers } from "./subscribers";

/**
 * Each account gets ten times its id as record key, so a case can look an account up with an id
 * built without that key. With no ids the reset is skipped and the entity stays as its constructor
 * left it.
 */
function setUp(ids: number[] = []): { entity: Subscribers; posts: Subscribers[] } {
  const { entity, posts } = onRecordingBus((bus) => new Subscribers(bus));
  if (ids.length > 0) entity.resetSubscribers(ids.map((id) => new SubscriberId(id, id * 10)));
  // Empties the array in place rather than replacing it, since the recording goes on into this
  // same array. The posts of construction and reset are gone, so a case counts from zero.
  posts.length = 0;
  return { entity, posts };
}

const networkIds = (entity: Subscribers): number[] => entity.sids.map((sid) => sid.networkId);
const markers = (posts: Subscribers[]): string[] => posts.map((copy) => `${copy.change}`);
/**
 * Looks the row up at each call, so it stays right after inserts and removals. For an account that
 * is not listed the row is -1 and `data` throws instead of returning undefined.
 */
const at = <T>(entity: Subscribers, sid: SubscriberId, role: string): T =>
  entity.data<T>(new Index(entity.positionOf(sid)), role);

function autoPayment(): AutoPayment {
  return new AutoPayment({
    id: 1,
    cardId: new CardId(17),
    dayOfMonth: 5,
    maxAmount: 3000,
    nextPaymentDate: new Date(2026, 11, 5),
  });
}

describe("Subscribers", () => {
  it("posts itself once when created, empty and after a reset", () => {
    // Built directly rather than through `setUp`, which would discard the very post that the
    // constructor makes.
    const { entity, posts } = onRecordingBus((bus) => new Subscribers(bus));
    expect(posts).toHaveLength(1);
    // What goes out on the bus is a copy, so a receiver does not hold the live entity.
    expect(posts[0]).not.toBe(entity);
    expect((posts[0] as Subscribers).change).toBeInstanceOf(AfterReseted);
    expect(entity.size).toBe(0);
    expect(entity.synchronized).toBe(false);
  });

  // The row is the smaller of the preferred index (2 when none is given) and the size: five
  // accounts without a preference give 2, one account gives 1, and a preference of 9 on three
  // accounts gives 3.
  it.each([
    [[], undefined, 0],
    [[1], undefined, 1],
    [[1, 2, 3, 4, 5], undefined, 2],
    [[1, 2, 3], 0, 0],
    [[1, 2, 3], 9, 3],
  ])("on %j accounts with preferred index %s inserts at %i", (ids, preferred, expected) => {
    const { entity, posts } = setUp(ids);
    const sid = new SubscriberId(99);
    entity.addSubscriber(sid, preferred === undefined ? {} : { prefferedInsertIndex: preferred });
    expect(entity.positionOf(sid)).toBe(expected);
    expect(markers(posts)).toEqual(["BeforeInserted", `AfterInserted(${expected})`]);
    // The copy posted after the insert carries the final row in its marker, not the index that was
    // asked for.
    expect((posts[1]!.change as AfterInserted).index.row).toBe(expected);
  });

  it("gives a new account default data, Source 0 for four groups and nothing for group and automatic payment", () => {
    const { entity } = setUp([1]);
    const sid = new SubscriberId(2);
    entity.addSubscriber(sid);
    for (const role of ["infoSync", "balanceSync", "groupSync", "subserviceIndicationsSync"]) {
      expect(at(entity, sid, role)).toBe(Source.notLoaded);
    }
    // Adding writes sources for four data groups and leaves the automatic payment out, so its
    // source is undefined here, whereas a reset sets it to `Source.notLoaded`.
    for (const role of ["autoPaymentSync", "group", "autoPayment"])
      expect(at(entity, sid, role)).toBeUndefined();
    expect(at<SubscriberInfo>(entity, sid, "info")).toEqual(new SubscriberInfo());
    const balance = at<Balance>(entity, sid, "balance");
    expect(balance).toMatchObject({ fee: 0, payment: 0, editAmount: false, billId: -1, balance: 0 });
    expect(balance.billDate).toEqual(new Date(1990, 0, 1));
    expect(balance.payUntil).toEqual(new Date(1990, 0, 1));
    expect(balance.subServiceBalance).toEqual([]);
    expect(at(entity, sid, "subserviceIndications")).toEqual([]);
  });

  it.each([[[]], [[1]], [[1, 2]], [[1, 2, 3, 4]]])(
    "adds many accounts to %j in one change, leaving what one-by-one adds with their info and group would",
    (listed: number[]) => {
      // The groups come out as 1 for account 7, none for 8 and 1 for 9, so the batch covers both a
      // shared group and a missing one.
      const added = [7, 8, 9].map((id) => ({
        sid: new SubscriberId(id, id * 10),
        info: Object.assign(new SubscriberInfo(), { address: `address ${id}` }),
        group: id === 8 ? undefined : new GroupId(id % 2),
      }));
      // The one-by-one entity is the reference: whatever it ends up with, the batch has to match.
      const one = setUp(listed);
      for (const { sid, info, group } of added) {
        one.entity.addSubscriber(sid);
        one.entity.setSubscriberInfo(sid, Source.server, info);
        one.entity.setSubscriberGroup(sid, Source.server, group);
      }
      const many = setUp(listed);
      many.entity.addSubscribers(added);
      // Three accounts still make a single pair of posts, and the marker names the row of the
      // first insertion: 0, 1 or 2 depending on how many were listed.
      expect(markers(many.posts)).toEqual(["BeforeInserted", `AfterInserted(${Math.min(2, listed.length)})`]);
      // Later accounts push earlier ones down once the third place is reached. Starting from [1],
      // adding 7, 8 and 9 gives [1, 7], then [1, 7, 8], then [1, 7, 9, 8], so the batch has to
      // reverse the part that does not fill the first two places.
      expect(networkIds(many.entity)).toEqual(networkIds(one.entity));
      const roles = [...one.entity.roles];
      for (let row = 0; row < one.entity.size; row++)
        for (const role of roles)
          expect(many.entity.data(new Index(row), role), `${row} ${role}`).toEqual(
            one.entity.data(new Index(row), role),
          );
      // Group 0 has no members here and must read as 0, group 1 has two, and undefined counts the
      // whole list.
      for (const group of [undefined, new GroupId(0), new GroupId(1)])
        expect(many.entity.accountsIn(group)).toBe(one.entity.accountsIn(group));
      // Rows are cached by account key, so this also shows that the batch discarded the cache when
      // it replaced the list.
      expect(many.entity.positionOf(added[2]!.sid)).toBe(one.entity.positionOf(added[2]!.sid));
    },
  );

  it("posts exactly four copies for a balance change, the value before its Source", () => {
    const { entity, posts } = setUp([1, 2]);
    const sid = new SubscriberId(2);
    const balance = Balance.empty();
    entity.setSubscriberBalance(sid, Source.server, balance);
    // One setter makes two separate data changes, each with a post before and after. In the second
    // copy the new balance is already there while its source still has the old value.
    expect(markers(posts)).toEqual([
      "BeforeDataChanged",
      "AfterDataChanged(1, balance)",
      "BeforeDataChanged",
      "AfterDataChanged(1, balanceSync)",
    ]);
    expect(posts[0]!.change).toBeInstanceOf(BeforeDataChanged);
    expect((posts[1]!.change as AfterDataChanged).role).toBe("balance");
    // Identity, not equality: the copy holds the same record that was passed in.
    expect(posts[1]!.data(new Index(1), "balance")).toBe(balance);
    expect(at(entity, sid, "balanceSync")).toBe(Source.server);
  });

  it.each([
    ["setSubscriberInfo", "info", () => new SubscriberInfo({ accountAlias: "Дача" })],
    ["setSubscriberGroup", "group", () => new GroupId(101)],
    ["setSubscriberSubserviceIndications", "subserviceIndications", () => []],
    ["setSubscriberAutoPayment", "autoPayment", autoPayment],
  ] as const)("%s stores the very value under %s and its Source after it", (setter, role, make) => {
    const { entity, posts } = setUp([1]);
    const value = make();
    // A server-built id (record key -1) reaches the stored account.
    (entity[setter] as (sid: SubscriberId, source: Source, v: unknown) => void)(
      new SubscriberId(1),
      Source.database,
      value,
    );
    expect(at(entity, new SubscriberId(1), role)).toBe(value);
    // The source role is the data role with `Sync` appended, and the setter builds its name the
    // same way, so the two names must stay paired.
    expect(at(entity, new SubscriberId(1), `${role}Sync`)).toBe(Source.database);
    expect(markers(posts).filter((m) => m.startsWith("After"))).toEqual([
      `AfterDataChanged(0, ${role})`,
      `AfterDataChanged(0, ${role}Sync)`,
    ]);
  });

  it("refuses an unknown account in the setters and getters but not in getSubscriberGroup", () => {
    const { entity, posts } = setUp([1]);
    const unknown = new SubscriberId(7, 3);
    // The message shows the network id and then the record key, hence 7 and 3.
    expect(() => entity.getSubscriberInfo(unknown)).toThrow("Unknown subscriber: SubId: 7 3");
    expect(() => entity.setSubscriberBalance(unknown, Source.server, Balance.empty())).toThrow(
      "Unknown subscriber",
    );
    expect(() => entity.removeSubscriber(unknown)).toThrow("Unknown subscriber");
    expect(() => entity.getSubscriberAutoPayment(unknown)).toThrow("Unknown subscriber");
    expect(entity.getSubscriberGroup(unknown)).toBeUndefined();
    // The position is resolved before any change begins, so a refused call does not leave a
    // "before" post without its "after".
    expect(posts).toEqual([]);
  });

  // The row is checked before the role is looked at. With two accounts the valid rows are 0 and 1,
  // so -1 and 2 test both edges.
  it.each([-1, 2])("reads index %i as out of range even for an unknown role", (row) => {
    const { entity } = setUp([1, 2]);
    expect(() => entity.data(new Index(row), "nope")).toThrow("Index out of range");
    expect(() => entity.data(new Index(0), "nope")).toThrow("Unknown role");
  });

  it("keeps group and automatic payment of a removed account, so adding it back finds the payment", () => {
    const { entity, posts } = setUp([1, 2, 3]);
    const sid = new SubscriberId(2);
    const payment = autoPayment();
    entity.setSubscriberAutoPayment(sid, Source.server, payment);
    entity.setSubscriberGroup(sid, Source.server, new GroupId(5));
    // The two setters above posted four copies each; they are dropped so that just the removal is
    // compared.
    posts.length = 0;
    entity.removeSubscriber(sid);
    expect(markers(posts)).toEqual(["BeforeRemoved(1)", "AfterRemoved"]);
    expect((posts[0]!.change as BeforeRemoved).index.row).toBe(1);
    expect(networkIds(entity)).toEqual([1, 3]);
    entity.addSubscriber(sid, { prefferedInsertIndex: 1 });
    expect(at(entity, sid, "autoPayment")).toBe(payment);
    // The payment outlives the removal but its source does not: the source map is deleted with the
    // account, and adding it back creates a new one without an entry for automatic payments.
    expect(at(entity, sid, "autoPaymentSync")).toBeUndefined();
    expect(at(entity, sid, "infoSync")).toBe(Source.notLoaded);
  });

  it("resets to the given list itself with Source 0 for every group and no groups", () => {
    const { entity, posts } = setUp([1]);
    entity.setSubscriberGroup(new SubscriberId(1), Source.server, new GroupId(5));
    posts.length = 0;
    const list = [new SubscriberId(4), new SubscriberId(5), new SubscriberId(6)];
    entity.resetSubscribers(list);
    // The entity takes the array over without copying, so a caller must not change it afterwards.
    expect(entity.sids).toBe(list);
    expect(markers(posts)).toEqual(["BeforeReseted", "AfterReseted"]);
    // The copy posted before the reset still lists the old account, because the reset swaps in
    // another list instead of editing the current one.
    expect(networkIds(posts[0]!)).toEqual([1]);
    for (const sid of list) {
      for (const role of [
        "infoSync",
        "balanceSync",
        "groupSync",
        "subserviceIndicationsSync",
        "autoPaymentSync",
      ]) {
        expect(at(entity, sid, role)).toBe(Source.notLoaded);
      }
      // The reset also empties the group map, unlike a removal, which leaves the account's group
      // in place.
      expect(at(entity, sid, "group")).toBeUndefined();
    }
  });

  it("posts the synchronized flag only when it changes, with the marker left as it was", () => {
    const { entity, posts } = setUp([1]);
    // False is already the initial value, so this assignment changes nothing and must stay silent.
    entity.synchronized = false;
    expect(posts).toHaveLength(0);
    entity.synchronized = true;
    expect(posts).toHaveLength(1);
    expect(posts[0]!.synchronized).toBe(true);
    // The marker is left over from the reset in `setUp`; a receiver cannot tell from it that the
    // flag was what changed.
    expect(posts[0]!.change).toBeInstanceOf(AfterReseted);
    entity.synchronized = true;
    expect(posts).toHaveLength(1);
  });

  it("makes copies that own their list and maps but share records, source maps and the automatic payments", () => {
    const { entity, posts } = setUp([1, 2]);
    const sid = new SubscriberId(1);
    const info = new SubscriberInfo({ accountAlias: "Дом" });
    entity.setSubscriberInfo(sid, Source.database, info);
    const copy = entity.clone();

    // Storing a record gives the entity a new map and leaves the copy's map alone, while the
    // source is written into a map that both hold. That is why the copy keeps the old info below
    // but shows the new source.
    entity.setSubscriberInfo(sid, Source.server, new SubscriberInfo({ accountAlias: "Новый" }));
    entity.addSubscriber(new SubscriberId(3));
    expect(networkIds(copy)).toEqual([1, 2]);
    expect(at(copy, sid, "info")).toBe(info);
    // The per-account source map is shared: the copy already shows the newer Source.
    expect(at(copy, sid, "infoSync")).toBe(Source.server);
    // Editing the record itself does show through the copy, so stored records should be replaced
    // rather than modified when older copies matter.
    info.accountAlias = "Изменён";
    expect(at<SubscriberInfo>(copy, sid, "info").accountAlias).toBe("Изменён");

    const payment = autoPayment();
    entity.setSubscriberAutoPayment(new SubscriberId(2), Source.server, payment);
    // The automatic payments live in one mutable map shared by the entity and its copies, so a
    // payment set after cloning appears in the copy too.
    expect(at(copy, new SubscriberId(2), "autoPayment")).toBe(payment);

    // A copy has no bus: changing it posts nothing.
    const before = posts.length;
    copy.synchronized = true;
    expect(posts).toHaveLength(before);
  });

  it.each([3, 11, 29])(
    "keeps in every posted copy the accounts, data and group counts it had when posted (seed %i)",
    (seed) => {
      let state = seed;
      // A small deterministic generator, so a failing seed replays the same steps. `Math.imul`
      // keeps the product to 32 bits and `>>> 0` makes the state unsigned, so the remainder lies
      // between 0 and n - 1.
      const random = (n: number): number => {
        state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
        return state % n;
      };
      // The order matters: the group filter further down takes the fifth value of each row as the
      // group.
      const roles = ["sid", "info", "balance", "subserviceIndications", "group"];
      // What a copy shows (the source maps are shared, so they are left out).
      const shown = (copy: Subscribers) => ({
        rows: copy.sids.map((_, row) => roles.map((role) => copy.data(new Index(row), role))),
        counts: [10, 20, undefined].map((g) => copy.accountsIn(g === undefined ? undefined : new GroupId(g))),
      });
      const posts: Subscribers[] = [];
      const seen: ReturnType<typeof shown>[] = [];
      const bus = new Subject<EntityBase>();
      // Read at the moment of posting, before the entity changes again.
      bus.subscribe((copy) => {
        posts.push(copy as Subscribers);
        seen.push(shown(copy as Subscribers));
      });
      const entity = new Subscribers(bus);
      entity.resetSubscribers([1, 2, 3].map((n) => new SubscriberId(n)));
      for (let step = 0; step < 200; step++) {
        const sids = entity.sids;
        const listed = sids.length > 0 ? sids[random(sids.length)]! : undefined;
        // With an empty list the choice can only be 0, an add, so `listed` is defined in the other
        // branches. Choice 5 resets to a reversed copy of the list one time in ten on average and
        // otherwise stores readings.
        const choice = random(listed === undefined ? 1 : 6);
        if (choice === 0) {
          const fresh = new SubscriberId(10 + random(20));
          // Ids run from 10 to 29 and may repeat, so a listed one is skipped because adding
          // expects an unlisted account. A removed one can return, which brings its kept group
          // back into the counts.
          if (entity.positionOf(fresh) < 0) entity.addSubscriber(fresh, { prefferedInsertIndex: random(5) });
        } else if (choice === 1) entity.removeSubscriber(listed!);
        else if (choice === 2)
          entity.setSubscriberGroup(listed!, Source.server, new GroupId(10 * (1 + random(2))));
        else if (choice === 3) entity.setSubscriberInfo(listed!, Source.server, new SubscriberInfo());
        else if (choice === 4) entity.setSubscriberBalance(listed!, Source.server, Balance.empty());
        else if (random(10) === 0) entity.resetSubscribers([...entity.sids].reverse());
        else entity.setSubscriberSubserviceIndications(listed!, Source.server, []);
      }
      // Compared after all 200 steps, so any later change that leaked into an earlier copy shows
      // up. The run replaces records and does not edit them, which matters because copies share
      // them.
      posts.forEach((copy, i) => expect(shown(copy), `copy ${i}`).toEqual(seen[i]));
      // The counts agree with the rows.
      const last = shown(entity);
      // The counts are maintained step by step, so they are compared with a fresh scan of the
      // rows; one missed or doubled adjustment on add, removal or regrouping would show here.
      for (const [i, g] of [10, 20].entries()) {
        const inGroup = last.rows.filter(
          ([, , , , group]) => (group as GroupId | undefined)?.networkId === g,
        );
        expect(last.counts[i]).toBe(inGroup.length);
      }
    },
  );
});

describe("the worker root", () => {
  it.each([
    ["subscribers", Subscribers],
    ["groups", Groups],
    ["cards", Cards],
    ["qrPayment", QRPayment],
    ["providers", Providers],
  ] as const)("creates %s on first use and keeps it", (getter, cls) => {
    const channel = new MessageChannel();
    const accessor = new Accessor(channel.port1 as never);
    try {
      expect(accessor[getter]).toBeInstanceOf(cls);
      // Two reads must give the same instance, otherwise state stored through one read would be
      // missing from the next.
      expect(accessor[getter]).toBe(accessor[getter]);
    } finally {
      // Runs even when an expectation fails, so a failing case still closes what it opened.
      accessor.close();
      channel.port2.close();
    }
  });
});
