/*
 * Tests the codec that carries class instances across the message gate, mostly by a round trip
 * through copyAcrossGate. Small classes are registered under tags first, because encoding refuses
 * an instance whose class has none. The cases then check what survives (prototypes, shared
 * references, cycles, key equality), what is refused on either side, and the exact layout of the
 * envelope.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate, decodeMessage, encodeMessage, registerCrossing } from "./codec";
import { IdMap, IdSet } from "../utilities/id_map";

/**
 * A key with value equality: key and equals let IdMap and IdSet treat two instances with the same
 * number as one.
 */
class AccountKey {
  /**
   * Counts constructor runs, so a test can prove that decoding builds no instance through the
   * constructor.
   */
  static built = 0;
  constructor(readonly number: number) {
    AccountKey.built++;
  }
  get key(): number {
    return this.number;
  }
  equals(other: unknown): boolean {
    return other instanceof AccountKey && other.number === this.number;
  }
  label(): string {
    return `account ${this.number}`;
  }
}

class Payment {
  constructor(
    readonly account: AccountKey,
    readonly amount: number,
    readonly paidAt: Date,
  ) {}
}

/**
 * Gathers the places an instance can sit in: an array, Map keys and values, a Set, a plain object
 * and a reference to itself.
 */
class Basket {
  payments: Payment[] = [];
  byAccount = new Map<AccountKey, Payment>();
  tags = new Set<AccountKey>();
  owner: { name: string; favourite?: AccountKey } = { name: "Анна" };
  self: Basket | undefined;
}

/**
 * Has a tag of its own besides its base class's, and a field the base lacks.
 */
class Derived extends Payment {
  note = "derived";
}

/**
 * Deliberately left out of the registrations below, for the refusal test.
 */
class NotRegistered {
  value = 1;
}

// Runs at module level, before any test encodes a message with these classes.
registerCrossing("test.codec.AccountKey", AccountKey);
registerCrossing("test.codec.Payment", Payment);
registerCrossing("test.codec.Basket", Basket);
registerCrossing("test.codec.Derived", Derived);

function sampleBasket(): Basket {
  const key = new AccountKey(7);
  const payment = new Payment(key, 1500.5, new Date(2024, 0, 31, 12, 30));
  const basket = new Basket();
  // The same payment twice, so that a copy which duplicates shared objects is noticed.
  basket.payments = [payment, payment];
  basket.byAccount.set(key, payment);
  basket.tags.add(key);
  basket.owner.favourite = key;
  // A cycle: a walk that didn't remember visited objects would never end here.
  basket.self = basket;
  return basket;
}

describe("gate codec", () => {
  it("revives every registered class with its prototype, without running constructors", () => {
    const basket = sampleBasket();
    // Read after the sample is built, so its own key isn't counted against the copy.
    const built = AccountKey.built;
    const copy = copyAcrossGate(basket);
    expect(AccountKey.built).toBe(built);
    expect(copy).not.toBe(basket);
    expect(copy).toBeInstanceOf(Basket);
    const payment = copy.payments[0]!;
    expect(payment).toBeInstanceOf(Payment);
    expect(payment.account).toBeInstanceOf(AccountKey);
    expect(payment.account.label()).toBe("account 7");
    expect(payment.amount).toBe(1500.5);
    expect(payment.paidAt).toBeInstanceOf(Date);
    expect(payment.paidAt.getTime()).toBe(new Date(2024, 0, 31, 12, 30).getTime());
    expect(copy.owner).toEqual({ name: "Анна", favourite: payment.account });
    // A plain object must stay plain, and not pick up a registered prototype.
    expect(Object.getPrototypeOf(copy.owner)).toBe(Object.prototype);
  });

  it("keeps shared references and cycles, Map keys included", () => {
    const copy = copyAcrossGate(sampleBasket());
    const [first, second] = copy.payments;
    expect(second).toBe(first);
    const [key] = [...copy.byAccount.keys()];
    // Identity matters here: a native Map finds an object key only by reference, so the lookup
    // below works only if the copied key and the payment's account are one object.
    expect(key).toBe(first!.account);
    expect(copy.byAccount.get(first!.account)).toBe(first);
    expect([...copy.tags][0]).toBe(key);
    expect(copy.owner.favourite).toBe(key);
    expect(copy.self).toBe(copy);
  });

  it("tells a subclass from its base class", () => {
    const copy = copyAcrossGate([
      new Derived(new AccountKey(1), 2, new Date(0)),
      new Payment(new AccountKey(2), 3, new Date(0)),
    ]);
    expect(copy[0]).toBeInstanceOf(Derived);
    expect((copy[0] as Derived).note).toBe("derived");
    // An instanceof Payment check alone would pass for both, so the base instance is also checked
    // not to be a Derived.
    expect(copy[1]).not.toBeInstanceOf(Derived);
    expect(copy[1]).toBeInstanceOf(Payment);
  });

  it.each([
    [
      "an unregistered class",
      () => ({ inner: [new NotRegistered()] }),
      "class NotRegistered is not registered to cross the gate",
    ],
    ["a function", () => ({ callback: () => 1 }), "a function cannot cross the gate"],
  ])("refuses %s anywhere in a message", (_case, build, text) => {
    // The refusal comes while encoding, on the sender's side, and the values sit inside an array
    // or a property to show that the whole message is searched.
    expect(() => encodeMessage(build())).toThrow(text);
  });

  it("carries built-in values whole: dates, errors, typed arrays", () => {
    const copy = copyAcrossGate({
      at: new Date(5000),
      failure: new TypeError("bad input"),
      bytes: new Uint8Array([1, 2, 3]),
    });
    expect(copy.at.getTime()).toBe(5000);
    // None of these classes is registered in this file, yet they pass where NotRegistered is
    // refused.
    expect(copy.failure).toBeInstanceOf(TypeError);
    expect(copy.failure.message).toBe("bad input");
    expect([...copy.bytes]).toEqual([1, 2, 3]);
  });

  it("refuses a second class under a known tag, and a second tag for a known class", () => {
    class Other {}
    expect(() => registerCrossing("test.codec.Payment", Other)).toThrow(
      'tag "test.codec.Payment" is already registered',
    );
    expect(() => registerCrossing("test.codec.PaymentAgain", Payment)).toThrow(
      'class already registered as "test.codec.Payment"',
    );
    // Repeating the very same pair is allowed; only a conflicting tag or class throws.
    expect(() => registerCrossing("test.codec.Payment", Payment)).not.toThrow();
  });

  it("refuses a message naming a tag this side does not know", () => {
    // The clone drops the class prototypes, as posting through a port does, and gives an array
    // that can be altered.
    const data = structuredClone(encodeMessage(new Payment(new AccountKey(1), 1, new Date(0)))) as unknown[];
    // The slots are the mark, the value, a tag, its instance and then the second tag, so index 4
    // spoils the second run and leaves the first intact.
    data[4] = "test.codec.Vanished";
    expect(() => decodeMessage(data)).toThrow('unknown tag "test.codec.Vanished"');
    // Refused whole: the instance listed before the unknown tag kept the prototype it arrived with.
    expect(Object.getPrototypeOf(data[1])).toBe(Object.prototype);
  });

  it("posts one flat envelope: the value, then each run of instances after its tag, named once", () => {
    const keys = [new AccountKey(1), new AccountKey(2), new AccountKey(3)];
    const payment = new Payment(keys[0]!, 5, new Date(0));
    const value = { keys, payment, again: keys[1] };
    // The three keys share one tag, since they form one run. The again field refers to the second
    // key and adds no further entry.
    expect(encodeMessage(value)).toEqual([
      "@@gate",
      value,
      "test.codec.AccountKey",
      ...keys,
      "test.codec.Payment",
      payment,
    ]);
    const message = encodeMessage(value) as unknown[];
    // Equality alone would accept copies; these checks show that encoding passes on the original
    // objects. Slots 3 to 5 hold the keys, after the mark, the value and the first tag.
    expect(message[1]).toBe(value);
    message.slice(3, 6).forEach((key, i) => expect(key).toBe(keys[i]));
    // Without registered instances the envelope is just the mark and the value.
    expect(encodeMessage({ plain: [1, 2] })).toEqual(["@@gate", { plain: [1, 2] }]);
  });

  it.each([
    ["an instance before any tag", () => ["@@gate", {}, {}, "test.codec.AccountKey"]],
    ["a number where an instance belongs", () => ["@@gate", {}, "test.codec.AccountKey", 3]],
    ["null where an instance belongs", () => ["@@gate", {}, "test.codec.AccountKey", null]],
  ])("refuses an envelope with %s", (_case, build) => {
    // Each envelope starts with the gate's mark, so it is held to the layout; values without the
    // mark are handed on untouched, as the next test shows.
    expect(() => decodeMessage(build())).toThrow("malformed message");
  });

  it.each([[42], ["text"], [null], [{ plain: true }], [[1, 2]]])(
    "hands on %j, which no gate end wrote, as it is",
    (value) => {
      expect(decodeMessage(structuredClone(value))).toEqual(value);
    },
  );

  it("carries IdMap and IdSet with their value-equal keys and their order", () => {
    const map = new IdMap<AccountKey, string>([
      [new AccountKey(3), "c"],
      [new AccountKey(1), "a"],
    ]);
    // A different instance with an equal number: the value becomes "c2", but the entry keeps its
    // first place, hence the order 3, 1 below.
    map.set(new AccountKey(3), "c2");
    // The second 5 equals the first and is dropped, which leaves 5, 4.
    const set = new IdSet([new AccountKey(5), new AccountKey(5), new AccountKey(4)]);
    const copy = copyAcrossGate({ map, set });
    expect(copy.map).toBeInstanceOf(IdMap);
    // Looked up with a newly built key, so the copy must still compare by value; a native Map
    // would miss it.
    expect(copy.map.get(new AccountKey(3))).toBe("c2");
    expect([...copy.map.keys()].map((k) => k.number)).toEqual([3, 1]);
    expect([...copy.map.keys()][0]).toBeInstanceOf(AccountKey);
    expect(copy.set).toBeInstanceOf(IdSet);
    expect(copy.set.has(new AccountKey(4))).toBe(true);
    expect([...copy.set].map((k) => k.number)).toEqual([5, 4]);
  });
});
