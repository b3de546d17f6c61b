/*
 * Checks the profile requests end to end against a mock server, comparing both what goes over the
 * wire and what comes back to the caller. Requests that report through callbacks go through
 * sendCallback, whose outcome holds the success arguments as an array under "ok", or a message and
 * a code. Requests that are awaited go through sendAwaited, where "ok" holds the value itself. The
 * tests share one contract object: it sends through its network, reads the latest request with
 * last(), and can replace an answer or change the server's data before a send.
 */
import { describe, expect, it } from "vitest";
import { customerOf, profileOf, samplePassword } from "../../../../../../mock-server/sample_data";
import type { ProfileInfo } from "../../../../entities/data_objects/profile_info";
import {
  expectCommonHeaders,
  okValue,
  sendAwaited,
  sendCallback,
  setUpContract,
  type Contract,
} from "../contract_harness.test-util";
import type { ErrorCallback, NetworkRequest } from "../networkrequest";
import {
  DeleteProfile,
  GetProfileDeleteReasons,
  GetProfileInfo,
  PasswordChange,
  PasswordCheck,
  RequestEmailConfirmation,
  SetInforming,
  UpdateProfileEmail,
  UpdateProfileInfo,
  UpdateProfilePhoneNumber,
  UserInfoUpdateRequest,
} from "./profile_requests";

/**
 * Since last() gives the latest request, a test has to read it after its own send and before
 * sending anything else.
 */
const c: Contract = setUpContract();

/**
 * Builds a new request on every call, so a test can read the profile again after changing it. The
 * success callback has one argument, which is why callers unpack the result as [profile].
 */
const getProfile = () =>
  sendCallback<[ProfileInfo]>(c.network, (onSuccess, onError) => new GetProfileInfo({ onSuccess, onError }));

describe("GetProfileInfo", () => {
  it("reads the profile with its nested settings", async () => {
    const [profile] = okValue(await getProfile());
    const req = c.last();
    // A GET is expected to carry no body at all, so the raw text is empty and not "{}".
    expect([req.method, req.path, req.rawBody]).toEqual(["GET", "/application/v3/profile", ""]);
    expectCommonHeaders(req, true);
    expect(profile).toMatchObject({
      email: "ivanov@example.ru",
      hasHomeKit: true,
      emailConfirmed: true,
      phoneNumber: "+79161234567",
      firstName: "Иван",
      lastName: "Иванов",
      middleName: "Петрович",
      gender: "MALE",
    });
    // Months count from zero in a JavaScript Date, so 2 is March and the expected birthday is 5
    // March 1980 in local time.
    expect(profile.dayOfBirth).toEqual(new Date(1980, 2, 5));
    expect(profile.profileSettings).toMatchObject({
      electronicBills: true,
      emailInforming: true,
      smsInforming: false,
      pushInforming: true,
    });
  });

  // Both bodies are valid JSON of the wrong shape: the first is not an object, the second lacks
  // the nested settings. Each must end in the error outcome with code -1, not in an exception or a
  // half-filled profile. The message is not pinned.
  it.each([
    ["a list", []],
    ["an object without profileSettings", { email: "a@b.ru" }],
  ])("an answer that is %s is unreadable", async (_name, body) => {
    c.answerOnce(body);
    expect(await getProfile()).toMatchObject({ code: -1 });
  });

  // A 2xx status is not enough here: 201 takes the error path, and the HTTP status itself becomes
  // the error code.
  it("another success status is Unknown status", async () => {
    c.answerOnce({}, { status: 201 });
    expect(await getProfile()).toEqual({ message: "Unknown status", code: 201 });
  });
});

/**
 * The cases pass a factory and not a finished request, because the callbacks exist only once
 * sendCallback supplies them. Here onSuccess has no arguments.
 */
type Make = (onSuccess: () => void, onError: ErrorCallback) => NetworkRequest;

describe("profile changes", () => {
  // Bodies are compared as raw text, so key order and spacing count as well as values. The first
  // case shows that the leading space in the first name is kept, that an empty middle name is sent
  // as "", and that month index 4 with day 9 becomes "09-05-1985", day first and zero-padded. The
  // second shows that a missing birth date is sent as null and the key is not dropped.
  it.each<[string, Make, string, string, string]>([
    [
      "a profile edit with a birth date",
      (onSuccess, onError) =>
        new UpdateProfileInfo({
          info: new UserInfoUpdateRequest({
            firstName: " Пётр",
            lastName: "Сидоров",
            middleName: "",
            gender: "MALE",
            dayOfBirth: new Date(1985, 4, 9),
          }),
          onSuccess,
          onError,
        }),
      "POST",
      "/application/v3/profile",
      '{"firstName":" Пётр","lastName":"Сидоров","middleName":"","gender":"MALE","dayOfBirth":"09-05-1985"}',
    ],
    [
      "a profile edit without a birth date",
      (onSuccess, onError) =>
        new UpdateProfileInfo({
          info: new UserInfoUpdateRequest({
            firstName: "A",
            lastName: "B",
            middleName: "C",
            gender: "FEMALE",
          }),
          onSuccess,
          onError,
        }),
      "POST",
      "/application/v3/profile",
      '{"firstName":"A","lastName":"B","middleName":"C","gender":"FEMALE","dayOfBirth":null}',
    ],
    [
      "a new e-mail address",
      (onSuccess, onError) => new UpdateProfileEmail({ email: "new@example.ru", onSuccess, onError }),
      "POST",
      "/application/v3/profile/email",
      '{"email":"new@example.ru"}',
    ],
    [
      "a new phone number",
      (onSuccess, onError) =>
        new UpdateProfilePhoneNumber({ phoneNumber: "79035550011", onSuccess, onError }),
      "POST",
      "/application/v3/profile/phone",
      '{"phoneNumber":"79035550011"}',
    ],
    [
      "a password check",
      (onSuccess, onError) => new PasswordCheck({ currentPassword: samplePassword, onSuccess, onError }),
      "POST",
      "/application/v3/profile/password/check",
      `{"currentPassword":"${samplePassword}"}`,
    ],
    [
      "a password change",
      (onSuccess, onError) =>
        new PasswordChange({ newPassword: "Qwerty12", newPasswordRepeat: "Qwerty12", onSuccess, onError }),
      "POST",
      "/application/v3/profile/password/change",
      '{"newPassword":"Qwerty12","newPasswordRepeat":"Qwerty12"}',
    ],
    [
      "a new confirmation e-mail",
      (onSuccess, onError) => new RequestEmailConfirmation({ onSuccess, onError }),
      "GET",
      "/application/v3/profile/confirmation/email/send",
      "",
    ],
    [
      "SMS informing on",
      (onSuccess, onError) => SetInforming.sms({ enable: true, onSuccess, onError }),
      "POST",
      "/application/v3/profile/sms_informing",
      '{"enable":true}',
    ],
    [
      "e-mail informing off",
      (onSuccess, onError) => SetInforming.email({ enable: false, onSuccess, onError }),
      "POST",
      "/application/v3/profile/email_informing",
      '{"enable":false}',
    ],
  ])("%s: %s %s with %s", async (_name, make, method, path, body) => {
    // The empty array means success was reported without arguments.
    expect(await sendCallback<[]>(c.network, make)).toEqual({ ok: [] });
    const req = c.last();
    expect([req.method, req.path, req.rawBody]).toEqual([method, path, body]);
    expectCommonHeaders(req, true);
  });

  // The first test reads SMS informing as off and e-mail informing as on, so each call here flips
  // a value and neither check could pass on the starting data.
  it("the stand-in keeps what the profile requests changed", async () => {
    await sendCallback<[]>(c.network, (onSuccess, onError) =>
      SetInforming.sms({ enable: true, onSuccess, onError }),
    );
    await sendCallback<[]>(c.network, (onSuccess, onError) =>
      SetInforming.email({ enable: false, onSuccess, onError }),
    );
    // The change is checked twice: in the server's own data, then through a fresh profile read,
    // which also covers the way back into profileSettings.
    expect(profileOf(c.server)).toMatchObject({ smsInforming: true, emailInforming: false });
    const [profile] = okValue(await getProfile());
    expect(profile.profileSettings).toMatchObject({ smsInforming: true, emailInforming: false });
  });

  // The client does not compare the two passwords. The raw body proves that the mismatched pair
  // was really sent, so the error message and code 9 come from the server's answer.
  it("PasswordChange sends the two texts as typed, and the server refuses a mismatch", async () => {
    const outcome = await sendCallback<[]>(
      c.network,
      (onSuccess, onError) =>
        new PasswordChange({ newPassword: "Qwerty12", newPasswordRepeat: "Qwerty13", onSuccess, onError }),
    );
    expect(outcome).toEqual({ message: "Пароли не совпадают", code: 9 });
    expect(c.last().rawBody).toBe('{"newPassword":"Qwerty12","newPasswordRepeat":"Qwerty13"}');
  });

  // Code 14 comes from the server's answer, unlike the -1 of an unreadable body or the HTTP status
  // used in other failures.
  it("a wrong current password is the server's error", async () => {
    const outcome = await sendCallback<[]>(
      c.network,
      (onSuccess, onError) => new PasswordCheck({ currentPassword: "nope", onSuccess, onError }),
    );
    expect(outcome).toEqual({ message: "Неверный текущий пароль", code: 14 });
  });

  it("a transport failure reaches SetInforming's error callback", async () => {
    // The fault is set for one request only and must be added before the send; the status 503 then
    // arrives as the error code.
    c.server.addFault({ kind: "503", times: 1 });
    const outcome = await sendCallback<[]>(c.network, (onSuccess, onError) =>
      SetInforming.sms({ enable: true, onSuccess, onError }),
    );
    expect(outcome).toEqual({ message: "maintaining", code: 503 });
  });
});

describe("profile deletion", () => {
  it("reads the reasons in order", async () => {
    const reasons = okValue(await sendAwaited(c.network, new GetProfileDeleteReasons()));
    const req = c.last();
    expect([req.method, req.path]).toEqual(["GET", "/application/v3/user/delete/reasons"]);
    expectCommonHeaders(req, true);
    // The expected pairs come from the server's own data, so the test does not depend on
    // particular reasons; comparing arrays also pins their order.
    expect(reasons.map((r) => [r.id, r.reason])).toEqual(
      customerOf(c.server).deleteReasons.map((r) => [r.id, r.reason]),
    );
  });

  it("an empty reasons list is a success without entries; an object is unreadable", async () => {
    // Setting the length to 0 empties the server's array in place, so its next answer lists
    // nothing.
    customerOf(c.server).deleteReasons.length = 0;
    expect(await sendAwaited(c.network, new GetProfileDeleteReasons())).toEqual({ ok: [] });
    // This endpoint must answer with a list; a single object is refused with code -1, not treated
    // as a list of one.
    c.answerOnce({ id: 1 });
    expect(await sendAwaited(c.network, new GetProfileDeleteReasons())).toMatchObject({ code: -1 });
  });

  // The reason id travels in the path, while the body is still an empty JSON object. Success
  // carries no value, hence undefined under "ok". The request is captured before the profile is
  // read again, since that read would replace it as the last one.
  it("DeleteProfile deletes with the reason id and the body {}", async () => {
    expect(await sendAwaited(c.network, new DeleteProfile({ reasonId: 2 }))).toEqual({ ok: undefined });
    const req = c.last();
    expect([req.method, req.path, req.rawBody]).toEqual(["DELETE", "/application/v3/user/delete/2", "{}"]);
    expectCommonHeaders(req, true);
    // The deleted profile's token is no longer accepted.
    expect(await getProfile()).toMatchObject({ code: 5 });
  });
});
