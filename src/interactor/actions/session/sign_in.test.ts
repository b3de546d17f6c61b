import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { samplePassword, samplePhone } from "../../../../mock-server/sample_data";
import { Account, AccountStatus } from "../../entities/account";
import { ActionHarness, throughStandIn } from "../action_harness.test-util";
import { Authorization } from "../../entities/data_objects/login_data";
import { ApplicationSettings } from "../../../application_settings";
import {
  LoadBiometricalIdentification,
  LoadPassCode,
  SaveBiometricalIdentification,
  SavePassCode,
} from "./start_up";
import {
  ChangeAuthorization,
  DoAuthorizationNotice,
  InitAuthorize,
  InitLogout,
  SetAuthTokenAuthorize,
  SetAuthorizingEmail,
  SetAuthorizingPhone,
} from "./sign_in";

let h: ActionHarness;
let offline = false;
/**
 * Counts attempts rejected while `offline`. They never reach the mock server, so `h.requests` does
 * not show them.
 */
let refused = 0;
/**
 * Answers in place of the mock server when set; while undefined, requests go through to it.
 */
let failWith: ((init: RequestInit) => Promise<Response>) | undefined;

/** The account statuses posted from now on, repeats of the same value dropped. */
function statuses(): AccountStatus[] {
  // Starts with the current status, so call this before running the action: a sign-in then reads
  // 0, 1, 2 with 0 as the starting point.
  const seen: AccountStatus[] = [h.accessor.account.status];
  h.accessor.entityBus.subscribe((entity) => {
    // An account is also posted when something other than its status changes, hence the comparison
    // with the last value seen.
    if (entity instanceof Account && entity.status !== seen[seen.length - 1]) seen.push(entity.status);
  });
  return seen;
}

beforeEach(async () => {
  // Reset before the harness starts, so that a failure set by the previous test cannot disturb
  // start-up.
  offline = false;
  refused = 0;
  failWith = undefined;
  h = await ActionHarness.start({
    fetch: () =>
      throughStandIn((_url, init) =>
        offline ? (refused++, Promise.reject(new TypeError("fetch failed"))) : failWith?.(init),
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
    // 0 is signed out, 1 signing in and 2 signed in.
    expect(seen).toEqual([0, 1, 2]);
    const token = h.accessor.network.token;
    expect(h.server.tokens.has(token)).toBe(true);
    // The restarted program can know the token only from the store, which proves that it was
    // written.
    await h.restart();
    await h.startUp();
    expect([h.accessor.account.status, h.accessor.network.token]).toEqual([AccountStatus.signedIn, token]);
  });

  it("a refused password goes 0, 1, 0 with the server's text and code, and stores no token", async () => {
    const seen = statuses();
    const reply = await h.run(new InitAuthorize({ login: samplePhone, password: "wrong" }));
    // This action reports a failure inside `result`, not in `errorTitle` and `errorCode`.
    expect(Object.fromEntries(reply.result)).toEqual({ errTitle: "Неверный логин или пароль", errCode: 2 });
    expect(seen).toEqual([0, 1, 0]);
    expect(h.accessor.network.token).toBe("");
    expect((await h.accessor.database.accountRepository.getLoginData()).token).toBe("");
  });

  // The 201 row carries a usable-looking token and still must not sign in; the last row has status
  // 200 but an empty token, and takes its text from `error_description`.
  it.each([
    ["no response", () => Promise.reject(new TypeError("fetch failed")), "unknown_error", -1],
    [
      "another success status",
      () => Promise.resolve(Response.json({ access_token: "t" }, { status: 201 })),
      "Response error: 201",
      201,
    ],
    [
      "an empty token",
      () => Promise.resolve(Response.json({ access_token: "", error_description: "Нет" })),
      "Нет",
      -1,
    ],
  ])("%s: the transport's text and code in the result, signed out", async (_name, answer, title, code) => {
    failWith = answer;
    const reply = await h.run(new InitAuthorize({ login: samplePhone, password: samplePassword }));
    expect(Object.fromEntries(reply.result)).toEqual({ errTitle: title, errCode: code });
    expect(h.accessor.account.status).toBe(AccountStatus.signedOut);
  });
});

describe("InitAuthorize without an answer", () => {
  it("times out after the connect time-out with laggy_http_error and -200, in fake time", async () => {
    h.useFakeTimers();
    // A server that never answers; only the client's time-out ends the request.
    failWith = (init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    let replied = false;
    const reply = h.run(new InitAuthorize({ login: samplePhone, password: samplePassword })).then((r) => {
      replied = true;
      return r;
    });
    // One millisecond short of the limit the action is still waiting; the next millisecond
    // triggers the abort and the reply.
    await vi.advanceTimersByTimeAsync(ApplicationSettings.connectTimeout - 1);
    expect([replied, h.accessor.account.status]).toEqual([false, AccountStatus.signingIn]);
    await vi.advanceTimersByTimeAsync(1);
    expect(Object.fromEntries((await reply).result)).toEqual({ errTitle: "laggy_http_error", errCode: -200 });
    expect(h.accessor.account.status).toBe(AccountStatus.signedOut);
  });
});

describe("SetAuthTokenAuthorize", () => {
  it("signs in with a handed-over token, kept for the next run", async () => {
    const token = h.server.issueToken();
    const seen = statuses();
    await h.run(new SetAuthTokenAuthorize({ token }));
    // No 1 in between: with a token in hand there is no login request to wait for.
    expect(seen).toEqual([0, 2]);
    await h.restart();
    await h.startUp();
    expect(h.accessor.network.token).toBe(token);
  });

  it("an empty token is no sign-in: an error reply, still signed out", async () => {
    const seen = statuses();
    const reply = await h.run(new SetAuthTokenAuthorize({ token: "" }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["unknown_error", -1]);
    expect(seen).toEqual([0]);
    // A missing token and an empty one both count as nothing stored.
    expect((await h.accessor.database.accountRepository.getLoginData()).token ?? "").toBe("");
  });
});

describe("sign-in mode and typed values", () => {
  it("ChangeAuthorization stores a new mode; the mode already held writes and posts nothing", async () => {
    await h.run(new ChangeAuthorization({ authorization: Authorization.email }));
    expect((await h.accessor.database.accountRepository.getLoginData()).authorization).toBe(
      Authorization.email,
    );
    // Subscribed after the first change, so only what the repeated one posts is collected.
    const posted: unknown[] = [];
    h.accessor.entityBus.subscribe((e) => posted.push(e));
    const reply = await h.run(new ChangeAuthorization({ authorization: Authorization.email }));
    expect(reply.errorCode).toBeUndefined();
    expect(posted).toHaveLength(0);
  });

  it("SetAuthorizingPhone and SetAuthorizingEmail never reply and post only a change", async () => {
    const posted: unknown[] = [];
    h.accessor.entityBus.subscribe((e) => e instanceof Account && posted.push(e));
    const phone = new SetAuthorizingPhone({ phone: "79001112233" });
    // Sent with `send`, not `run`, because there is no reply to wait for; `settle` lets the work
    // finish instead.
    h.send(phone);
    h.send(new SetAuthorizingPhone({ phone: "79001112233" }));
    const email = new SetAuthorizingEmail({ email: "a@b.ru" });
    h.send(email);
    await h.settle();
    // Three actions, two posts: the repeated phone equals the stored one and returns early.
    expect(posted).toHaveLength(2);
    expect(h.accessor.account.authorizationFlowInfo).toMatchObject({ phone: "79001112233", email: "a@b.ru" });
    expect([...h.replies(phone), ...h.replies(email)]).toEqual([]);
  });
});

describe("DoAuthorizationNotice", () => {
  it("offline: one attempt every 5 seconds until the network returns, then one reply", async () => {
    await h.signIn();
    h.useFakeTimers();
    offline = true;
    let replied = false;
    const reply = h.run(new DoAuthorizationNotice()).then((r) => ((replied = true), r));
    // Lets the first attempt happen without moving the clock, so `refused` is 1 when the loop
    // begins.
    await vi.advanceTimersByTimeAsync(0);
    // For attempt 2, 4999 ms pass with `refused` still 1, and the next millisecond makes it 2;
    // after attempt 4 it is 4.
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
    // The four failures had left their error on the action; the successful attempt clears it.
    expect([done.errorTitle, done.errorCode]).toEqual([undefined, undefined]);
    // Long enough for twelve more attempts, had the loop not stopped.
    await vi.advanceTimersByTimeAsync(60000);
    expect([refused, h.requests("/v3/auth/refresh").length]).toEqual([4, 1]);
  });

  it("offline: ends with the session it was sent in, cancelled, and tries no more", async () => {
    await h.signIn();
    h.useFakeTimers();
    offline = true;
    const reply = h.run(new DoAuthorizationNotice());
    await vi.advanceTimersByTimeAsync(0);
    expect(refused).toBe(1);
    // With no push token the logout itself sends nothing, so it adds nothing to `refused`.
    await h.run(new InitLogout());
    // Gives the waiting loop its next turn, by which it must have noticed that the session ended.
    await vi.advanceTimersByTimeAsync(5000);
    const done = await reply;
    expect([done.errorTitle, done.errorCode]).toEqual(["Canceled", -123]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(refused).toBe(1);
  });

  it("a rejected session (code 5): one attempt, one reply carrying that error", async () => {
    // The server does not know this token and answers with code 5, which `request` counts as done
    // while leaving the error on the action.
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
    // Reads the raw record: it must be gone altogether, not just hold an empty token.
    expect(await h.accessor.database.engine.store("account").read("LoginData")).toBeUndefined();
  });

  it("with a push token unlinks it first; after a restart the pass code is empty and biometrics on", async () => {
    await h.signIn();
    // Pass code and biometrics are set opposite to the values expected after sign-out, so the
    // final checks cannot pass by default.
    await h.run(new SavePassCode({ passCode: "1357" }));
    await h.run(new SaveBiometricalIdentification({ enabledBiometricalIdentification: false }));
    // Set straight on the model, which is where the logout looks for it.
    h.accessor.account.loginData!.pushToken = "push-token-1";
    const reply = await h.run(new InitLogout());
    expect(reply.errorCode).toBeUndefined();
    expect(h.requests("/notification/device/unlink")[0]!.body).toEqual(new Map([["token", "push-token-1"]]));
    expect(h.accessor.account.loginData?.pushToken).toBeUndefined();
    await h.restart();
    await h.startUp();
    expect((await h.run(new LoadPassCode())).hasPassCode).toBe(false);
    expect((await h.run(new LoadBiometricalIdentification())).enabledBiometricalIdentification).toBe(true);
  });

  it("a failing unlink is reported in the one reply, and the session is signed out all the same", async () => {
    await h.signIn();
    h.accessor.account.loginData!.pushToken = "push-token-1";
    // Set after the sign-in, which needs a working server.
    failWith = () => Promise.reject(new TypeError("fetch failed"));
    const logout = new InitLogout();
    const reply = await h.run(logout);
    expect([reply.errorTitle, reply.errorCode]).toEqual(["unknown_error", -1]);
    // Gives a second reply time to turn up before the replies are counted.
    await h.settle();
    expect(h.replies(logout)).toHaveLength(1);
    expect([h.accessor.account.status, h.accessor.network.token]).toEqual([AccountStatus.signedOut, ""]);
  });
});
