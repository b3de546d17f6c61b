/*
 * Checks how confirming a mailed link and deleting the profile replace, keep or end the session.
 * Tests start signed out; `signedInCustomer` adds a session and leaves traces in the model and the
 * store, namely a subscriber and a closed banner, which show afterwards whether the session was
 * ended and in which way. `linkAnswer` lets a test give the link's answer itself where the mock
 * server's would not do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { customerOf, sampleEmail } from "../../../../mock-server/sample_data";
import { API } from "../../../../mock-server/server";
import { AccountStatus } from "../../entities/account";
import { BannerShowState } from "../../entities/data_objects/behaviour_session_info";
import { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { ActionHarness, throughStandIn } from "../action_harness.test-util";
import { ConfirmEmailByUUIDAction } from "./confirm_email_by_uuid_action";
import { DeleteProfileAction } from "./delete_profile_action";
import { LoadProfileAction } from "./profile_actions";

let h: ActionHarness;
/** When set, the confirmation link is answered with this body instead of the stand-in's. */
let linkAnswer: string | undefined;

beforeEach(async () => {
  linkAnswer = undefined;
  // The wrapper reads `linkAnswer` at each request, so a test can still set it after this start.
  h = await ActionHarness.start({
    fetch: () =>
      throughStandIn((url) =>
        linkAnswer !== undefined && url.includes("/v3/user/confirmation/")
          ? Promise.resolve(new Response(linkAnswer, { headers: { "content-type": "application/json" } }))
          : undefined,
      ),
  });
  await h.startUp();
});
afterEach(() => h.dispose());

function mailLink(): string {
  const uuid = crypto.randomUUID();
  // The mock server has to know the link beforehand; a UUID not entered here is answered as a
  // stale link.
  customerOf(h.server).mailLinks.set(uuid, { email: sampleEmail, purpose: "confirm" });
  return uuid;
}

/** A signed-in customer with one account held and stored, and a closed banner. */
async function signedInCustomer(): Promise<void> {
  await h.signIn();
  await h.run(new LoadProfileAction());
  const sid = new SubscriberId(1001);
  // Put into the store and the model separately, so that a test can check that both are emptied.
  await h.accessor.database.subscribersRepository.addSubscriber(sid);
  h.accessor.subscribers.addSubscriber(sid);
  // The two ways of ending a session differ here: a switch by link resets this choice, a deletion
  // leaves it.
  h.accessor.account.behaviourSessionInfo!.showMirBannerState = BannerShowState.closedByUser;
}

const storedToken = async () => (await h.accessor.database.accountRepository.getLoginData()).token;

describe("ConfirmEmailByUUIDAction", () => {
  it("with no one signed in starts a session on the link's token and reloads the profile with it", async () => {
    const reply = await h.run(new ConfirmEmailByUUIDAction({ uuid: mailLink() }));
    expect([reply.confirmed, reply.errorCode]).toEqual([true, undefined]);
    const token = h.accessor.network.token;
    expect(h.server.tokens.has(token)).toBe(true);
    expect(h.accessor.account.status).toBe(AccountStatus.signedIn);
    expect(await storedToken()).toBe(token);
    // The action does not wait for the reload, so its request may come only after the reply.
    await vi.waitFor(() => expect(h.requests(`${API}/v3/profile`)).toHaveLength(1));
    const reload = h.requests(`${API}/v3/profile`)[0]!;
    // The reload carries the new token, which holds only if the session start sets the token
    // before the reload sends its request.
    expect([reload.method, reload.token]).toEqual(["GET", token]);
  });

  it("with a customer signed in only confirms the address, unless the customer agreed to switch", async () => {
    await signedInCustomer();
    const before = h.accessor.network.token;
    const kept = await h.run(new ConfirmEmailByUUIDAction({ uuid: mailLink() }));
    expect([kept.confirmed, kept.errorCode]).toEqual([true, undefined]);
    // The address is confirmed, yet the token in memory, the stored token and the subscriber are
    // all as before.
    expect([h.accessor.network.token, await storedToken(), h.accessor.subscribers.size]).toEqual([
      before,
      before,
      1,
    ]);

    const replaced = await h.run(new ConfirmEmailByUUIDAction({ uuid: mailLink(), userAgreed: true }));
    expect(replaced.confirmed).toBe(true);
    const token = h.accessor.network.token;
    expect(token).not.toBe(before);
    expect([h.accessor.account.status, await storedToken()]).toEqual([AccountStatus.signedIn, token]);
    // Agreeing to switch ends the old session first, so its subscriber is gone from the model and,
    // as checked next, from the store.
    expect(h.accessor.subscribers.size).toBe(0);
    expect(await h.accessor.database.subscribersRepository.getSubscribers()).toEqual([]);
    expect(h.accessor.account.behaviourSessionInfo!.showMirBannerState).not.toBe(
      BannerShowState.closedByUser,
    );
  });

  it("kept, the session's own profile is read again: the address it confirmed may be its own", async () => {
    await signedInCustomer();
    const before = h.accessor.network.token;
    await h.run(new ConfirmEmailByUUIDAction({ uuid: mailLink() }));
    // The first request is the load in `signedInCustomer`; the second, at index 1, is the action's
    // own.
    await vi.waitFor(() => expect(h.requests(`${API}/v3/profile`)).toHaveLength(2));
    const reload = h.requests(`${API}/v3/profile`)[1]!;
    expect([reload.method, reload.token]).toEqual(["GET", before]);
  });

  it.each([
    { name: "no token", body: "{}" },
    { name: "an empty token", body: '{"access_token":""}' },
  ])("an answer with $name confirms nothing and leaves the session", async ({ body }) => {
    linkAnswer = body;
    const reply = await h.run(new ConfirmEmailByUUIDAction({ uuid: mailLink() }));
    // A missing or empty token makes the action return early: `confirmed` stays false, but no
    // error is reported either.
    expect([reply.confirmed, reply.errorTitle, reply.errorCode]).toEqual([false, undefined, undefined]);
    expect([h.accessor.account.status, h.accessor.network.token]).toEqual([AccountStatus.signedOut, ""]);
  });

  it("refuses a link value that is not a UUID before asking the server", async () => {
    const reply = await h.run(new ConfirmEmailByUUIDAction({ uuid: "../../v3/profile" }));
    // The code is -1 and not one of the server's, unlike the stale link below, which reports the
    // server's own 4.
    expect([reply.confirmed, reply.errorCode]).toEqual([false, -1]);
    expect(h.requests("/v3/user/confirmation")).toEqual([]);
  });

  it("a stale link reports the server's message and code", async () => {
    const reply = await h.run(new ConfirmEmailByUUIDAction({ uuid: crypto.randomUUID() }));
    expect([reply.confirmed, reply.errorTitle, reply.errorCode]).toEqual([false, "Ссылка устарела", 4]);
  });
});

describe("DeleteProfileAction", () => {
  it("a refusal keeps the session; a deletion ends it", async () => {
    await signedInCustomer();
    // The mock server refuses reason 999 with code 15. The failed request leaves the action before
    // it reaches `endSession`, so the status and the subscriber stay.
    const refused = await h.run(new DeleteProfileAction({ reasonId: 999 }));
    expect([refused.errorTitle, refused.errorCode]).toEqual(["Неизвестная причина", 15]);
    expect([h.accessor.account.status, h.accessor.subscribers.size]).toEqual([AccountStatus.signedIn, 1]);

    const reply = await h.run(new DeleteProfileAction({ reasonId: 1 }));
    expect(reply.errorCode).toBeUndefined();
    // The reason's id travels in the path. The refused attempt used 999, so it is not counted
    // here.
    expect(h.requests(`${API}/v3/user/delete/1`).map((r) => r.method)).toEqual(["DELETE"]);
    expect([h.accessor.account.status, h.accessor.network.token, h.accessor.subscribers.size]).toEqual([
      AccountStatus.signedOut,
      "",
      0,
    ]);
    // The deleted profile's banner choice stays on the device.
    expect(h.accessor.account.behaviourSessionInfo!.showMirBannerState).toBe(BannerShowState.closedByUser);
  });
});
