/*
 * Checks the sign-in, registration and password recovery requests against the contract harness's
 * server, both as sent and by their outcome. The flows are chained by values the server hands out:
 * sending a code gives a UUID, verify checks the SMS code under that UUID, and the same UUID then
 * goes into the registration or the password change. Results are confirmed in the server's state
 * as well, so a returned token must be among its tokens and a new password must sign in. Where an
 * identifier has to be refused before sending, the tests compare the number of requests received
 * before and after.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import {
  blockedPhone,
  customerOf,
  sampleEmail,
  samplePassword,
  samplePhone,
  sampleSmsCode,
} from "../../../../../../mock-server/sample_data";
import { ApplicationSettings } from "../../../../../application_settings";
import { NetworkState } from "../../../../entities/network";
import {
  expectCommonHeaders,
  okValue,
  sendAwaited,
  sendCallback,
  setUpContract,
  type Contract,
} from "../contract_harness.test-util";
import type { RequestBody } from "../networkrequest";
import { confirmationHash } from "./confirmation_hash";
import { ChangePasswordByPhone, RecoveryEmailConfirmation } from "./recovery_requests";
import {
  InitRegistration,
  PhoneConfirmation,
  RecoveryPhoneConfirmation,
  RegistrationValidation,
  SmsVerify,
  type RegistrationValidationDTO,
} from "./registration_requests";
import {
  AuthorizationNotice,
  ConfirmEmailByUUIDRequest,
  GetAppleOAuthLink,
  GetOAuthLink,
  InitLogin,
  PasswordChangeByUIIDRequest,
} from "./sign_in_requests";

const c: Contract = setUpContract();
/**
 * Accepts lower-case hexadecimal digits in groups of 8, 4, 4, 4 and 12. The version digit is not
 * examined, so a UUID of any version fits.
 */
const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Computes the expected digest with Node's own MD5, independently of confirmationHash, so that a
 * mistake there cannot confirm itself. The text is hashed as UTF-8, which matters for the Cyrillic
 * address below.
 */
function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

/**
 * The single success argument is the session token, so okValue(...)[0] is that token.
 */
const login = (username: string, password: string) =>
  sendCallback<[string]>(
    c.network,
    (onSuccess, onError) => new InitLogin({ username, password, onSuccess, onError }),
  );

/**
 * Asks for an SMS code, for registration or, with recovery set, for a password change. The request
 * class and path differ, but both answer the UUID that verify needs.
 */
const sendCode = (phoneNumber: string, recovery = false) =>
  sendCallback<[string]>(c.network, (onSuccess, onError) =>
    recovery
      ? new RecoveryPhoneConfirmation({ phoneNumber, onSuccess, onError })
      : new PhoneConfirmation({ phoneNumber, onSuccess, onError }),
  );

/**
 * confirmationId is the UUID from sendCode. Success carries no value, so it shows as ok with an
 * empty array.
 */
const verify = (confirmationId: string, code: string) =>
  sendCallback<[]>(
    c.network,
    (onSuccess, onError) => new SmsVerify({ confirmationId, code, onSuccess, onError }),
  );

describe("confirmation digest", () => {
  // The key is a global setting that other requests are hashed with too. It is saved when the
  // block is set up and put back after each test, so that the key used below does not leak into
  // later blocks.
  const savedKey = ApplicationSettings.phoneConfirmationKey;
  afterEach(() => {
    ApplicationSettings.phoneConfirmationKey = savedKey;
  });

  it.each([
    ["79161234567", "791391a60735ea84cef287a7e20c26dc"],
    ["иван@пример.рф", "beb4a7ae914030a85c2055d2d681fdc2"],
  ])("is MD5 of %s followed by the key, in lower-case hex", (text, digest) => {
    ApplicationSettings.phoneConfirmationKey = "0123456789abcdefABCDEF0123456789";
    // The literal pins the exact result, and the next check shows how it comes about: the key
    // follows the text directly, without a separator.
    expect(confirmationHash(text)).toBe(digest);
    expect(confirmationHash(text)).toBe(md5Hex(text + "0123456789abcdefABCDEF0123456789"));
  });

  it("changes with every character: nothing is trimmed", () => {
    expect(confirmationHash("79161234567 ")).not.toBe(confirmationHash("79161234567"));
    // The leading plus is part of the hashed text, so the two ways of writing a phone number give
    // different digests.
    expect(confirmationHash("+79161234567")).toBe(
      md5Hex("+79161234567" + ApplicationSettings.phoneConfirmationKey),
    );
  });
});

describe("InitLogin", () => {
  it("posts the login and password in order without a token and answers the session token", async () => {
    const token = okValue(await login(samplePhone, samplePassword))[0];
    const req = c.last();
    expect([req.method, req.path]).toEqual(["POST", "/application/v3/auth/login"]);
    // False means that no authorization token is expected, as there is none before sign-in.
    expectCommonHeaders(req, false);
    expect(req.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Comparing the raw text pins the order of the members, username before password.
    expect(req.rawBody).toBe(`{"username":"${samplePhone}","password":"${samplePassword}"}`);
    // The token must be one that the server itself has on record, not merely a text that was read
    // from the answer.
    expect(c.server.tokens.has(token)).toBe(true);
  });

  it("signs in by e-mail address as typed", async () => {
    expect(await login(sampleEmail, samplePassword)).toHaveProperty("ok");
  });

  // In these rows, state lists what the network entity should have recorded. The wrong password
  // leaves otherError, while the blocked account and the 201 answer fail without leaving any
  // state.
  it.each([
    {
      name: "wrong password: the server's message and code, state 2",
      // Nothing has to be queued, because the server's sample data leads to this failure.
      setUp: () => {},
      username: samplePhone,
      password: "wrong",
      outcome: { message: "Неверный логин или пароль", code: 2 },
      state: [NetworkState.otherError],
    },
    {
      name: "an empty token: the error_description with -1",
      setUp: () => {},
      username: blockedPhone,
      password: samplePassword,
      outcome: { message: "Учётная запись заблокирована", code: -1 },
      state: [],
    },
    {
      name: "another success status: Response error",
      // Wrapped in a function so that it runs inside the test; called directly in the table, it
      // would run while the tests are still being collected.
      setUp: () => c.answerOnce({ access_token: "t" }, { status: 201 }),
      username: samplePhone,
      password: samplePassword,
      outcome: { message: "Response error: 201", code: 201 },
      state: [],
    },
  ])("$name", async ({ setUp, username, password, outcome, state }) => {
    setUp();
    expect(await login(username, password)).toEqual(outcome);
    // Copied into an array so that the recorded states compare as a list, with [] for none.
    expect([...c.entity.states]).toEqual(state);
  });

  it("a token that is not text makes the answer unreadable (-1)", async () => {
    // A number where text is expected makes the reading fail. Unlike the blocked account above,
    // which also ends with -1, this failure does record otherError.
    c.answerOnce({ access_token: 12345 });
    expect(await login(samplePhone, samplePassword)).toMatchObject({ code: -1 });
    expect(c.entity.isState(NetworkState.otherError)).toBe(true);
  });
});

describe("registration", () => {
  // Must be a number that the sample data does not know, or the first check would report it as
  // already used.
  const phone = "79005554433";

  it("checks the phone, sends the code with the digest, verifies it and registers", async () => {
    const validation = okValue(
      await sendCallback<[RegistrationValidationDTO]>(
        c.network,
        (onSuccess, onError) => new RegistrationValidation({ phone, onSuccess, onError }),
      ),
    )[0];
    expect(validation.isPhoneAlreadyUsed).toBe(false);
    const check = c.last();
    expect([check.method, check.path]).toEqual(["POST", "/application/v3/user/registration-validation"]);
    // The caller gives just the phone; the request adds an e-mail itself, in the reserved .invalid
    // domain, which cannot belong to anyone.
    expect(check.rawBody).toBe(`{"phone":"${phone}","email":"nobody@example.invalid"}`);
    expectCommonHeaders(check, false);

    const uuid = okValue(await sendCode(phone))[0];
    expect(uuid).toMatch(uuidForm);
    const send = c.last();
    expect(send.path).toBe("/application/v3/user/hash/confirmation/phone/send");
    // The digest covers the phone exactly as it is sent in phoneNumber, followed by the key.
    const hash = md5Hex(phone + ApplicationSettings.phoneConfirmationKey);
    expect(send.rawBody).toBe(`{"phoneNumber":"${phone}","md5hash":"${hash}"}`);

    expect(await verify(uuid, sampleSmsCode)).toEqual({ ok: [] });
    const sms = c.last();
    // The UUID and the code both travel in the path, which leaves {} as the body.
    expect([sms.method, sms.path, sms.rawBody]).toEqual([
      "POST",
      `/application/v3/user/confirmation/phone/${uuid}/${sampleSmsCode}`,
      "{}",
    ]);
    expectCommonHeaders(sms, false);

    // The SMS code and its UUID are sent again with the new password, so both have to be kept from
    // the earlier steps.
    const token = okValue(
      await sendCallback<[string]>(
        c.network,
        (onSuccess, onError) =>
          new InitRegistration({
            phoneNumber: phone,
            password: "S3cret!x",
            phoneConfirmationCode: sampleSmsCode,
            phoneConfirmationUUID: uuid,
            onSuccess,
            onError,
          }),
      ),
    )[0];
    const registration = c.last();
    expect(registration.path).toBe("/application/v3/user/registration");
    expect(registration.rawBody).toBe(
      `{"phoneNumber":"${phone}","password":"S3cret!x","phoneConfirmationCode":"${sampleSmsCode}","phoneConfirmationUUID":"${uuid}"}`,
    );
    expect(c.server.tokens.has(token)).toBe(true);
    // A household of its own: nothing of the sample customer's, not even the smart-home flag.
    const profile = c.server.asCustomer(c.server.ownerOf(token), () => customerOf(c.server).user.profile);
    expect([profile.phoneNumber, profile.hasHomeKit]).toEqual([phone, false]);
    // Signing in with the new password shows that the account exists, beyond the token that
    // registration answered.
    expect(await login(phone, "S3cret!x")).toHaveProperty("ok");
  });

  it("a known phone is reported as used", async () => {
    const validation = await sendCallback<[RegistrationValidationDTO]>(
      c.network,
      (onSuccess, onError) => new RegistrationValidation({ phone: samplePhone, onSuccess, onError }),
    );
    expect(okValue(validation)[0].isPhoneAlreadyUsed).toBe(true);
  });

  it("a wrong SMS code is the server's error", async () => {
    // A real UUID is obtained first, so that the wrong code is the one thing the server can object
    // to.
    const uuid = okValue(await sendCode(phone))[0];
    expect(await verify(uuid, "0000")).toEqual({ message: "Неверный код из СМС", code: 4 });
  });

  it("a digest made with another key is refused by the server", async () => {
    // The stand-in shares this process's setting, so the wrong digest is written by hand.
    class ForgedConfirmation extends PhoneConfirmation {
      /**
       * Replaces the body alone and keeps the path and callbacks of PhoneConfirmation. The phone
       * is the right one, so the refusal can come from the digest only.
       */
      override get data(): RequestBody {
        return new Map([
          ["phoneNumber", phone],
          ["md5hash", md5Hex(phone + "another-key")],
        ]);
      }
    }
    const outcome = await sendCallback<[string]>(
      c.network,
      (onSuccess, onError) => new ForgedConfirmation({ phoneNumber: phone, onSuccess, onError }),
    );
    expect(outcome).toEqual({ message: "Запрос отклонён: неверная подпись", code: 3 });
  });

  it("a confirmation identifier that is not a UUID fails with -1 and sends nothing", async () => {
    const before = c.server.received.length;
    expect(await verify("../../auth/login", sampleSmsCode)).toEqual({
      message: "Invalid confirmation identifier",
      code: -1,
    });
    // The unchanged count shows that the error came from the request itself and that nothing
    // reached the server.
    expect(c.server.received.length).toBe(before);
  });

  it("an SMS code with path characters is percent-encoded into one segment", async () => {
    const uuid = okValue(await sendCode(phone))[0];
    // The code's form is not checked before sending, unlike the UUID's: it goes out encoded, and
    // the server refuses it with 4. Left as it is, the slash would start another segment and the
    // question mark a query.
    expect(await verify(uuid, "12/34?x")).toMatchObject({ code: 4 });
    expect(c.last().path).toBe(`/application/v3/user/confirmation/phone/${uuid}/12%2F34%3Fx`);
  });
});

describe("password recovery", () => {
  it("by phone: the code, the check, then the new password under both members", async () => {
    const uuid = okValue(await sendCode(samplePhone, true))[0];
    expect(c.last().path).toBe("/application/v3/user/hash/recovery/phone/send");
    // The same SmsVerify request serves registration and recovery; the UUID tells the server which
    // code is meant.
    okValue(await verify(uuid, sampleSmsCode));
    okValue(
      await sendAwaited(
        c.network,
        new ChangePasswordByPhone({
          phoneNumber: samplePhone,
          newPassword: "N3wPass!",
          confirmationId: uuid,
        }),
      ),
    );
    const change = c.last();
    expect([change.method, change.path]).toEqual([
      "POST",
      `/application/v3/user/change-password-by-phone/${uuid}`,
    ]);
    // The caller gives the password once and the request writes it under both names. In the e-mail
    // flow below the two are separate inputs.
    expect(change.rawBody).toBe(
      `{"phoneNumber":"${samplePhone}","newPassword":"N3wPass!","newPasswordRepeat":"N3wPass!"}`,
    );
    expectCommonHeaders(change, false);
    expect(await login(samplePhone, "N3wPass!")).toHaveProperty("ok");
  });

  it("by phone: an identifier that is not a UUID is refused before sending", async () => {
    const before = c.server.received.length;
    const outcome = await sendAwaited(
      c.network,
      new ChangePasswordByPhone({ phoneNumber: samplePhone, newPassword: "N3wPass!", confirmationId: "x/y" }),
    );
    // An awaited request reports the refusal with the same message and code as the callback
    // request SmsVerify.
    expect(outcome).toEqual({ message: "Invalid confirmation identifier", code: -1 });
    expect(c.server.received.length).toBe(before);
  });

  it("by e-mail: the mailed link's UUID sets the password typed twice, as typed", async () => {
    okValue(await sendAwaited(c.network, new RecoveryEmailConfirmation({ userName: sampleEmail })));
    const ask = c.last();
    expect(ask.path).toBe("/application/v3/user/hash/change-password");
    // Here the digest is made from the user name, an e-mail address in this case, followed by the
    // same key.
    expect(ask.rawBody).toBe(
      `{"userName":"${sampleEmail}","md5hash":"${md5Hex(sampleEmail + ApplicationSettings.phoneConfirmationKey)}"}`,
    );
    // The user would get this UUID by mail, so the test takes it from the links stored on the
    // server. The first key is the right one as long as no other link was stored before.
    const uuid = [...customerOf(c.server).mailLinks.keys()][0]!;

    // Two different passwords are sent as typed, and it is the server that refuses them with code
    // 9. The link survives this, since the next step uses the same UUID successfully.
    const mismatch = await sendAwaited(
      c.network,
      new PasswordChangeByUIIDRequest({ newPassword: "Abcdef1", newPasswordRepeat: "Abcdef2", uuid }),
    );
    expect(mismatch).toEqual({ message: "Пароли не совпадают", code: 9 });
    expect(c.last().rawBody).toBe(`{"newPassword":"Abcdef1","newPasswordRepeat":"Abcdef2","uuid":"${uuid}"}`);

    const token = okValue(
      await sendAwaited(
        c.network,
        new PasswordChangeByUIIDRequest({ newPassword: "Abcdef1", newPasswordRepeat: "Abcdef1", uuid }),
      ),
    );
    expect(c.server.tokens.has(token)).toBe(true);
    expect(c.last().path).toBe("/application/v3/user/set-new-password");
  });
});

describe("mailed links and outside identity providers", () => {
  it("ConfirmEmailByUUIDRequest gets the link's path and answers a token", async () => {
    // Set to false beforehand so that the true checked at the end must come from this request.
    customerOf(c.server).user.profile.emailConfirmed = false;
    const uuid = "0f8c3a52-6b1d-4c7e-9a2f-5d4e3c2b1a09";
    // Puts a link into the server's store by hand, in place of asking for a mail first.
    customerOf(c.server).mailLinks.set(uuid, { email: sampleEmail, purpose: "confirm" });
    const token = okValue(await sendAwaited(c.network, new ConfirmEmailByUUIDRequest({ uuid })));
    const req = c.last();
    expect([req.method, req.path, req.rawBody]).toEqual([
      "GET",
      `/application/v3/user/confirmation/${uuid}`,
      "",
    ]);
    expectCommonHeaders(req, false);
    expect(c.server.tokens.has(token!)).toBe(true);
    expect(customerOf(c.server).user.profile.emailConfirmed).toBe(true);
  });

  it("ConfirmEmailByUUIDRequest refuses a link value that is not a UUID", async () => {
    const before = c.server.received.length;
    expect(await sendAwaited(c.network, new ConfirmEmailByUUIDRequest({ uuid: "../profile" }))).toEqual({
      message: "Invalid confirmation identifier",
      code: -1,
    });
    expect(c.server.received.length).toBe(before);
  });

  it.each([
    ["esia", "/application/oauth/mobile/esia"],
    ["a/b?c", "/application/oauth/mobile/a%2Fb%3Fc"],
  ])("GetOAuthLink(%s) asks %s and answers the page address as text", async (system, path) => {
    const outcome = await sendAwaited(c.network, new GetOAuthLink({ system }));
    const req = c.last();
    expect([req.method, req.path]).toEqual(["GET", path]);
    expectCommonHeaders(req, false);
    // Only esia is expected to succeed. For the other name the path is the point, so its outcome
    // just has to be an error with some numeric code.
    if (system === "esia") expect(okValue(outcome)).toBe(`${c.server.url}/oauth-pages/esia/sign-in`);
    else expect(outcome).toMatchObject({ code: expect.any(Number) });
  });

  // An absent and an empty e-mail both leave the field out. The body is a form and not JSON, so
  // the @ is written as %40.
  it.each([
    [undefined, "code=c0de&source=isMobile"],
    ["", "code=c0de&source=isMobile"],
    ["ivan@example.ru", "code=c0de&source=isMobile&email=ivan%40example.ru"],
  ])("GetAppleOAuthLink with e-mail %s sends the form %s", async (email, form) => {
    const token = okValue(await sendAwaited(c.network, new GetAppleOAuthLink({ code: "c0de", email })));
    const req = c.last();
    expect([req.method, req.path, req.rawBody]).toEqual(["POST", "/application/oauth/apple/redirect", form]);
    expect(req.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expectCommonHeaders(req, false);
    expect(c.server.tokens.has(token)).toBe(true);
  });

  it("GetAppleOAuthLink encodes a code that would add fields of its own", async () => {
    await sendAwaited(c.network, new GetAppleOAuthLink({ code: "x&email=evil@example.ru" }));
    // Parsing the form back shows that the & and = inside the code stayed part of its value: there
    // is no email field, and the code reads back unchanged.
    const form = new URLSearchParams(c.last().rawBody);
    expect([...form.keys()]).toEqual(["code", "source"]);
    expect(form.get("code")).toBe("x&email=evil@example.ru");
  });
});

describe("AuthorizationNotice", () => {
  it("posts {} with the bearer token", async () => {
    expect(await sendAwaited(c.network, new AuthorizationNotice())).toEqual({ ok: undefined });
    const req = c.last();
    expect([req.method, req.path, req.rawBody]).toEqual(["POST", "/application/v3/auth/refresh", "{}"]);
    expectCommonHeaders(req, true);
  });

  it("a rejected token gives code 5 and state 0", async () => {
    // The token is replaced before the request goes out, with one that the server does not accept.
    c.network.setAuthToken("expired-token");
    expect(await sendAwaited(c.network, new AuthorizationNotice())).toMatchObject({ code: 5 });
    // A refused token has a state of its own, apart from the otherError that a wrong password
    // leaves, and it must be the only state recorded.
    expect([...c.entity.states]).toEqual([NetworkState.tokenRejected]);
  });
});
