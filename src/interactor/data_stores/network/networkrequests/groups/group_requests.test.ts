/*
 * Sends the group and provider requests to the mock server and checks both ends of each exchange:
 * the method, path and raw body that went out, and the objects or the error that came back.
 * Callback-style requests run through `sendCallback`, awaited ones through `sendAwaited`; both
 * give an outcome that `okValue` unwraps. `c.last()` and the sample data are read after the call
 * has finished, because they show the server as it is at that moment. The server is reset before
 * each test, so a test may alter the sample data in place.
 */
import { describe, expect, it } from "vitest";
import { accountOf, groupsOf } from "../../../../../../mock-server/sample_data";
import type { IdMap } from "../../../../../utilities/id_map";
import { GroupId } from "../../../../entities/data_objects/group_id";
import { GroupInfo } from "../../../../entities/data_objects/group_info";
import { SubscriberId } from "../../../../entities/data_objects/subscriber_id";
import {
  expectCommonHeaders,
  okValue,
  sendAwaited,
  sendCallback,
  setUpContract,
  type Contract,
} from "../contract_harness.test-util";
import { AddGroup, EditGroup, GetGroups, GetProviders, MoveSubscriber, RemoveGroup } from "./group_requests";

/**
 * The members of `c` are filled by hooks, so `c.network` is undefined while this module loads. The
 * helpers below read it inside their functions, when a test is already running.
 */
const c: Contract = setUpContract();

const getGroups = () =>
  sendCallback<[IdMap<GroupId, GroupInfo>]>(
    c.network,
    (onSuccess, onError) => new GetGroups({ onSuccess, onError }),
  );
const addGroup = (name: string) =>
  sendCallback<[GroupId, GroupInfo]>(
    c.network,
    (onSuccess, onError) => new AddGroup({ name, onSuccess, onError }),
  );

describe("GetGroups", () => {
  it("reads the three sample groups in order, not yet stored", async () => {
    const [groups] = okValue(await getGroups());
    const req = c.last();
    expect([req.method, req.path, req.rawBody]).toEqual(["GET", "/application/v3/groups", ""]);
    expectCommonHeaders(req, true);
    // The answer holds only the server's id, so the database id is still -1 on every group read
    // here.
    expect([...groups].map(([id, info]) => [id.networkId, id.dataBaseId, info.name])).toEqual([
      [101, -1, "Дом"],
      [102, -1, "Дача"],
      [103, -1, "Квартира мамы"],
    ]);
  });

  it("an empty list gives an empty map", async () => {
    // Setting the length empties the very array the server answers from; replacing a copy would
    // leave the answer unchanged.
    groupsOf(c.server).length = 0;
    expect(okValue(await getGroups())[0].size).toBe(0);
  });

  // The object fails because a list is expected, the id 1.5 because it is not an integer. Only the
  // code is compared, which leaves the wording of the message free.
  it.each([
    ["an object", { id: 1 }],
    ["an id that is not an integer", [{ id: 1.5, name: "x" }]],
  ])("an answer that is %s is unreadable", async (_name, body) => {
    c.answerOnce(body);
    expect(await getGroups()).toMatchObject({ code: -1 });
  });

  it("another success status is Unknown status", async () => {
    // `answerCallback` leaves before `onSuccess` when `statusIs200` is false, so the one report
    // `sendCallback` waits for has to be the error.
    c.server.addFault({ kind: "status", status: 204, times: 1 });
    expect(await getGroups()).toEqual({ message: "Unknown status", code: 204 });
  });
});

describe("AddGroup", () => {
  it("posts the name and gives the new id and info", async () => {
    const [id, info] = okValue(await addGroup("Гараж"));
    const req = c.last();
    expect([req.method, req.path, req.rawBody]).toEqual([
      "POST",
      "/application/v3/groups",
      '{"name":"Гараж"}',
    ]);
    expectCommonHeaders(req, true);
    // The sample groups end at 103, so the next id is 104. This holds only while the test starts
    // from the fresh sample data.
    expect([id.networkId, id.dataBaseId, info.name]).toEqual([104, -1, "Гараж"]);
  });

  // `sendCallback` waits a little longer after the first report, so a request that went on parsing
  // after "Wrong response" and reported again would fail here.
  it.each([
    ["without name", { id: 7 }],
    ["without id", { name: "x" }],
  ])("an answer %s is exactly one Wrong response report", async (_name, body) => {
    c.answerOnce(body);
    expect(await addGroup("x")).toEqual({ message: "Wrong response", code: -1 });
  });

  it("an answer that is not an object is unreadable", async () => {
    // A list has no members to look for: the answer already fails in `asMap`, ahead of the check
    // for "id" and "name".
    c.answerOnce([7]);
    expect(await addGroup("x")).toMatchObject({ code: -1 });
  });

  it("the server's refusal reaches the error callback", async () => {
    // AddGroup sends the blank name as it is; the server refuses it, and its text and code arrive
    // unchanged.
    expect(await addGroup("  ")).toEqual({ message: "Укажите название группы", code: 30 });
  });
});

describe("group changes", () => {
  it("EditGroup puts the name the GroupInfo carries", async () => {
    const outcome = await sendCallback<[]>(
      c.network,
      (onSuccess, onError) =>
        new EditGroup({
          groupId: new GroupId(102, 3),
          info: new GroupInfo("Дача у озера"),
          onSuccess,
          onError,
        }),
    );
    expect(outcome).toEqual({ ok: [] });
    // GroupId(102, 3) must give the path ".../102": the database id 3 stays out of the request.
    const req = c.last();
    expect([req.method, req.path, req.rawBody]).toEqual([
      "PUT",
      "/application/v3/groups/102",
      '{"name":"Дача у озера"}',
    ]);
    expectCommonHeaders(req, true);
    expect(groupsOf(c.server)[1]!.name).toBe("Дача у озера");
  });

  it("RemoveGroup deletes with the body {}", async () => {
    okValue(await sendAwaited(c.network, new RemoveGroup({ groupId: new GroupId(103) })));
    const req = c.last();
    // RemoveGroup defines no body, so "{}" comes from its base class, whereas GetGroups sends an
    // empty text.
    expect([req.method, req.path, req.rawBody]).toEqual(["DELETE", "/application/v3/groups/103", "{}"]);
    expect(groupsOf(c.server).map((g) => g.id)).toEqual([101, 102]);
  });

  it("RemoveGroup of an unknown group throws the server's error", async () => {
    expect(await sendAwaited(c.network, new RemoveGroup({ groupId: new GroupId(9) }))).toEqual({
      message: "Группа не найдена",
      code: 21,
    });
  });

  it("MoveSubscriber posts {} to the account's and group's path", async () => {
    okValue(
      await sendAwaited(
        c.network,
        new MoveSubscriber({ subscriberId: new SubscriberId(1001), groupId: new GroupId(103) }),
      ),
    );
    const req = c.last();
    expect([req.method, req.path, req.rawBody]).toEqual([
      "POST",
      "/application/v3/groups/accounts/move-account/1001/to/103",
      "{}",
    ]);
    expectCommonHeaders(req, true);
    // The server keeps an account's group in `objectId`; reading it proves the move itself and not
    // just a successful answer.
    expect(accountOf(c.server, 1001)!.objectId).toBe(103);
  });
});

describe("GetProviders", () => {
  it("reads the providers with their services", async () => {
    const providers = okValue(await sendAwaited(c.network, new GetProviders()));
    const req = c.last();
    expect([req.method, req.path]).toEqual(["GET", "/application/v7/providers"]);
    expectCommonHeaders(req, true);
    expect(providers.map((p) => p.providerId)).toEqual([1, 2, 3, 4, 5]);
    expect(providers[1]).toMatchObject({ providerName: "QDL Водоканал" });
    expect(providers[1]!.services.map((s) => [s.id, s.name, s.accountKeyTypes])).toEqual([
      [21, "Холодное водоснабжение", ["ACCOUNT_NUMBER"]],
      [22, "Горячее водоснабжение", ["ACCOUNT_NUMBER"]],
    ]);
    // The last provider's service comes without key types, which must stay undefined and not turn
    // into an empty list.
    expect(providers[4]!.services[0]!.accountKeyTypes).toBeUndefined();
  });

  it("an empty services list gives a provider without services", async () => {
    c.answerOnce([{ providerId: 1, services: [] }]);
    const providers = okValue(await sendAwaited(c.network, new GetProviders()));
    expect(providers[0]!.services).toEqual([]);
  });

  // The first provider is readable on its own, yet it is lost too: no partial list is given.
  it("a provider without a services list makes the whole answer unreadable", async () => {
    c.server.addFault({
      kind: "status",
      status: 200,
      body: [{ providerId: 1, services: [] }, { providerId: 2 }],
      times: 1,
    });
    expect(await sendAwaited(c.network, new GetProviders())).toMatchObject({ code: -1 });
  });
});
