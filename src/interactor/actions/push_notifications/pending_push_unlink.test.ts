/*
 * Exercises the retry of a push unlink that failed at sign-out, by running actions in a harness
 * against the mock server. Every test begins with "fcm-1" linked, its customer signed out and one
 * failed unlink already in the request log. A restart or a second customer's link then sets off
 * the retry, and the checks compare the logged requests, the server's registrations and the entry
 * left in the settings store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { secondPassword, secondPhone } from "../../../../mock-server/sample_data";
import { pushRegistrationsOf } from "../../../../mock-server/routes/push";
import type { Fault } from "../../../../mock-server/server";
import { until } from "../account_actions_fixture.test-util";
import { ActionHarness } from "../action_harness.test-util";
import { InitLogout } from "../session/sign_in";
import { LinkPushNotification } from "./link_push_notification";

let h: ActionHarness;
/** The first customer's bearer token, with which the device's push token was linked. */
let firstSession: string;

const unlinkPath = "/application/notification/device/unlink";
const unlinks = () => h.requests("/notification/device/unlink");
const pending = () => h.accessor.database.settingsRepository.getPendingPushUnlink();

beforeEach(async () => {
  h = await ActionHarness.signedIn();
  // Read before the sign-out, which empties the network's token; afterwards the value could no
  // longer be had from there.
  firstSession = h.accessor.network.token;
  const linked = await h.run(new LinkPushNotification({ token: "fcm-1", osName: "android" }));
  expect(linked.errorCode).toBeUndefined();
  // Limited to one answer, so the sign-out uses it up and a later unlink meets the normal route.
  h.server.addFault({ kind: "503", path: unlinkPath, times: 1 });
  const reply = await h.run(new InitLogout());
  expect([reply.errorTitle, reply.errorCode]).toEqual(["maintaining", 503]);
  expect(h.accessor.network.token).toBe("");
});
afterEach(() => h.dispose());

describe("an unlink that failed at sign-out", () => {
  it("is kept, tried once at the next start with the session's own token, and forgotten when it succeeds", async () => {
    expect(await pending()).toMatchObject({ pushToken: "fcm-1" });
    expect(pushRegistrationsOf(h.server).has("fcm-1")).toBe(true);

    await h.restart();
    await h.startUp();
    // The log still holds the unlink that failed at sign-out, so the retry is the second entry,
    // index 1.
    await until(() => unlinks().length === 2, "the retried unlink");
    await until(() => !pushRegistrationsOf(h.server).has("fcm-1"), "the server's unlink");
    const retried = unlinks()[1]!;
    expect(retried.body).toEqual(new Map([["token", "fcm-1"]]));
    // Nobody is signed in after the restart, so this header can only come from the session token
    // stored with the entry.
    expect(retried.headers["authorization"]).toBe(`Bearer ${firstSession}`);
    await h.settle();
    expect(await pending()).toBeUndefined();

    // A second start shows that the entry is really gone: a leftover would raise the count to 3.
    await h.restart();
    await h.startUp();
    await h.settle();
    expect(unlinks()).toHaveLength(2);
  });

  it("is unlinked before the next customer's push token is linked", async () => {
    await h.signIn({ login: secondPhone, password: secondPassword });
    const reply = await h.run(new LinkPushNotification({ token: "fcm-2", osName: "android" }));
    expect(reply.errorCode).toBeUndefined();
    const paths = h.requests("/notification/device/").map((r) => r.path.split("/").at(-1));
    // In order: the setup's link, the unlink that got the 503, its retry, then the link of
    // "fcm-2".
    expect(paths).toEqual(["link", "unlink", "unlink", "link"]);
    expect(unlinks()[1]!.headers["authorization"]).toBe(`Bearer ${firstSession}`);
    expect(await pending()).toBeUndefined();
  });

  it.each<[string, Fault, boolean]>([
    [
      "a refusal of the ended session (code 5) drops it",
      { kind: "error", errors: [{ message: "Сессия истекла", code: 5 }] },
      false,
    ],
    ["a push token the server does not know (404) drops it", { kind: "status", status: 404 }, false],
    ["the server in maintenance again keeps it", { kind: "503" }, true],
  ])("%s", async (_name, fault, kept) => {
    h.server.addFault({ ...fault, path: unlinkPath, times: 1 });
    await h.restart();
    await h.startUp();
    await until(() => unlinks().length === 2, "the retried unlink");
    // The request is logged before its answer has been handled, so the stored entry is read only
    // once the work has settled.
    await h.settle();
    expect((await pending()) !== undefined).toBe(kept);
  });
});
