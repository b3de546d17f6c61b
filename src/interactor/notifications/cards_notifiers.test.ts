/*
 * Runs `CardsListChanged` in the notifier harness and compares the card rows it reports after
 * changes of the cards and of the accounts' automatic payments. Card ids are built sometimes from
 * one number and sometimes from two; lookups must match them by the first. The last test checks
 * the copy made across the gate.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import { CardId } from "../entities/data_objects/card_id";
import { CardInfo } from "../entities/data_objects/card_info";
import { Source } from "../entities/data_objects/source";
import { CardsListChanged } from "./cards_notifiers";
import { runNotifierCase } from "./harness.test-util";
import { autoPayment, cid, fill, sid } from "./fixtures.test-util";

const view = (n: CardsListChanged) =>
  n.cids.map((c) => [c.cardId, n.infos.get(c)?.maskedNumber, n.usedByAutoPayment.get(c)]);

describe("CardsListChanged", () => {
  it("reports at subscription and every posted copy, before markers included, with that copy's content", async () => {
    // Each of the three steps posts a before and an after copy, and a copy of the cards reports
    // whatever its change is. With the one at subscription that makes seven reports. A before
    // report repeats the content of the previous one.
    await runNotifierCase({
      name: "cards",
      before: (a) => a.cards.resetCards([cid(1)]),
      make: () => new CardsListChanged(),
      steps: [
        (a) => a.cards.addCard(cid(2)),
        (a) => a.cards.setInfo(new CardId(2), new CardInfo({ maskedNumber: "**22" })),
        (a) => a.cards.removeCard(cid(1)),
      ],
      view,
      expected: [
        [[1, undefined, false]],
        [[1, undefined, false]], // before the insert
        [
          [1, undefined, false],
          [2, undefined, false],
        ],
        [
          [1, undefined, false],
          [2, undefined, false],
        ], // before the data change
        [
          [1, undefined, false],
          [2, "**22", false],
        ],
        [
          [1, undefined, false],
          [2, "**22", false],
        ], // before the removal
        [[2, "**22", false]],
      ],
    });
  });

  it("marks the cards that accounts' automatic payments charge, once for a card used twice", async () => {
    const { reports } = await runNotifierCase({
      name: "auto",
      before: (a) => {
        fill(
          a,
          [10],
          [
            [1, {}],
            [2, {}],
            [3, {}],
          ],
        );
        a.subscribers.setSubscriberAutoPayment(sid(1), Source.server, autoPayment(7));
        a.subscribers.setSubscriberAutoPayment(sid(3), Source.server, autoPayment(7));
        a.subscribers.setSubscriberAutoPayment(sid(2), Source.server, autoPayment(8));
        // Card 7 is charged by accounts 1 and 3, card 8 by account 2 and card 5 by none. The
        // unsorted order shows that rows follow the card list.
        a.cards.resetCards([new CardId(7), new CardId(5), new CardId(8)]);
      },
      make: () => new CardsListChanged(),
      view,
      expected: [
        [
          [7, undefined, true],
          [5, undefined, false],
          [8, undefined, true],
        ],
      ],
    });
    // The second match for card 7 overwrites the same key, so there is one entry per card.
    expect(reports[0]!.usedByAutoPayment.size).toBe(3);
  });

  it("reports again when an account's automatic payment starts or stops charging a card", async () => {
    // The after copy of the payment's own change reports; a before marker or a change of the
    // payment's source does not pass `whenNotify`. So each step adds one report.
    await runNotifierCase({
      name: "charged",
      before: (a) => {
        fill(a, [10], [[1, {}]]);
        a.cards.resetCards([new CardId(7), new CardId(5)]);
      },
      make: () => new CardsListChanged(),
      steps: [
        (a) => a.subscribers.setSubscriberAutoPayment(sid(1), Source.server, autoPayment(7)),
        (a) => a.subscribers.setSubscriberAutoPayment(sid(1), Source.server, undefined),
      ],
      view: (n) => n.cids.map((c) => n.usedByAutoPayment.get(c)),
      expected: [
        [false, false],
        [true, false],
        [false, false],
      ],
    });
  });

  it("is silent for other entities and crosses the gate with its ids and records", async () => {
    await runNotifierCase({
      name: "other",
      // No cards are listed, and adding an account is not a change of role `autoPayment`, so
      // neither condition of `whenNotify` holds.
      before: (a) => void a.subscribers,
      make: () => new CardsListChanged(),
      steps: [(a) => a.subscribers.addSubscriber(sid(1))],
      view,
      expected: [],
    });
    const n = new CardsListChanged();
    n.cids = [cid(3)];
    n.infos.set(cid(3), new CardInfo({ brand: "MIR" }));
    n.usedByAutoPayment.set(cid(3), true);
    const back = copyAcrossGate(n);
    expect(back).toBeInstanceOf(CardsListChanged);
    expect(back.cids[0]).toBeInstanceOf(CardId);
    // A fresh id without the second number must find the entry, so the copied map has to compare
    // ids by value, not by object.
    expect(back.infos.get(new CardId(3))).toBeInstanceOf(CardInfo);
    expect(back.usedByAutoPayment.get(new CardId(3))).toBe(true);
  });
});
