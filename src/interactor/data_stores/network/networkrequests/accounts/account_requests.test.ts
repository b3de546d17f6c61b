/*
 * Sends the account requests to the contract harness's server and checks both ends of the
 * exchange: the method, path, headers and raw body that arrived, and the value or the message and
 * code that came back. Requests with callbacks go through sendCallback, whose ok value is the
 * array of success arguments; the others go through sendAwaited, whose ok value is the returned
 * value itself. All tests work through one contract object, where c.last() gives the newest
 * request received and answerOnce or addFault replaces an answer that the sample data would give.
 * A replaced answer has to be queued before the request is sent, and c.last() has to be read
 * before another request goes out.
 */
import { describe, expect, it } from "vitest";
import "../../../../../gate/crossing_classes";
import { copyAcrossGate } from "../../../../../gate/codec";
import { accountsOf, customerOf } from "../../../../../../mock-server/sample_data";
import type { IdMap } from "../../../../../utilities/id_map";
import { GroupId } from "../../../../entities/data_objects/group_id";
import { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import type { SubscriberInfo } from "../../../../entities/data_objects/subscriber_info";
import {
  expectCommonHeaders,
  okValue,
  sendAwaited,
  sendCallback,
  setUpContract,
  type Contract,
} from "../contract_harness.test-util";
import type { AccountDisplayKeyDTO } from "./account_display_key_dto";
import { MeterTinyInfoDTO, SubscriberCommonInfoDTO, type SubscriberDeliveryMethodsDTO } from "./account_dtos";
import {
  AddSubscriber,
  GetSubscriberApartmentInfo,
  GetSubscriberCommonInfo,
  GetSubscriberInvoiceDeliveryMethods,
  GetSubscriberMeterInfo,
  GetSubscribers,
  GetSubscriberTariffsInfo,
  RemoveSubscriber,
  SetSubscriberAlias,
  SetSubscriberInvoiceDeliveryMethod,
  UsualConsumptionRequest,
  type AddSubscriberProof,
} from "./account_requests";

/**
 * Tests here empty the account list, remove account 1003 and set an alias, while later ones again
 * expect the sample accounts. They therefore depend on the harness giving them fresh server data,
 * and would break if one server state lasted for the whole run.
 */
const c: Contract = setUpContract();
/**
 * Builds an id from the network id alone, the same way GetSubscribers does, so the result can be
 * used to look up entries in the maps it answers.
 */
const sub = (id: number) => new SubscriberId(id);

/**
 * The success arguments of GetSubscribers in callback order: account data first, groups second.
 */
type Maps = [IdMap<SubscriberId, SubscriberInfo>, IdMap<SubscriberId, GroupId>];
const getSubscribers = () =>
  sendCallback<Maps>(c.network, (onSuccess, onError) => new GetSubscribers({ onSuccess, onError }));

describe("GetSubscribers", () => {
  it("reads every account with its display values and group, in the server's order", async () => {
    const [infos, groups] = okValue(await getSubscribers());
    const req = c.last();
    // The path that arrives has "/application" in front of the request's own url. A GET has an
    // empty body, unlike the changes further down, which send {} even when they have no data.
    expect([req.method, req.path, req.rawBody]).toEqual(["GET", "/application/v5/accounts", ""]);
    // The second argument says whether the authorization token is expected among the headers;
    // requests made before sign-in pass false.
    expectCommonHeaders(req, true);

    // Comparing arrays checks the order as well as the ids. The -1 is the database id of an id
    // built from a network id alone.
    expect([...infos.keys()].map((k) => [k.networkId, k.dataBaseId])).toEqual(
      accountsOf(c.server).map((a) => [a.accountId, -1]),
    );
    // The lookup uses a newly built id object, so it works because IdMap matches by the id's
    // value; a plain Map would compare object identity and find nothing.
    const gas = infos.get(sub(1004))!;
    expect(gas).toMatchObject({
      providerName: "ООО «Газсервис»",
      serviceName: "Газоснабжение",
      needExclamationMark: true,
      deliveryType: "ELECTRONIC",
      canEditPaperBill: false,
      accountAlias: "Газ на даче",
      allowToCreateAutoPayment: true,
    });
    // The order matters beyond this check, because the formatted string below lists the values in
    // the same order.
    expect([...gas.displayKeys!.keys()]).toEqual(["address", "accountNumber", "accountAlias"]);
    // The alias entry has no field name, which is why the last line of the formatted string is the
    // bare value with no label before it.
    expect(gas.displayKeys!.get("accountAlias")).toMatchObject({
      fieldName: undefined,
      fieldValue: "Газ на даче",
    });
    // A named value is written as name, space, value, and the lines are joined with a carriage
    // return and a line feed.
    expect(gas.getFormattedDisplayKeysString()).toBe(
      "Адрес Московская обл., СНТ «Берёзка», уч. 48\r\nЛицевой счёт 4400556677\r\nГаз на даче",
    );
    // The group comes from the account's objectId, here 102, and again has -1 as its database id.
    expect(groups.get(sub(1004))).toEqual(new GroupId(102, -1));
    expect(groups.get(sub(1001))!.networkId).toBe(101);
  });

  it("an empty list gives two empty maps", async () => {
    // Setting the length to 0 empties the server's own array in place, so the next answer is an
    // empty list and not an error.
    customerOf(c.server).accounts.length = 0;
    const [infos, groups] = okValue(await getSubscribers());
    expect([infos.size, groups.size]).toEqual([0, 0]);
  });

  it("a repeated field code replaces the earlier value in its place", async () => {
    // With status 200 this "fault" is simply a hand-written success answer, used up after one
    // request. The item leaves out providerName and the other optional members, so the test also
    // shows that they may be missing.
    c.server.addFault({
      kind: "status",
      status: 200,
      times: 1,
      body: [
        {
          accountId: 7,
          objectId: 1,
          accountDisplayKey: [
            { fieldCode: "a", fieldName: "A", fieldValue: "1" },
            { fieldCode: "b", fieldName: "B", fieldValue: "2" },
            { fieldCode: "a", fieldName: "A", fieldValue: "3" },
          ],
        },
      ],
    });
    const [infos] = okValue(await getSubscribers());
    const keys = infos.get(sub(7))!.displayKeys!;
    // A Map keeps a key where it was first inserted. Writing "a" a second time changes its value
    // from 1 to 3 but leaves it ahead of "b".
    expect([...keys].map(([k, v]) => [k, v.fieldValue])).toEqual([
      ["a", "3"],
      ["b", "2"],
    ]);
  });

  // The bodies stop the reading at different steps: asList on the whole answer, reqList on an
  // absent and on a mistyped accountDisplayKey, and reqInt on a textual accountId. The failure
  // must reach onError with -1, with no partly filled maps delivered.
  it.each([
    ["an object in place of the list", { accountId: 1 }],
    ["a missing accountDisplayKey", [{ accountId: 1, objectId: 2 }]],
    ["an accountDisplayKey that is not a list", [{ accountId: 1, objectId: 2, accountDisplayKey: "x" }]],
    ["an accountId that is not an integer", [{ accountId: "1", objectId: 2, accountDisplayKey: [] }]],
  ])("%s makes the answer unreadable (-1)", async (_name, body) => {
    c.answerOnce(body);
    expect(await getSubscribers()).toMatchObject({ code: -1 });
  });

  it("another success status is Unknown status with that code", async () => {
    // The body would be a valid empty list, so the failure can come from the status alone:
    // answerCallback stops before it reads the data.
    c.answerOnce([], { status: 202 });
    expect(await getSubscribers()).toEqual({ message: "Unknown status", code: 202 });
  });
});

describe("AddSubscriber", () => {
  // The group has two different ids so that a mix-up shows: objectId in the body must be the
  // network id 103, not 4.
  const base = { groupId: new GroupId(103, 4) };

  // The expected fields are JSON text, so the form of numbers counts: 500 must go out as 500.0,
  // while 812.4 stays as it is. An empty flat is left out altogether. Months in a Date start at 0,
  // so new Date(2026, 2, 5) is 5 March and is sent as 05-03-2026.
  it.each<[string, AddSubscriberProof, string]>([
    ["BILL", { billSum: 812.4 }, '[{"fieldName":"billSum","fieldValue":812.4}]'],
    ["BILL", { billSum: 500 }, '[{"fieldName":"billSum","fieldValue":500.0}]'],
    ["METER", { meterNumber: "ГВ-112233" }, '[{"fieldName":"meterNumber","fieldValue":"ГВ-112233"}]'],
    ["HOUSE_FLAT", { house: "15", flat: "" }, '[{"fieldName":"house","fieldValue":"15"}]'],
    [
      "HOUSE_FLAT",
      { house: "15", flat: "7" },
      '[{"fieldName":"house","fieldValue":"15"},{"fieldName":"flat","fieldValue":"7"}]',
    ],
    [
      "PAYMENT",
      { paymentDate: new Date(2026, 2, 5), paymentSum: 1200.5 },
      '[{"fieldName":"date","fieldValue":"05-03-2026"},{"fieldName":"sum","fieldValue":1200.5}]',
    ],
  ])("%s proof %o sends validationFields %s", async (validationType, proof, fields) => {
    // The outcome is ignored, since this test is about the request as sent, whatever the server
    // answers to it.
    await sendAwaited(
      c.network,
      new AddSubscriber({
        ...base,
        providerId: 9,
        serviceId: 99,
        accountNumber: "42",
        validationType,
        proof,
      }),
    );
    const req = c.last();
    expect([req.method, req.path]).toEqual(["POST", "/application/v4/accounts/link"]);
    expectCommonHeaders(req, true);
    // Comparing the raw text pins the member order too, which follows the order in which
    // AddSubscriber fills its Map.
    expect(req.rawBody).toBe(
      '{"objectId":103,"providerId":9,"serviceId":99,"accountKeyType":"ACCOUNT_NUMBER",' +
        `"accountKey":[{"fieldName":"accountNumber","fieldValue":"42"}],"validationType":"${validationType}",` +
        `"validationFields":${fields}}`,
    );
  });

  it("another validation type sends no validationFields at all", async () => {
    await sendAwaited(
      c.network,
      new AddSubscriber({
        ...base,
        providerId: 9,
        serviceId: 99,
        accountNumber: "42",
        validationType: "NONE",
      }),
    );
    // The member has to be absent: a null or an empty list under validationFields would also fail
    // this comparison.
    expect(c.last().rawBody).toBe(
      '{"objectId":103,"providerId":9,"serviceId":99,"accountKeyType":"ACCOUNT_NUMBER",' +
        '"accountKey":[{"fieldName":"accountNumber","fieldValue":"42"}],"validationType":"NONE"}',
    );
  });

  it("links a sample account and reads the answer", async () => {
    const dto = okValue(
      await sendAwaited(
        c.network,
        new AddSubscriber({
          ...base,
          providerId: 3,
          serviceId: 31,
          accountNumber: "3300445566",
          validationType: "HOUSE_FLAT",
          proof: { house: "15", flat: "7" },
        }),
      ),
    );
    expect(dto).toMatchObject({
      accountId: 2003,
      providerName: "ПАО «Теплосеть»",
      serviceName: "Отопление",
      allowToCreateAutoPayment: true,
    });
    expect(dto.accountDisplayKey!.map((k) => k.fieldCode)).toEqual(["address", "accountNumber"]);
    // A second request shows that the server kept the link: the new account is in the list, in the
    // group 103 that was passed when linking it.
    const [infos, groups] = okValue(await getSubscribers());
    expect(infos.has(sub(2003))).toBe(true);
    expect(groups.get(sub(2003))!.networkId).toBe(103);
  });

  it("a wrong proof is the server's error", async () => {
    // The request is well formed and is sent; the server compares the bill sum 1 with its own
    // data, and its message and code come through unchanged.
    const outcome = await sendAwaited(
      c.network,
      new AddSubscriber({
        ...base,
        providerId: 1,
        serviceId: 12,
        accountNumber: "7700112233",
        validationType: "BILL",
        proof: { billSum: 1 },
      }),
    );
    expect(outcome).toEqual({ message: "Данные для подтверждения не совпадают", code: 23 });
  });

  it("an answer without accountDisplayKey keeps the list absent", async () => {
    c.answerOnce({ accountId: 5, providerName: "P" });
    const dto = okValue(
      await sendAwaited(
        c.network,
        new AddSubscriber({
          ...base,
          providerId: 1,
          serviceId: 1,
          accountNumber: "1",
          validationType: "NONE",
        }),
      ),
    );
    // The answer to linking may lack this list, whereas GetSubscribers fails with -1 when an
    // account comes without it.
    expect(dto.accountDisplayKey).toBeUndefined();
    expect(dto.accountId).toBe(5);
  });
});

describe("account changes", () => {
  it("RemoveSubscriber deletes with the body {}", async () => {
    // A request without a result type succeeds with undefined, so the outcome is ok: undefined and
    // not an empty array as with callbacks.
    expect(await sendAwaited(c.network, new RemoveSubscriber({ subscriberId: sub(1003) }))).toEqual({
      ok: undefined,
    });
    const req = c.last();
    expect([req.method, req.path, req.rawBody]).toEqual(["DELETE", "/application/v3/accounts/1003", "{}"]);
    expectCommonHeaders(req, true);
    // Looks into the server's data, so that a DELETE aimed at the wrong account would not pass
    // just because it was answered with success.
    expect(accountsOf(c.server).some((a) => a.accountId === 1003)).toBe(false);
  });

  it("RemoveSubscriber of an unknown account throws the server's error", async () => {
    expect(await sendAwaited(c.network, new RemoveSubscriber({ subscriberId: sub(4242) }))).toEqual({
      message: "Лицевой счёт не найден",
      code: 20,
    });
  });

  it("SetSubscriberAlias posts {alias}", async () => {
    okValue(await sendAwaited(c.network, new SetSubscriberAlias({ subscriberId: sub(1001), alias: "Свет" })));
    const req = c.last();
    expect([req.method, req.path, req.rawBody]).toEqual([
      "POST",
      "/application/v3/accounts/1001/alias",
      '{"alias":"Свет"}',
    ]);
    // Account 1001 is the first one in the sample data, hence index 0.
    expect(accountsOf(c.server)[0]!.alias).toBe("Свет");
  });

  it("SetSubscriberInvoiceDeliveryMethod posts {} to the method's path and answers no value", async () => {
    const outcome = await sendCallback<[]>(
      c.network,
      (onSuccess, onError) =>
        new SetSubscriberInvoiceDeliveryMethod({
          subscriberId: sub(1001),
          methodCode: "PAPER",
          onSuccess,
          onError,
        }),
    );
    // onSuccess is called without arguments, which sendCallback reports as an empty array.
    expect(outcome).toEqual({ ok: [] });
    const req = c.last();
    // The chosen method travels in the path alone, so the body is just {}.
    expect([req.method, req.path, req.rawBody]).toEqual([
      "POST",
      "/application/v3/accounts/1001/invoice-method/PAPER",
      "{}",
    ]);
    expectCommonHeaders(req, true);
  });
});

describe("account detail pages", () => {
  it("GetSubscriberCommonInfo reads the object with its meters", async () => {
    const [info] = okValue(
      await sendCallback<[SubscriberCommonInfoDTO]>(
        c.network,
        (onSuccess, onError) => new GetSubscriberCommonInfo({ subscriberId: sub(1002), onSuccess, onError }),
      ),
    );
    const req = c.last();
    expect([req.method, req.path]).toEqual(["GET", "/application/v3/accounts/1002/common-info"]);
    expectCommonHeaders(req, true);
    // The alias comes out as an empty text here, not as undefined, so readers of this DTO have to
    // expect both forms.
    expect(info).toMatchObject({
      serviceName: "Холодное водоснабжение",
      address: "г. Москва, ул. Ленина, д. 10, кв. 25",
      alias: "",
      allowToSelectInvoiceMethod: false,
      flatExists: true,
    });
    expect(info.meters!.map((m) => [m.meterId, m.meterNumber])).toEqual([
      [5101, "ВК-556677"],
      [5102, "ВК-556688"],
    ]);
  });

  it("the common information crosses the gate with its classes", async () => {
    const [info] = okValue(
      await sendCallback<[SubscriberCommonInfoDTO]>(
        c.network,
        (onSuccess, onError) => new GetSubscriberCommonInfo({ subscriberId: sub(1002), onSuccess, onError }),
      ),
    );
    const copy = copyAcrossGate(info);
    expect(copy).toBeInstanceOf(SubscriberCommonInfoDTO);
    // The nested meters are checked separately, because a copy could keep the outer class and
    // still turn its members into plain objects.
    expect(copy.meters![1]).toBeInstanceOf(MeterTinyInfoDTO);
    expect(copy.meters![1]!.meterNumber).toBe("ВК-556688");
  });

  it("GetSubscriberCommonInfo without meters leaves the list absent, not empty", async () => {
    c.answerOnce({ serviceName: "S" });
    const [info] = okValue(
      await sendCallback<[SubscriberCommonInfoDTO]>(
        c.network,
        (onSuccess, onError) => new GetSubscriberCommonInfo({ subscriberId: sub(1002), onSuccess, onError }),
      ),
    );
    // Undefined and an empty list are different results: code that goes through the meters has to
    // handle the absent list.
    expect(info.meters).toBeUndefined();
    expect(info.address).toBeUndefined();
  });

  it("GetSubscriberCommonInfo answered with a list is unreadable", async () => {
    // The answer must be an object, so even an empty list fails in asMap and gives -1.
    c.answerOnce([]);
    const outcome = await sendCallback<[SubscriberCommonInfoDTO]>(
      c.network,
      (onSuccess, onError) => new GetSubscriberCommonInfo({ subscriberId: sub(1002), onSuccess, onError }),
    );
    expect(outcome).toMatchObject({ code: -1 });
  });

  // Both requests take the same callbacks and answer the same kind of list, so one test body
  // serves them. Each row holds a factory, because the callbacks exist only once sendCallback
  // calls it.
  it.each([
    {
      name: "apartment info",
      // In these callback types c is just the name of the error code parameter and has nothing to
      // do with the contract object.
      make: (onSuccess: (items: AccountDisplayKeyDTO[]) => void, onError: (m: string, c: number) => void) =>
        new GetSubscriberApartmentInfo({ subscriberId: sub(1001), onSuccess, onError }),
      path: "/application/v3/accounts/1001/apartment-info",
      codes: ["area", "residents"],
    },
    {
      name: "meter info",
      make: (onSuccess: (items: AccountDisplayKeyDTO[]) => void, onError: (m: string, c: number) => void) =>
        new GetSubscriberMeterInfo({ subscriberId: sub(1001), meterId: 5001, onSuccess, onError }),
      path: "/application/v3/accounts/1001/meters/5001/meter-info",
      codes: ["model", "verificationDate"],
    },
  ])("$name reads a list of labelled values", async ({ make, path, codes }) => {
    const [items] = okValue(await sendCallback<[AccountDisplayKeyDTO[]]>(c.network, make));
    expect([c.last().method, c.last().path]).toEqual(["GET", path]);
    expect(items.map((i) => i.fieldCode)).toEqual(codes);
    // Checks that the label was read without tying the test to its wording.
    expect(items[0]!.fieldName).toBeTypeOf("string");
  });

  it("GetSubscriberMeterInfo of an unknown meter is the server's error", async () => {
    const outcome = await sendCallback<[AccountDisplayKeyDTO[]]>(
      c.network,
      (onSuccess, onError) =>
        new GetSubscriberMeterInfo({ subscriberId: sub(1001), meterId: 1, onSuccess, onError }),
    );
    expect(outcome).toEqual({ message: "Прибор учёта не найден", code: 26 });
  });

  it("GetSubscriberTariffsInfo reads the tariffs in order", async () => {
    const tariffs = okValue(
      await sendAwaited(c.network, new GetSubscriberTariffsInfo({ subscriberId: sub(1001) })),
    );
    expect(c.last().path).toBe("/application/v3/accounts/1001/tariff");
    // Both the order of the tariffs and the order of the values within a tariff are pinned; the
    // values are display text, not numbers.
    expect(tariffs.map((t) => [t.serviceName, t.fields!.map((f) => f.fieldValue)])).toEqual([
      ["Электроснабжение", ["7,15 ₽/кВт·ч", "2,98 ₽/кВт·ч"]],
    ]);
  });

  it("GetSubscriberInvoiceDeliveryMethods reads the current method and the list", async () => {
    const [methods] = okValue(
      await sendCallback<[SubscriberDeliveryMethodsDTO]>(
        c.network,
        (onSuccess, onError) =>
          new GetSubscriberInvoiceDeliveryMethods({ subscriberId: sub(1001), onSuccess, onError }),
      ),
    );
    expect(c.last().path).toBe("/application/v3/accounts/1001/invoice-method/list");
    expect(methods.selected).toBe("ELECTRONIC");
    // The codes to choose from arrive in fieldName. "PAPER" from this list is the same code that
    // SetSubscriberInvoiceDeliveryMethod puts in its path.
    expect(methods.list!.map((m) => m.fieldName)).toEqual(["ELECTRONIC", "PAPER", "PAPER_AND_ELECTRONIC"]);
  });

  it("UsualConsumptionRequest copies the answer object", async () => {
    // The meter id is text for this request, while GetSubscriberMeterInfo takes a number.
    const map = okValue(
      await sendAwaited(c.network, new UsualConsumptionRequest({ subscriberId: sub(1001), meterId: "5001" })),
    );
    expect(c.last().path).toBe("/application/v3/accounts/1001/5001/consumption/usual");
    expect([...map.keys()]).toEqual(["DAY", "NIGHT"]);
    expect(map.get("NIGHT")).toMatchObject({ value: 75.5 });
  });

  // A wrong shape is tolerated here and gives an empty map, whereas GetSubscriberCommonInfo
  // reports -1 for a list.
  it.each([
    ["a list", [1, 2]],
    ["a bare number", 17],
  ])("UsualConsumptionRequest answered with %s gives an empty map", async (_name, body) => {
    c.answerOnce(body);
    const map = okValue(
      await sendAwaited(c.network, new UsualConsumptionRequest({ subscriberId: sub(1001), meterId: "5001" })),
    );
    expect(map.size).toBe(0);
  });

  it("a meter id from outside is one percent-encoded path segment", async () => {
    await sendAwaited(
      c.network,
      new UsualConsumptionRequest({ subscriberId: sub(1001), meterId: "../../x" }),
    );
    // The slashes become %2F, so the value stays between its neighbours; left as they are, they
    // would split it into several segments and change the path.
    expect(c.last().path).toBe("/application/v3/accounts/1001/..%2F..%2Fx/consumption/usual");
  });
});
