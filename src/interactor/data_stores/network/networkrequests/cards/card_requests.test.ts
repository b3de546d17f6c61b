import { describe, expect, it } from "vitest";
import { cardsOf } from "../../../../../../mock-server/routes/cards";
import { copyAcrossGate } from "../../../../../gate/codec";
import { AutoPayment } from "../../../../entities/data_objects/auto_payment";
import { CardId } from "../../../../entities/data_objects/card_id";
import { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import {
  expectCommonHeaders,
  okValue,
  sendAwaited,
  setUpContract,
  type AnswerBody,
} from "../contract_harness.test-util";
import {
  AddAutoPayment,
  DeleteAutoPayment,
  EditAutoPayment,
  GetAutoPayments,
  GetDeleteReasons,
} from "./auto_payment_requests";
import { GetAddCardUrl, GetCards, RemoveCard } from "./card_requests";
import { DeleteReason } from "./delete_reason";

/**
 * The tests count on fresh sample cards: the binding test ends with five, yet the removal test
 * after it takes one away and expects three.
 */
const contract = setUpContract();

/**
 * The default path is the common start of the card and automatic-payment addresses, so both groups
 * of tests can use it unchanged.
 */
function answerWith(body: AnswerBody, path = "/application/v3"): void {
  contract.answerOnce(body, { path });
}

/** A date some months ahead, at local midnight. */
function ahead(months: number, day: number): Date {
  const now = new Date();
  // Date carries a month past December into the next year: two months ahead of November is index
  // 12, which becomes January. The day must exist in the target month, or the date would roll into
  // the following one.
  return new Date(now.getFullYear(), now.getMonth() + months, day);
}

function wire(date: Date): string {
  // The expected text is built without formatServerDate, so a mistake in that function cannot hide
  // in both sides of a comparison. getMonth counts from zero, hence the added 1: 5 January 2027
  // gives "05-01-2027".
  return `${String(date.getDate()).padStart(2, "0")}-${String(date.getMonth() + 1).padStart(2, "0")}-${date.getFullYear()}`;
}

describe("cards", () => {
  it("lists the saved cards in the server's order", async () => {
    const cards = okValue(await sendAwaited(contract.network, new GetCards()));
    const sent = contract.last();
    expect([sent.method, sent.path, sent.rawBody]).toEqual(["GET", "/application/v3/card", ""]);
    expectCommonHeaders(sent, true);
    // Ids read from an answer carry -1 as dataBaseId, since the server sends only the card id.
    expect([...cards.keys()].map((id) => [id.cardId, id.dataBaseId])).toEqual([
      [17, -1],
      [23, -1],
      [31, -1],
      [37, -1],
    ]);
    // The key here has 8 as its second id while the stored one has -1, and it still finds the
    // card: the lookup goes by cardId alone.
    expect(cards.get(new CardId(31, 8))).toMatchObject({ brand: "MASTERCARD", active: false });
  });

  it("gives an empty map for an empty list, and fails with -1 for a card id that is not an integer", async () => {
    answerWith([]);
    expect(okValue(await sendAwaited(contract.network, new GetCards())).size).toBe(0);
    // A queued answer serves one request, so the second send needs its own. The text "17" is not
    // converted to a number; it fails the whole list.
    answerWith([{ cardId: "17", brand: "VISA", maskedNumber: "4276", active: true }]);
    expect(await sendAwaited(contract.network, new GetCards())).toMatchObject({ code: -1 });
  });

  it("binds a card on the bank's page that the address leads to", async () => {
    const url = okValue(await sendAwaited(contract.network, new GetAddCardUrl()));
    expect(contract.last().path).toBe("/application/v3/card/redirect");
    const page = await (await fetch(url)).text();
    // Captures the link up to its closing quote. The link is relative to the server, so the
    // server's address is put in front before it is fetched.
    const approve = /href="([^"]*\/abr-card-linking\/card\/approve[^"]*)"/.exec(page)![1]!;
    expect(page).toContain("/abr-card-linking/card/decline");
    expect((await fetch(contract.server.url + approve)).status).toBe(200);
    // Opening the approve link is what binds the card, so the list grows from four to five.
    const cards = okValue(await sendAwaited(contract.network, new GetCards()));
    expect(cards.size).toBe(5);
  });

  it.each([
    ["no address", {}],
    ["a null address", { redirectUrl: null }],
    ["an address that is not text", { redirectUrl: 12 }],
  ])("fails with -1 on a binding answer with %s", async (_name, body) => {
    answerWith(body);
    const outcome = await sendAwaited(contract.network, new GetAddCardUrl());
    // The message must name redirectUrl, which ties the -1 to that member and not to some other
    // failure.
    expect(outcome).toEqual({ message: expect.stringContaining("redirectUrl"), code: -1 });
  });

  it("removes a card, and passes on the refusal for a card an automatic payment uses", async () => {
    okValue(await sendAwaited(contract.network, new RemoveCard({ cardId: new CardId(23, 2) })));
    const sent = contract.last();
    // Unlike the GET above, whose body is empty, this DELETE sends an empty JSON object.
    expect([sent.method, sent.path, sent.rawBody]).toEqual([
      "DELETE",
      "/application/v3/card/23/delete",
      "{}",
    ]);
    expect(cardsOf(contract.server).cards.map((c) => c.cardId)).toEqual([17, 31, 37]);
    // Card 17 is the one the sample automatic payment draws on, so the server refuses to remove
    // it.
    expect(await sendAwaited(contract.network, new RemoveCard({ cardId: new CardId(17) }))).toMatchObject({
      code: 145,
    });
  });
});

describe("automatic payments", () => {
  it("lists them by account", async () => {
    const list = okValue(await sendAwaited(contract.network, new GetAutoPayments()));
    expect(contract.last().path).toBe("/application/v3/autopayment");
    // The second id, 5, plays no part in the lookup; the stored key was built from the account id
    // alone.
    const autoPayment = list.get(new SubscriberId(1001, 5))!;
    expect(autoPayment).toBeInstanceOf(AutoPayment);
    expect([
      autoPayment.id,
      autoPayment.cardId.cardId,
      autoPayment.maxAmount,
      autoPayment.dayOfMonth,
    ]).toEqual([31, 17, 3000, 10]);
    expect(autoPayment.nextPaymentDate.getDate()).toBe(10);
  });

  it("skips incomplete ones, reads a whole limit as a real, and lets a later one for an account win", async () => {
    const item = {
      id: 1,
      accountId: 1001,
      cardId: 17,
      nextPaymentDate: "10-01-2027",
      maxAmount: 500,
      dayOfMonth: 10,
    };
    // The first item lacks dayOfMonth and the second has a null cardId, so both are skipped. The
    // last two share account 1001, so the later one replaces the earlier and a single entry with
    // id 3 and 700.5 remains.
    answerWith([
      { ...item, id: 2, dayOfMonth: undefined },
      { ...item, accountId: 1003, cardId: null },
      item,
      { ...item, id: 3, maxAmount: 700.5 },
    ]);
    const list = okValue(await sendAwaited(contract.network, new GetAutoPayments()));
    expect(list.size).toBe(1);
    const only = list.get(new SubscriberId(1001))!;
    expect([only.id, only.maxAmount, only.nextPaymentDate]).toEqual([3, 700.5, new Date(2027, 0, 10)]);
    // The whole limit of 500 was overwritten in the list above, so it is sent alone to be seen.
    answerWith([item]);
    expect(
      okValue(await sendAwaited(contract.network, new GetAutoPayments())).get(new SubscriberId(1001))!
        .maxAmount,
    ).toBe(500);
  });

  // A missing member drops only its own item, but a present member of the wrong form fails the
  // whole list.
  it.each([
    ["a date in another form", { nextPaymentDate: "2027-01-10" }],
    ["a limit that is text", { maxAmount: "500" }],
  ])("fails with -1 on a list with %s", async (_name, change) => {
    answerWith([
      {
        id: 1,
        accountId: 1001,
        cardId: 17,
        nextPaymentDate: "10-01-2027",
        maxAmount: 5.0,
        dayOfMonth: 1,
        ...change,
      },
    ]);
    expect(await sendAwaited(contract.network, new GetAutoPayments())).toMatchObject({ code: -1 });
  });

  it("adds one with the body in member order and reads the single answer", async () => {
    const date = ahead(1, 15);
    const created = okValue(
      await sendAwaited(
        contract.network,
        new AddAutoPayment({
          subscriberId: new SubscriberId(1004, 2),
          cardId: new CardId(23, 1),
          maxAmount: 1500,
          nextPaymentDate: date,
        }),
      ),
    );
    const sent = contract.last();
    expect([sent.method, sent.path]).toEqual(["POST", "/application/v3/autopayment"]);
    // The limit 1500 is written as 1500.0, because the body marks it as a real. The second ids of
    // the account and the card, 2 and 1, are not sent.
    expect(sent.rawBody).toBe(
      `{"accountId":1004,"cardId":23,"maxAmount":1500.0,"nextPaymentDate":"${wire(date)}"}`,
    );
    expect(created.size).toBe(1);
    // The request carries no dayOfMonth; the server answers with 15, the day of the next payment
    // date.
    expect(created.get(new SubscriberId(1004))).toMatchObject({ maxAmount: 1500, dayOfMonth: 15 });
  });

  it("reads the answer's limit written as an integer as the real it is", async () => {
    answerWith({
      id: 9,
      accountId: 1004,
      cardId: 23,
      nextPaymentDate: "15-01-2027",
      maxAmount: 500,
      dayOfMonth: 15,
    });
    const created = okValue(
      await sendAwaited(
        contract.network,
        new AddAutoPayment({
          subscriberId: new SubscriberId(1004),
          cardId: new CardId(23),
          maxAmount: 500,
          nextPaymentDate: new Date(2027, 0, 15),
        }),
      ),
    );
    expect(created.get(new SubscriberId(1004))!.maxAmount).toBe(500);
  });

  it("passes on the server's refusal of an account without automatic payments", async () => {
    const outcome = await sendAwaited(
      contract.network,
      new AddAutoPayment({
        subscriberId: new SubscriberId(1002),
        cardId: new CardId(23),
        maxAmount: 100,
        nextPaymentDate: ahead(1, 3),
      }),
    );
    expect(outcome).toMatchObject({ code: 141 });
  });

  it("edits one at its id with the account in the body", async () => {
    const date = ahead(2, 5);
    // The object still says day 10 while its next date falls on the 5th. The edit does not send
    // dayOfMonth, so the answer below comes back with 5.
    const autoPayment = new AutoPayment({
      id: 31,
      cardId: new CardId(23),
      dayOfMonth: 10,
      maxAmount: 2500.5,
      nextPaymentDate: date,
    });
    const changed = okValue(
      await sendAwaited(
        contract.network,
        new EditAutoPayment({ subscriberId: new SubscriberId(1001), autoPayment }),
      ),
    );
    const sent = contract.last();
    expect([sent.method, sent.path]).toEqual(["PUT", "/application/v3/autopayment/31"]);
    expect(sent.rawBody).toBe(
      `{"accountId":1001,"cardId":23,"maxAmount":2500.5,"nextPaymentDate":"${wire(date)}"}`,
    );
    expect(changed.get(new SubscriberId(1001))).toMatchObject({ id: 31, maxAmount: 2500.5, dayOfMonth: 5 });
  });

  it("disables one with the chosen reason", async () => {
    const autoPayment = new AutoPayment({
      id: 31,
      cardId: new CardId(17),
      dayOfMonth: 10,
      maxAmount: 3000,
      nextPaymentDate: ahead(1, 10),
    });
    okValue(await sendAwaited(contract.network, new DeleteAutoPayment({ reasonId: 4, autoPayment })));
    const sent = contract.last();
    expect([sent.method, sent.path]).toEqual(["DELETE", "/application/v3/autopayment/31/disable/4"]);
    // The server's own list is checked, since the request itself returns no value to compare.
    expect(cardsOf(contract.server).autoPayments).toHaveLength(0);
  });

  it("lists the reasons, skipping incomplete ones", async () => {
    const reasons = okValue(await sendAwaited(contract.network, new GetDeleteReasons()));
    expect(contract.last().path).toBe("/application/v3/autopayment/disable-reasons");
    expect(reasons.map((r) => [r.id, r.name])).toEqual([
      [1, "Сменилась карта"],
      [2, "Неудобная дата списания"],
      [3, "Буду платить сам"],
      [4, "Другое"],
    ]);
    // The reasons must keep their class when copied across the gate, not arrive as plain objects.
    expect(copyAcrossGate(reasons)[0]).toBeInstanceOf(DeleteReason);
    // One item has a null reason and the other no id; both count as incomplete, and the empty list
    // that remains is still a success.
    answerWith([{ id: 1, reason: null }, { reason: "x" }]);
    expect(okValue(await sendAwaited(contract.network, new GetDeleteReasons()))).toEqual([]);
  });
});
