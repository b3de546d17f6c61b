/*
 * Runs the actions behind a customer's account pages against a mock server and checks the fields
 * they fill on their replies. A signed-in customer is set up for each test, and account 1001
 * serves as the known one. Some tests replace a server answer or edit the server's sample data to
 * reach rare cases. Where an action also changes something, the model, the database, the queued
 * analytics events or a second read are checked as well.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { customerOf } from "../../../../mock-server/sample_data";
import type { ActionHarness } from "../action_harness.test-util";
import { account, signedInCustomer } from "../account_actions_fixture.test-util";
import { ChangedInvoiceDelivery } from "../../entities/data_objects/metric_event";
import { SubServiceIndicationId } from "../../entities/data_objects/sub_service_indication_id";
import { SubscriberId } from "../../entities/data_objects/subscriber_id";
import type { ActionBase } from "../action_base";
import {
  GetSubscriberApartmentInfoAction,
  GetSubscriberCommonInfo,
  GetSubscriberInvoiceDeliveryInfo,
  GetSubscriberMeterInfoAction,
  GetSubscriberTariffsInfoAction,
  GetUsualConsumption,
  SetSubscriberInvoiceDeliveryType,
} from "./subscriber_details";

let h: ActionHarness;

beforeEach(async () => {
  h = await signedInCustomer();
});

// Returns the promise of dispose, so the runner waits for it before the next test starts.
afterEach(() => h.dispose());

describe("GetSubscriberCommonInfo", () => {
  it("returns the meters and refreshes the held info", async () => {
    const sid = account(h, 1001);
    const reply = await h.run(new GetSubscriberCommonInfo({ subscriberId: sid }));
    expect(reply.errorCode).toBeUndefined();
    expect([reply.meterIds, reply.meterNumbers]).toEqual([[5001], ["ЭЛ-0012345"]]);
    expect([reply.allowToSelectInvoiceMethod, reply.flatExists]).toEqual([true, true]);
    expect(h.accessor.subscribers.getSubscriberInfo(sid).address).toBe(
      "г. Москва, ул. Ленина, д. 10, кв. 25",
    );
  });

  it("keeps the refreshed address, service and alias in the model and in the store", async () => {
    const sid = account(h, 1001);
    // With status 200 the fault acts as a prepared answer and not as a failure; it replaces the
    // account's common info once.
    h.server.addFault({
      kind: "status",
      status: 200,
      body: { address: "г. Тверь, ул. Новая, д. 1", serviceName: "Газ", alias: "Дача", meters: [] },
      path: "/application/v3/accounts/1001/common-info",
      times: 1,
    });
    expect((await h.run(new GetSubscriberCommonInfo({ subscriberId: sid }))).errorCode).toBeUndefined();
    // The reply may arrive before the write to the store has finished, so pending work is awaited
    // before the database is read.
    await h.settle();
    // Picks the same three fields from both copies, so one expected list serves the model and the
    // store. The answer's `alias` is held as `accountAlias`.
    const fields = (info: { address?: string; serviceName?: string; accountAlias?: string }) => [
      info.address,
      info.serviceName,
      info.accountAlias,
    ];
    const expected = ["г. Тверь, ул. Новая, д. 1", "Газ", "Дача"];
    expect(fields(h.accessor.subscribers.getSubscriberInfo(sid))).toEqual(expected);
    expect(fields(await h.accessor.database.subscribersRepository.getSubscriberInfo(sid))).toEqual(expected);
  });

  // A missing `meters` key and an empty list are different cases: the first makes the answer an
  // error with -1, the second is an account without meters.
  it.each([
    ["no meters at all", { serviceName: "X" }, -1],
    ["an empty list of meters", { meters: [] }, undefined],
  ])("an answer with %s", async (_case, body, code) => {
    h.server.addFault({
      kind: "status",
      status: 200,
      body,
      path: "/application/v3/accounts/1001/common-info",
    });
    const reply = await h.run(new GetSubscriberCommonInfo({ subscriberId: account(h, 1001) }));
    expect(reply.errorCode).toBe(code);
    // Even the -1 case sets no title, so a caller has to look at the code to notice it.
    expect(reply.errorTitle).toBeUndefined();
    if (code === undefined) expect([reply.meterIds, reply.meterNumbers]).toEqual([[], []]);
  });
});

describe("invoice delivery", () => {
  it("lists the methods, and a change records one analytics event named after the method", async () => {
    const sid = account(h, 1001);
    const info = await h.run(new GetSubscriberInvoiceDeliveryInfo({ subscriberId: sid }));
    expect(info.selected).toBe("ELECTRONIC");
    const paper = info.methods!.find((m) => m.fieldName === "PAPER")!;
    const reply = await h.run(
      new SetSubscriberInvoiceDeliveryType({
        subscriberId: sid,
        method: paper.fieldName!,
        methodTitle: paper.fieldValue!,
      }),
    );
    expect(reply.errorCode).toBeUndefined();
    // Other events may be queued in the same session, so only those of this class are counted.
    const events = h.accessor.metricEvents.eventsToSend.filter((e) => e instanceof ChangedInvoiceDelivery);
    // The label is the displayed title of the method, not its field name "PAPER"; exactly one
    // event is expected.
    expect(events.map((e) => e.label)).toEqual([paper.fieldValue]);
    // Read again from the server, which shows that the change was stored there and not just
    // accepted.
    expect((await h.run(new GetSubscriberInvoiceDeliveryInfo({ subscriberId: sid }))).selected).toBe("PAPER");
  });
});

describe("the detail pages", () => {
  // An account number the server does not know, used to provoke its refusal.
  const unknown = new SubscriberId(9999);
  // Each row gives a page name, a factory for the action, a reader for one telling value of the
  // reply, and that value. The reader takes `any` because the replies have different fields.
  it.each<[string, (sid: SubscriberId) => ActionBase, (reply: any) => unknown, unknown]>([
    [
      "apartment",
      (sid) => new GetSubscriberApartmentInfoAction({ subscriberId: sid }),
      (r) => r.items?.[0]?.fieldCode,
      "area",
    ],
    [
      "tariffs",
      (sid) => new GetSubscriberTariffsInfoAction({ subscriberId: sid }),
      (r) => r.tariffs?.[0]?.serviceName,
      "Электроснабжение",
    ],
    [
      "meter",
      (sid) => new GetSubscriberMeterInfoAction({ subscriberId: sid, meterId: 5001 }),
      (r) => r.items?.[0]?.fieldValue,
      "Меркурий 201.8",
    ],
  ])("%s: the server's list, or its failure", async (_page, make, read, expected) => {
    const reply = await h.run(make(account(h, 1001)));
    expect(reply.errorCode).toBeUndefined();
    expect(read(reply)).toBe(expected);
    const failed = await h.run(make(unknown));
    // Text and code come from the server's refusal, and must be the same for all three pages.
    expect([failed.errorTitle, failed.errorCode]).toEqual(["Лицевой счёт не найден", 20]);
  });
});

describe("GetUsualConsumption", () => {
  // Varies only the scale; the other two parts stay fixed, so the tests differ just in which
  // reading of meter 5001 they ask for.
  const slot = (scale: string): SubServiceIndicationId => new SubServiceIndicationId("111", "5001", scale);

  it.each([
    ["a known scale", { DAY: 180.0, NIGHT: 75.5 }, 75.5],
    ["an answer without the slot's scale", { DAY: 180.0 }, undefined],
  ])("reads the slot's usual consumption: %s", async (_case, usual, expected) => {
    // Changes the mock server's own data before the request. For the NIGHT slot, DAY 180 and NIGHT
    // 75.5 give 75.5, while an answer with DAY alone gives undefined and still no error.
    customerOf(h.server).accounts[0]!.meters[0]!.usualConsumption = usual;
    const reply = await h.run(
      new GetUsualConsumption({ subscriberId: account(h, 1001), indicationId: slot("NIGHT") }),
    );
    expect(reply.errorCode).toBeUndefined();
    expect(reply.usualConsumption).toBe(expected);
  });

  it("a slot the account does not hold is an error", async () => {
    const reply = await h.run(
      new GetUsualConsumption({ subscriberId: account(h, 1001), indicationId: slot("X") }),
    );
    expect(reply.errorCode).toBe(-1);
    expect(reply.errorTitle).toContain("Unknown indication");
    // The unknown slot is refused before anything is sent, so the server must not have seen a
    // request for it.
    expect(h.requests("/consumption/usual")).toEqual([]);
  });
});
