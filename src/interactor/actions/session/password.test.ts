import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { customerOf, sampleEmail, samplePhone, sampleSmsCode } from "../../../../mock-server/sample_data";
import { ApplicationSettings } from "../../../application_settings";
import { AccountStatus } from "../../entities/account";
import { Authorization } from "../../entities/data_objects/login_data";
import { ActionHarness } from "../action_harness.test-util";
import {
  ChangePasswordByPhone,
  ChangePasswordByUUID,
  ChangePasswordV1Action,
  InitRestorePassword,
} from "./password";
import { ChangeAuthorization, InitAuthorize } from "./sign_in";

let h: ActionHarness;
beforeEach(async () => {
  h = await ActionHarness.start();
  await h.startUp();
});
afterEach(() => h.dispose());

/** Has the stand-in mail a password link to the sample customer; answers the link's UUID. */
async function mailedLink(): Promise<string> {
  // InitRestorePassword chooses SMS or mail by the held sign-in mode, not by the look of the
  // login, so the mode has to be switched first.
  await h.run(new ChangeAuthorization({ authorization: Authorization.email }));
  const reply = await h.run(new InitRestorePassword({ login: sampleEmail }));
  expect(reply.errorCode).toBeUndefined();
  // A Map keeps its keys in insertion order, so the last key is the link mailed just now.
  return [...customerOf(h.server).mailLinks.keys()].at(-1)!;
}

describe("recovery by phone", () => {
  it("sends the code, checks it, sets the new password; the customer then signs in with it", async () => {
    const started = await h.run(new InitRestorePassword({ login: samplePhone }));
    expect(started.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(h.requests()[0]!.path).toBe("/application/v3/user/hash/recovery/phone/send");
    const changed = await h.run(
      new ChangePasswordByPhone({
        phone: samplePhone,
        password: "N3wPass!",
        code: sampleSmsCode,
        uuid: started.uuid,
      }),
    );
    expect(changed.errorCode).toBeUndefined();
    // Recovery by phone sets the password but opens no session. The sign-in that follows is what
    // proves that the server took the new password.
    expect(h.accessor.account.status).toBe(AccountStatus.signedOut);
    const signIn = await h.run(new InitAuthorize({ login: samplePhone, password: "N3wPass!" }));
    expect(signIn.result.size).toBe(0);
  });

  it("an unknown phone: the server's error, no id", async () => {
    const reply = await h.run(new InitRestorePassword({ login: "79001112233" }));
    // The id keeps its initial empty string, because the failure branch fills in only the error.
    expect([reply.uuid, reply.errorTitle, reply.errorCode]).toEqual(["", "Пользователь не найден", 7]);
  });

  it("a wrong code: only the check is sent and its error reported", async () => {
    const { uuid } = await h.run(new InitRestorePassword({ login: samplePhone }));
    const reply = await h.run(
      new ChangePasswordByPhone({ phone: samplePhone, password: "N3wPass!", code: "1111", uuid }),
    );
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Неверный код из СМС", 4]);
    // The request that would set the password must be missing altogether, not merely refused.
    expect(h.requests("change-password-by-phone")).toHaveLength(0);
  });

  it("a code check answered with another success status: one reply with it, no password set", async () => {
    const { uuid } = await h.run(new InitRestorePassword({ login: samplePhone }));
    // The fault serves one request only, the code check. A password request sent after it would be
    // answered normally, so it would show up in the count below.
    h.server.addFault({
      kind: "status",
      status: 201,
      path: "/application/v3/user/confirmation/phone/",
      times: 1,
    });
    const reply = await h.run(
      new ChangePasswordByPhone({ phone: samplePhone, password: "N3wPass!", code: sampleSmsCode, uuid }),
    );
    // A 201 does not count as an accepted code, although it is a 2xx status; the reply carries the
    // status itself as its error code.
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Response error: 201", 201]);
    expect(h.requests("change-password-by-phone")).toHaveLength(0);
  });

  // Each row holds characters that would change the address the values are put into: "../" climbs
  // a level, "?" opens a query and "/" adds a segment. The last row has a well-formed id, so there
  // the refusal is due to the code alone.
  it.each([
    ["../x", sampleSmsCode],
    ["00000000-0000-0000-0000-000000000000?a=b", sampleSmsCode],
    ["00000000-0000-0000-0000-000000000000", "12/34"],
  ])("id %s with code %s is refused before any request", async (uuid, code) => {
    const reply = await h.run(
      new ChangePasswordByPhone({ phone: samplePhone, password: "N3wPass!", code, uuid }),
    );
    expect(reply.errorCode).toBe(-1);
    expect(h.requests()).toHaveLength(0);
  });
});

describe("recovery by e-mail", () => {
  it("one request with the user name and its digest, then the link's UUID signs in", async () => {
    const uuid = await mailedLink();
    const ask = h.requests("/v3/user/hash/change-password");
    // The digest is worked out here independently of the request: MD5 over the user name with the
    // key joined on without a separator, written as lower-case hex.
    expect(ask).toHaveLength(1);
    const digest = createHash("md5")
      .update(sampleEmail + ApplicationSettings.phoneConfirmationKey, "utf8")
      .digest("hex");
    expect(ask[0]!.body).toEqual(
      new Map([
        ["userName", sampleEmail],
        ["md5hash", digest],
      ]),
    );
    const reply = await h.run(
      new ChangePasswordByUUID({ newPassword: "Abcdef1", newPasswordRepeat: "Abcdef1", uuid }),
    );
    expect(reply.errorCode).toBeUndefined();
    expect(h.accessor.account.status).toBe(AccountStatus.signedIn);
    // The token in use and the stored one must be the same, or the next start would load a
    // different session.
    expect((await h.accessor.database.accountRepository.getLoginData()).token).toBe(h.accessor.network.token);
  });

  it("a token the store cannot keep after the password changed: an error, status 0, no bearer token", async () => {
    const uuid = await mailedLink();
    // Only the store's write fails; the server has already changed the password and issued a token
    // by then.
    vi.spyOn(h.accessor.database.accountRepository, "updateToken").mockRejectedValue(new Error("disk full"));
    const reply = await h.run(
      new ChangePasswordByUUID({ newPassword: "Abcdef1", newPasswordRepeat: "Abcdef1", uuid }),
    );
    expect([reply.errorTitle, reply.errorCode]).toEqual(["disk full", -1]);
    // The token from the link was already obtained, so the failure must take the whole link
    // session back instead of leaving it half open.
    expect([h.accessor.account.status, h.accessor.network.token]).toEqual([AccountStatus.signedOut, ""]);
  });

  it("an answer without a token: an error, and a customer signed in before keeps the session", async () => {
    await h.signIn();
    // Kept for the comparison at the end: the status alone would not show a token that had been
    // swapped.
    const token = h.accessor.network.token;
    const uuid = await mailedLink();
    // A successful status with an empty token. The action has to fail before it treats the session
    // as the link's own, otherwise its failure handler would sign out the customer who was there
    // before.
    h.server.addFault({
      kind: "status",
      status: 200,
      body: { access_token: "" },
      path: "/application/v3/user/set-new-password",
      times: 1,
    });
    const reply = await h.run(
      new ChangePasswordByUUID({ newPassword: "Abcdef1", newPasswordRepeat: "Abcdef1", uuid }),
    );
    expect([reply.errorTitle, reply.errorCode]).toEqual(["unknown_error", -1]);
    expect([h.accessor.account.status, h.accessor.network.token]).toEqual([AccountStatus.signedIn, token]);
  });

  // None of these has the shape of a UUID, and each holds a character with a meaning of its own in
  // an address. The empty request list shows that the refusal is local.
  it.each(["../x", "../../v3/auth/login", "00000000-0000-0000-0000-000000000000?admin=1", "a&b=c"])(
    "a crafted UUID %s is refused with no request sent",
    async (uuid) => {
      const reply = await h.run(
        new ChangePasswordByUUID({ newPassword: "Abcdef1", newPasswordRepeat: "Abcdef1", uuid }),
      );
      expect([reply.errorTitle, reply.errorCode]).toEqual(["Invalid confirmation identifier", -1]);
      expect(h.requests()).toHaveLength(0);
    },
  );

  it("an expired link signed out: the server's error, status 0, no bearer token", async () => {
    // Well formed, so it passes the local shape check and reaches the server, which knows no such
    // link and answers with error 4.
    const uuid = "0f8c3a52-6b1d-4c7e-9a2f-5d4e3c2b1a09";
    const reply = await h.run(
      new ChangePasswordByUUID({ newPassword: "Abcdef1", newPasswordRepeat: "Abcdef1", uuid }),
    );
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Ссылка устарела", 4]);
    expect([h.accessor.account.status, h.accessor.network.token]).toEqual([AccountStatus.signedOut, ""]);
  });

  it("an expired link while signed in keeps that customer's session", async () => {
    // Same link and same server error as in the test before; only the session that exists
    // beforehand differs, and with it the expected outcome.
    await h.signIn();
    const token = h.accessor.network.token;
    const uuid = "0f8c3a52-6b1d-4c7e-9a2f-5d4e3c2b1a09";
    const reply = await h.run(
      new ChangePasswordByUUID({ newPassword: "Abcdef1", newPasswordRepeat: "Abcdef1", uuid }),
    );
    expect(reply.errorCode).toBe(4);
    expect([h.accessor.account.status, h.accessor.network.token]).toEqual([AccountStatus.signedIn, token]);
  });
});

describe("ChangePasswordV1Action", () => {
  it("checks the current password, then changes it; the session stays", async () => {
    await h.signIn();
    const reply = await h.run(
      new ChangePasswordV1Action({
        newPassword: "Zyxwvu9",
        newPasswordRepeat: "Zyxwvu9",
        currentPassword: "Passw0rd!",
      }),
    );
    expect([reply.success, reply.errorCode]).toEqual([true, undefined]);
    // The last path segment names the step, so the list proves the order as well as the number of
    // requests.
    expect(h.requests("/v3/profile/password/").map((r) => r.path.split("/").at(-1))).toEqual([
      "check",
      "change",
    ]);
    expect(customerOf(h.server).user.password).toBe("Zyxwvu9");
  });

  // The last column lists the requests expected. A wrong current password stops after the check;
  // differing repetitions pass the check and are refused by the change.
  it.each([
    ["a wrong current password", "wrong", "Zyxwvu9", ["check"]],
    ["different repetitions, sent as typed", "Passw0rd!", "Zyxwvu8", ["check", "change"]],
  ])("%s: not changed, the server's error, still signed in", async (_name, current, repeat, sent) => {
    await h.signIn();
    const reply = await h.run(
      new ChangePasswordV1Action({
        newPassword: "Zyxwvu9",
        newPasswordRepeat: repeat,
        currentPassword: current,
      }),
    );
    expect(reply.success).toBe(false);
    // The two rows fail in different requests, so only the presence of a numeric code is compared.
    expect(reply.errorCode).toEqual(expect.any(Number));
    expect(h.requests("/v3/profile/password/").map((r) => r.path.split("/").at(-1))).toEqual(sent);
    // Only the row that reaches the second request has a body to look at. Both values go out as
    // typed, which shows that the action does not compare them itself.
    if (sent.length === 2)
      expect(h.requests("/password/change")[0]!.body).toEqual(
        new Map([
          ["newPassword", "Zyxwvu9"],
          ["newPasswordRepeat", repeat],
        ]),
      );
    expect(h.accessor.account.status).toBe(AccountStatus.signedIn);
  });
});
