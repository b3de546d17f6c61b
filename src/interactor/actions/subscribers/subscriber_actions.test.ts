/*
 * Runs the account actions against a mock server with a signed-in customer and compares what they
 * leave behind: the reply, the model, the stored records and the requests sent. The harness in `h`
 * is built anew before each test and disposed after it, so one test's changes do not reach the
 * next. Refusals come either from the mock server's own checks or from a fault added for a request
 * path, and the tests then look for local data that has not moved. Sync marks are read by list
 * index, which is why account ids are first turned into rows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { customerOf } from "../../../../mock-server/sample_data";
import type { ActionHarness } from "../action_harness.test-util";
import {
  account,
  group,
  listedAccounts,
  signedInCustomer,
  storedAccounts,
} from "../account_actions_fixture.test-util";
import { toPlain } from "../../../../mock-server/wire_json";
import { AddedNewSubscriberEvent } from "../../entities/data_objects/metric_event";
import { Source } from "../../entities/data_objects/source";
import { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Index } from "../../entities/list_entity";
import { AddSubscriberAction, type AddSubscriberOptions } from "./add_subscriber";
import {
  ChangeSubscriberPayPeriod,
  MoveSubscriberAction,
  ResetBalancesToZero,
  SetSubscriberAlias,
} from "./subscriber_actions";

/**
 * Assigned only in `beforeEach`, so code that runs while the tests are being collected, such as
 * the tables of `it.each`, must not read it directly.
 */
let h: ActionHarness;

beforeEach(async () => {
  h = await signedInCustomer();
});

afterEach(() => h.dispose());

/**
 * Looks the position up at each call instead of keeping it: linking an account puts the new one
 * third, which shifts the accounts after it.
 */
const row = (accountId: number): Index => new Index(h.accessor.subscribers.positionOf(account(h, accountId)));
/**
 * Shared by the linking tests and spread before the proof, so each case adds only the options it
 * is about.
 */
const link = { accountNumber: "7700112233", providerId: 1, serviceId: 12 };

describe("AddSubscriberAction", () => {
  // Each entry gives a case name, the proof options, the expected `validationType` and the
  // expected fields. The first case passes a meter number and a bill sum together and expects only
  // the meter number to be sent. In the payment case the month 2 of `new Date(2026, 2, 5)` counts
  // from zero, hence "05-03-2026".
  it.each<[string, Partial<AddSubscriberOptions>, string, unknown]>([
    [
      "meter number before bill sum",
      { meterNumber: "ГВ-1", billSum: 10 },
      "METER",
      [{ fieldName: "meterNumber", fieldValue: "ГВ-1" }],
    ],
    ["bill sum", { billSum: 812.4 }, "BILL", [{ fieldName: "billSum", fieldValue: 812.4 }]],
    [
      "house without a flat",
      { addressNumber: "15", addressFlat: "" },
      "HOUSE_FLAT",
      [{ fieldName: "house", fieldValue: "15" }],
    ],
    [
      "house and flat",
      { addressNumber: "15", addressFlat: "7" },
      "HOUSE_FLAT",
      [
        { fieldName: "house", fieldValue: "15" },
        { fieldName: "flat", fieldValue: "7" },
      ],
    ],
    [
      "last payment",
      { lastPaymentDate: new Date(2026, 2, 5), lastPaymentAmount: 1200.5 },
      "PAYMENT",
      [
        { fieldName: "date", fieldValue: "05-03-2026" },
        { fieldName: "sum", fieldValue: 1200.5 },
      ],
    ],
    ["no proof", {}, "NONE", undefined],
  ])("proves ownership by %s", async (_case, proof, validationType, fields) => {
    await h.run(new AddSubscriberAction({ ...link, ...proof }));
    // `at(-1)` takes the latest link request, the one this run has just sent.
    const body = toPlain(h.requests("/v4/accounts/link").at(-1)!.body!) as Record<string, unknown>;
    expect(body["validationType"]).toBe(validationType);
    expect(body["validationFields"]).toEqual(fields);
    // Reading a missing key also gives `undefined`, so the comparison above cannot tell a missing
    // key from one set to `undefined`. With no proof, the key itself has to be absent.
    expect("validationFields" in body).toBe(fields !== undefined);
  });

  it("links into the current group when none is given, third place, balance loaded before the reply", async () => {
    // The mock server accepts 812.4 as the bill sum; the refusal test below sends 1 with the same
    // account and provider.
    const reply = await h.run(new AddSubscriberAction({ ...link, billSum: 812.4 }));
    expect(reply.errorCode).toBeUndefined();
    expect(reply.subscriberId?.networkId).toBe(2001);
    // Index 2 is the third place in the list.
    expect(listedAccounts(h)[2]).toBe(2001);
    const subscribers = h.accessor.subscribers;
    const sid = account(h, 2001);
    // No `groupId` was passed, so 101 must have come from the current group; the request body is
    // checked for the same number further down.
    expect(subscribers.getSubscriberGroup(sid)?.networkId).toBe(101);
    // Read straight after the reply with no further waiting, so the mark shows that the balance
    // had already arrived when the reply was given.
    expect(subscribers.data(row(2001), "balanceSync")).toBe(Source.server);
    const info = subscribers.getSubscriberInfo(sid);
    expect(info.serviceName).toBe("Обращение с ТКО");
    expect(info.displayKeys?.get("accountNumber")?.fieldValue).toBe("7700112233");
    // A stored row reads as account id, group id and provider name.
    expect(await storedAccounts(h)).toContainEqual([2001, 101, info.providerName]);
    expect(toPlain(h.requests("/v4/accounts/link").at(-1)!.body!)).toMatchObject({ objectId: 101 });
    const events = h.accessor.metricEvents.eventsToSend.filter((e) => e instanceof AddedNewSubscriberEvent);
    expect(events.map((e) => e.label)).toEqual([`Добавление лицевого счета (${info.providerName})`]);
  });

  it("a refused proof leaves the model as it was", async () => {
    // Names group 102 explicitly, so the refusal is also tried on the path that does not fall back
    // to the current group.
    const reply = await h.run(new AddSubscriberAction({ ...link, billSum: 1, groupId: group(h, 102) }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Данные для подтверждения не совпадают", 23]);
    expect(listedAccounts(h)).not.toContain(2001);
  });
});

describe("MoveSubscriberAction and SetSubscriberAlias", () => {
  it("a move reaches the model and the database after the server", async () => {
    const reply = await h.run(
      new MoveSubscriberAction({ subscriberId: account(h, 1001), groupId: group(h, 103) }),
    );
    expect(reply.errorCode).toBeUndefined();
    expect(h.accessor.subscribers.getSubscriberGroup(account(h, 1001))?.networkId).toBe(103);
    // Only the account and its new group matter here, so the provider name may be any string.
    expect(await storedAccounts(h)).toContainEqual([1001, 103, expect.any(String)]);
  });

  // The table holds functions that make the actions, because `account(h, …)` needs the harness and
  // that does not exist yet when the table is built.
  it.each([
    ["move", () => new MoveSubscriberAction({ subscriberId: account(h, 1001), groupId: group(h, 103) })],
    ["alias", () => new SetSubscriberAlias({ subscriberId: account(h, 1001), alias: "Дом" })],
  ])("a refused %s changes nothing locally", async (_case, make) => {
    // One fault serves both cases, since its path stops at the version and names neither request.
    h.server.addFault({ kind: "error", path: "/application/v3/", errors: [{ message: "Нет", code: 9 }] });
    const info = h.accessor.subscribers.getSubscriberInfo(account(h, 1001));
    // Copies the key names into an array, so that the later comparison is not made against a map
    // the action could have changed in the meantime.
    const keys = [...(info.displayKeys?.keys() ?? [])];
    const reply = await h.run(make());
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Нет", 9]);
    expect(h.accessor.subscribers.getSubscriberGroup(account(h, 1001))?.networkId).toBe(101);
    expect([...(info.displayKeys?.keys() ?? [])]).toEqual(keys);
    expect(info.accountAlias).toBe("");
  });

  it("an alias set twice keeps one display key, in its first place", async () => {
    await h.run(new SetSubscriberAlias({ subscriberId: account(h, 1001), alias: "Дом" }));
    await h.run(new SetSubscriberAlias({ subscriberId: account(h, 1001), alias: "Квартира" }));
    const info = h.accessor.subscribers.getSubscriberInfo(account(h, 1001));
    const keys = [...info.displayKeys!.keys()];
    expect(keys.filter((key) => key === "accountAlias")).toHaveLength(1);
    // Remembers where the key stands in the model after both runs; the stored copy must have it at
    // the same index, which shows that the order of the keys survives being written and read.
    const first = keys.indexOf("accountAlias");
    expect(info.displayKeys!.get("accountAlias")?.display).toBe("Квартира");
    expect(info.accountAlias).toBe("Квартира");
    expect(h.accessor.subscribers.data(row(1001), "infoSync")).toBe(Source.server);
    // The second alias must have reached the server too, not just the local copies.
    expect(customerOf(h.server).accounts[0]!.alias).toBe("Квартира");
    const stored = await h.accessor.database.subscribersRepository.getSubscriberInfo(account(h, 1001));
    expect([...stored.displayKeys!.keys()].indexOf("accountAlias")).toBe(first);
    expect(stored.accountAlias).toBe("Квартира");
  });
});

describe("ChangeSubscriberPayPeriod and ResetBalancesToZero", () => {
  it("a period's balance comes from the server; a failing one replies without error and keeps `Source` 1", async () => {
    // Months count from zero, so 8 asks for September and the failing call below, with 7, for
    // August.
    const ok = await h.run(
      new ChangeSubscriberPayPeriod({ subscriberId: account(h, 1001), period: new Date(2026, 8, 1) }),
    );
    expect(ok.errorCode).toBeUndefined();
    expect(h.accessor.subscribers.data(row(1001), "balanceSync")).toBe(Source.server);
    // Added only after the first reload, so the first period loads normally and the next one
    // fails.
    h.server.addFault({ kind: "error", path: "/application/v4/accounts/balanceDetails" });
    const failed = await h.run(
      new ChangeSubscriberPayPeriod({ subscriberId: account(h, 1001), period: new Date(2026, 7, 1) }),
    );
    expect(failed.errorCode).toBeUndefined();
    // The mark was `Source.server` after the first period, so this value can only come from the
    // failed reload.
    expect(h.accessor.subscribers.data(row(1001), "balanceSync")).toBe(Source.database);
  });

  it("clears the amounts to pay of the given accounts only, skipping one no longer held", async () => {
    const subscribers = h.accessor.subscribers;
    // Fetched before the action runs, because the last check uses `toBe`: the other account must
    // still hold this very object, not an equal copy.
    const other = subscribers.getSubscriberBalance(account(h, 1002));
    // Id 77 is not in the list. The action has to pass over it without raising an error.
    await h.run(new ResetBalancesToZero({ subscriberIds: [account(h, 1001), new SubscriberId(77)] }));
    const balance = subscribers.getSubscriberBalance(account(h, 1001));
    expect(balance.payment).toBe(0);
    // Builds a list of zeros as long as the rows themselves, so the check holds for whatever
    // number of sub-services the sample account has.
    expect(balance.subServiceBalance.map((r) => r.payment)).toEqual(balance.subServiceBalance.map(() => 0));
    expect(subscribers.data(row(1001), "balanceSync")).toBe(Source.server);
    expect(subscribers.getSubscriberBalance(account(h, 1002))).toBe(other);
  });
});
