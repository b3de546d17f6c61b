/*
 * Runs the registration actions against the harness's mock server and checks both sides of each
 * exchange: the reply an action gives and the requests, account, token and database it leaves
 * behind. A confirmation id obtained by `codeSent` feeds the later steps, so the tests that need a
 * real id call it first. Every test gets its own started harness, which keeps request counts and
 * stored sessions from leaking between tests.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { customerOf, samplePhone, sampleSmsCode } from "../../../../mock-server/sample_data";
import { ApplicationSettings } from "../../../application_settings";
import { AccountStatus } from "../../entities/account";
import { ActionHarness } from "../action_harness.test-util";
import { FinishRegistration, InitPhoneValidation, InitSmsVerification } from "./registration";

/**
 * Has to be unknown to the mock server, since `codeSent` expects it to be free; `samplePhone` is
 * the registered counterpart.
 */
const phone = "+79005554433";
let h: ActionHarness;
beforeEach(async () => {
  h = await ActionHarness.start();
  await h.startUp();
});
afterEach(() => h.dispose());

/**
 * Asserts its own outcome, so a broken set-up fails here and not later as a puzzling wrong code or
 * id.
 */
async function codeSent(): Promise<string> {
  const reply = await h.run(new InitPhoneValidation({ phone }));
  expect([reply.phoneFree, reply.errorCode]).toEqual([true, undefined]);
  return reply.uuid;
}

describe("InitPhoneValidation", () => {
  it("a free number: checked, then the code sent with the MD5 of the number and the key", async () => {
    const uuid = await codeSent();
    // Taken by position: the availability check has to come before the send.
    const [check, send] = h.requests("/v3/user/");
    expect(check!.path).toBe("/application/v3/user/registration-validation");
    expect(send!.path).toBe("/application/v3/user/hash/confirmation/phone/send");
    // Computed independently of the request class: number and key are joined without a separator,
    // and the digest is lower-case hex.
    const digest = createHash("md5")
      .update(phone + ApplicationSettings.phoneConfirmationKey, "utf8")
      .digest("hex");
    expect(send!.body).toEqual(
      new Map([
        ["phoneNumber", phone],
        ["md5hash", digest],
      ]),
    );
    // Exactly one confirmation exists on the server, and its id is the one handed to the caller.
    expect([...customerOf(h.server).phoneConfirmations.keys()]).toEqual([uuid]);
  });

  it("a registered number: one request, not free, no id, no error", async () => {
    const reply = await h.run(new InitPhoneValidation({ phone: samplePhone }));
    // A taken number is an ordinary answer, so callers must look at `phoneFree`; `errorCode` alone
    // does not tell them.
    expect([reply.phoneFree, reply.uuid, reply.errorCode]).toEqual([false, "", undefined]);
    expect(h.requests()).toHaveLength(1);
  });
});

describe("InitSmsVerification", () => {
  it("the right code: a reply without error; a wrong one: the server's error", async () => {
    const uuid = await codeSent();
    expect((await h.run(new InitSmsVerification({ uuid, code: sampleSmsCode }))).errorCode).toBeUndefined();
    // "0000" is all digits, so it passes the local check and the refusal really comes from the
    // server.
    const wrong = await h.run(new InitSmsVerification({ uuid, code: "0000" }));
    expect([wrong.errorTitle, wrong.errorCode]).toEqual(["Неверный код из СМС", 4]);
  });

  it("a success status other than 200 still gets one reply, with the status", async () => {
    const uuid = await codeSent();
    h.server.addFault({
      kind: "status",
      status: 201,
      path: "/application/v3/user/confirmation/phone/",
      times: 1,
    });
    const reply = await h.run(new InitSmsVerification({ uuid, code: sampleSmsCode }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Response error: 201", 201]);
  });

  it.each([
    ["a code with path characters", "ok", "12/34"],
    ["a code with a query", "ok", "1?a=b"],
    ["an empty code", "ok", ""],
    ["a crafted id", "../x", sampleSmsCode],
    ["an id with a query", "?x=1", sampleSmsCode],
  ])("%s is refused with -1 and nothing is sent", async (_name, id, code) => {
    // "ok" stands for a real id, so that the code is the only bad part in those rows; the crafted
    // ids need no code sent.
    const uuid = id === "ok" ? await codeSent() : id;
    // Counted after `codeSent`, whose own two requests would otherwise spoil the comparison.
    const before = h.requests().length;
    const reply = await h.run(new InitSmsVerification({ uuid, code }));
    expect(reply.errorCode).toBe(-1);
    expect(reply.errorTitle).toMatch(/^Invalid confirmation (code|identifier)$/);
    expect(h.requests()).toHaveLength(before);
  });
});

describe("FinishRegistration", () => {
  it("signs the new customer in with the confirmed phone, stores the token, one registration event", async () => {
    const uuid = await codeSent();
    await h.run(new InitSmsVerification({ uuid, code: sampleSmsCode }));
    const reply = await h.run(
      new FinishRegistration({
        phoneNumber: phone,
        password: "N3wSecret!",
        phoneConfirmationCode: sampleSmsCode,
        phoneConfirmationUUID: uuid,
      }),
    );
    expect(reply.errorCode).toBeUndefined();
    const { account, network, metricEvents } = h.accessor;
    expect(account.status).toBe(AccountStatus.signedIn);
    expect([account.profileInfo?.phoneNumber, account.profileInfo?.phoneConfirmed]).toEqual([phone, true]);
    // The action sets the token on the network and writes it to the database separately; both must
    // hold the same one.
    expect((await h.accessor.database.accountRepository.getLoginData()).token).toBe(network.token);
    expect(metricEvents.eventsToSend.map((e) => e.eventName)).toEqual(["RegistrationDoneEvent"]);
    expect(metricEvents.eventsToSend[0]!.providerName).toBe("");
  });

  it("the right code and id with no check of the code before, as the screens send them", async () => {
    const uuid = await codeSent();
    const reply = await h.run(
      new FinishRegistration({
        phoneNumber: phone,
        password: "N3wSecret!",
        phoneConfirmationCode: sampleSmsCode,
        phoneConfirmationUUID: uuid,
      }),
    );
    expect(reply.errorCode).toBeUndefined();
    // The send made by `codeSent` does not match this filter, because its path has `hash/` between
    // `user/` and `confirmation/`.
    expect(h.requests("/v3/user/confirmation/")).toHaveLength(0);
    expect(h.accessor.account.status).toBe(AccountStatus.signedIn);
  });

  it("a wrong code: the server's error, signed out, no token kept", async () => {
    const uuid = await codeSent();
    const reply = await h.run(
      new FinishRegistration({
        phoneNumber: phone,
        password: "N3wSecret!",
        phoneConfirmationCode: "99999",
        phoneConfirmationUUID: uuid,
      }),
    );
    expect(reply.errorCode).toBe(4);
    // The action returns before it touches the token, the account or the metrics.
    expect([h.accessor.account.status, h.accessor.network.token]).toEqual([AccountStatus.signedOut, ""]);
    expect(h.accessor.metricEvents.isEmpty).toBe(true);
  });

  it("a failing token write still replies, once, with the failure and -1", async () => {
    const uuid = await codeSent();
    await h.run(new InitSmsVerification({ uuid, code: sampleSmsCode }));
    // Closed only now, so the server still accepts the registration and just the local writes
    // fail.
    await h.accessor.database.close();
    const reply = await h.run(
      new FinishRegistration({
        phoneNumber: phone,
        password: "N3wSecret!",
        phoneConfirmationCode: sampleSmsCode,
        phoneConfirmationUUID: uuid,
      }),
    );
    // A failed profile write is merely logged, so this error comes from the token write.
    expect([reply.errorTitle, reply.errorCode]).toEqual(["The database is not open", -1]);
    // The status changes before the token is written, so a failed reply does not mean signed out.
    expect(h.accessor.account.status).toBe(AccountStatus.signedIn);
  });
});
