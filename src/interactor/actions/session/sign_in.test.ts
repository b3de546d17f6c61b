import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { samplePassword, samplePhone } from "../../../../mock-server/sample_data";
import { Account, AccountStatus } from "../../entities/account";
import { ActionHarness, throughStandIn } from "../action_harness.test-util";
import { DoAuthorizationNotice, InitAuthorize, InitLogout } from "./sign_in";

let h: ActionHarness;
let offline = false;
let refused = 0;

/** The account statuses posted from now on, repeats of the same value dropped. */
function statuses(): AccountStatus[] {
  const seen: AccountStatus[] = [h.accessor.account.status];
  h.accessor.entityBus.subscribe((entity) => {
    if (entity instanceof Account && entity.status !== seen[seen.length - 1]) seen.push(entity.status);
  });
  return seen;
}

beforeEach(async () => {
  offline = false;
  refused = 0;
  h = await ActionHarness.start({
    fetch: () =>
      throughStandIn(() =>
        offline ? (refused++, Promise.reject(new TypeError("fetch failed"))) : undefined,
      ),
  });
  await h.startUp();
});
afterEach(() => h.dispose());

describe("InitAuthorize", () => {
  it("goes 0, 1, 2, keeps the token for the next run and replies with an empty result", async () => {
    const seen = statuses();
    const reply = await h.run(new InitAuthorize({ login: samplePhone, password: samplePassword }));
    expect(reply.result.size).toBe(0);
    expect(seen).toEqual([0, 1, 2]);
    const token = h.accessor.network.token;
    expect(h.server.tokens.has(token)).toBe(true);
    await h.restart();
    await h.startUp();
    expect([h.accessor.account.status, h.accessor.network.token]).toEqual([AccountStatus.signedIn, token]);
  });

  it("a refused password goes 0, 1, 0 with the server's text and code, and stores no token", async () => {
    const seen = statuses();
    const reply = await h.run(new InitAuthorize({ login: samplePhone, password: "wrong" }));
    expect(Object.fromEntries(reply.result)).toEqual({ errTitle: "Неверный логин или пароль", errCode: 2 });
    expect(seen).toEqual([0, 1, 0]);
    expect(h.accessor.network.token).toBe("");
    expect((await h.accessor.database.accountRepository.getLoginData()).token).toBe("");
  });
});

describe("DoAuthorizationNotice", () => {
  it("offline: one attempt every 5 seconds until the network returns, then one reply", async () => {
    await h.signIn();
    h.useFakeTimers();
    offline = true;
    let replied = false;
    const reply = h.run(new DoAuthorizationNotice()).then((r) => ((replied = true), r));
    await vi.advanceTimersByTimeAsync(0);
    for (let attempt = 2; attempt <= 4; attempt++) {
      await vi.advanceTimersByTimeAsync(4999);
      expect([refused, replied]).toEqual([attempt - 1, false]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(refused).toBe(4);
    offline = false;
    await vi.advanceTimersByTimeAsync(5000);
    const done = await reply;
    expect(h.requests("/v3/auth/refresh")).toHaveLength(1);
    expect([done.errorTitle, done.errorCode]).toEqual([undefined, undefined]);
    await vi.advanceTimersByTimeAsync(60000);
    expect([refused, h.requests("/v3/auth/refresh").length]).toEqual([4, 1]);
  });

  it("a rejected session (code 5): one attempt, one reply carrying that error", async () => {
    h.accessor.network.setAuthToken("expired");
    const reply = await h.run(new DoAuthorizationNotice());
    expect(reply.errorCode).toBe(5);
    expect(h.requests("/v3/auth/refresh")).toHaveLength(1);
  });
});

describe("InitLogout", () => {
  it("without a push token sends nothing and replies once, after the stores are cleared", async () => {
    await h.signIn();
    const before = h.requests().length;
    const reply = await h.run(new InitLogout());
    expect(reply.errorCode).toBeUndefined();
    expect(h.requests()).toHaveLength(before);
    expect(h.accessor.account.status).toBe(AccountStatus.signedOut);
    expect(await h.accessor.database.engine.store("account").read("LoginData")).toBeUndefined();
  });
});
