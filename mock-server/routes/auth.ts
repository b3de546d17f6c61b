// Sign-in, registration, confirmation and recovery: the requests of a signed-out device.
import { createHash, randomUUID } from "node:crypto";
import { phoneConfirmationKey } from "../settings";
import { API, type MockRequest, type MockResponse, type MockServer, type RouteModule } from "../server";
import {
  addRegisteredCustomer,
  customerOf,
  findUserOf,
  resetCustomer,
  sampleSmsCode,
  sampleUser,
  type SampleUser,
} from "../sample_data";
import { fail, ok, phoneDigits, textMember } from "./request_body";

/** The digest the app sends to prove a confirmation request comes from it. */
export function confirmationHash(text: string): string {
  // The key is appended to the text before hashing, and the result is lower-case hex. Callers
  // compare it with `===`, so a digest in upper case does not match.
  return createHash("md5")
    .update(text + phoneConfirmationKey, "utf8")
    .digest("hex");
}

/** The user of any customer with this e-mail address or phone number, and the customer. */
function findCustomerUser(
  server: MockServer,
  login: string,
): { customer: string; user: SampleUser } | undefined {
  // The login may be an e-mail address or a phone number, so both are tried. Addresses are
  // compared trimmed and without regard to case. The two guards against empty values matter:
  // registration stores "" as the e-mail, and without them an empty login would match such a user.
  const digits = phoneDigits(login);
  return findUserOf(
    server,
    (u) =>
      (u.email !== "" && u.email.toLowerCase() === login.trim().toLowerCase()) ||
      (digits !== "" && phoneDigits(u.phoneNumber) === digits),
  );
}

function findUser(server: MockServer, login: string): SampleUser | undefined {
  return findCustomerUser(server, login)?.user;
}

/** A session of the customer (the one the login belongs to). */
function tokenAnswer(server: MockServer, customer: string): MockResponse {
  return { json: { access_token: server.issueToken(customer), token_type: "bearer", expires_in: 86400 } };
}

/**
 * When the login belongs to nobody, the session is issued for the server's current customer
 * instead of failing.
 */
function tokenAnswerFor(server: MockServer, login: string): MockResponse {
  return tokenAnswer(server, findCustomerUser(server, login)?.customer ?? server.customer);
}

function badHash(): MockResponse {
  return fail("Запрос отклонён: неверная подпись", 3);
}

/**
 * Starts a registration or a recovery by phone. No message is sent: the code is the fixed
 * sampleSmsCode, and the app gets a UUID as plain text that names this confirmation in later
 * requests.
 */
function sendPhoneCode(
  req: MockRequest,
  server: MockServer,
  purpose: "registration" | "recovery",
): MockResponse {
  const phone = textMember(req, "phoneNumber");
  const hash = textMember(req, "md5hash");
  if (phone === undefined || hash === undefined) return fail("Не указан номер телефона", 1);
  // The digest covers the phone number exactly as sent, before any reduction to digits, so the app
  // must hash the same spelling that it puts in the body.
  if (hash !== confirmationHash(phone)) return badHash();
  // The two purposes need opposite things: registration a number that nobody has, recovery one
  // that belongs to a user.
  const known = findUser(server, phone) !== undefined;
  if (purpose === "registration" && known) return fail("Номер телефона уже зарегистрирован", 6);
  if (purpose === "recovery" && !known) return fail("Пользователь не найден", 7);
  const uuid = randomUUID();
  // Starts unverified; only the confirmation route with the right code changes that. The purpose
  // is stored so that a UUID for one flow is refused in the other.
  customerOf(server).phoneConfirmations.set(uuid, { phoneNumber: phone, purpose, verified: false });
  return { text: uuid };
}

/**
 * Gives the refusal to send, or undefined when the password will do: five characters fail with 8,
 * six pass. The comparison is skipped when no repeat is given, as in registration. A result of
 * undefined also proves that the password is present, which the callers' non-null assertions rely
 * on.
 */
function passwordProblem(password: string | undefined, repeat: string | undefined): MockResponse | undefined {
  if (password === undefined || password.length < 6)
    return fail("Пароль должен содержать не менее 6 символов", 8);
  if (repeat !== undefined && repeat !== password) return fail("Пароли не совпадают", 9);
  return undefined;
}

/**
 * Phone flows pass through phoneConfirmations and mailed links through mailLinks, both kept on the
 * customer. An entry is created under a random UUID, looked up by a later request and deleted once
 * it has served its purpose.
 */
export const authRoutes: RouteModule = {
  name: "auth",
  // The first of the customer's modules: it builds the shared sample customer afresh.
  reset(server) {
    resetCustomer(server);
  },
  routes: [
    {
      method: "POST",
      path: `${API}/v3/auth/login`,
      auth: false,
      handler(req, server) {
        const username = textMember(req, "username") ?? "";
        const password = textMember(req, "password") ?? "";
        const found = findCustomerUser(server, username);
        const user = found?.user;
        // An unknown user and a wrong password give the same answer. The blocked state is looked
        // at only afterwards, so it is reported only to someone who knows the password.
        if (user === undefined || user.password !== password) return fail("Неверный логин или пароль", 2);
        if (user.blocked === true) {
          // A blocked user gets an ordinary JSON answer with error_description and no issued
          // token, not a refusal through `fail`, so the app has to inspect the body.
          return { json: { access_token: "", error_description: "Учётная запись заблокирована" } };
        }
        return tokenAnswer(server, found!.customer);
      },
    },
    {
      method: "POST",
      path: `${API}/v3/user/registration-validation`,
      auth: false,
      handler(req, server) {
        const phone = textMember(req, "phone");
        if (phone === undefined) return fail("Не указан номер телефона", 1);
        return { json: { isPhoneAlreadyUsed: findUser(server, phone) !== undefined } };
      },
    },
    {
      method: "POST",
      path: `${API}/v3/user/hash/confirmation/phone/send`,
      auth: false,
      handler: (req, server) => sendPhoneCode(req, server, "registration"),
    },
    {
      method: "POST",
      path: `${API}/v3/user/hash/recovery/phone/send`,
      auth: false,
      handler: (req, server) => sendPhoneCode(req, server, "recovery"),
    },
    {
      method: "POST",
      path: `${API}/v3/user/confirmation/phone/:uuid/:code`,
      auth: false,
      handler(req, server) {
        const confirmation = customerOf(server).phoneConfirmations.get(req.params["uuid"] ?? "");
        if (confirmation === undefined) return fail("Код подтверждения устарел", 4);
        if (req.params["code"] !== sampleSmsCode) return fail("Неверный код из СМС", 4);
        // The entry stays in the map with its mark, because change-password-by-phone looks it up
        // again and insists on `verified`.
        confirmation.verified = true;
        return ok;
      },
    },
    {
      method: "POST",
      path: `${API}/v3/user/registration`,
      auth: false,
      handler(req, server) {
        const phone = textMember(req, "phoneNumber") ?? "";
        const password = textMember(req, "password");
        const uuid = textMember(req, "phoneConfirmationUUID") ?? "";
        // The UUID must come from a registration request for this same number. The numbers are
        // compared through phoneDigits, so the two spellings need not be identical.
        const confirmation = customerOf(server).phoneConfirmations.get(uuid);
        // The code travels with the registration itself; the app checks it nowhere before.
        if (
          confirmation === undefined ||
          confirmation.purpose !== "registration" ||
          phoneDigits(confirmation.phoneNumber) !== phoneDigits(phone)
        ) {
          return fail("Номер телефона не подтверждён", 4);
        }
        if (textMember(req, "phoneConfirmationCode") !== sampleSmsCode) return fail("Неверный код из СМС", 4);
        const problem = passwordProblem(password, undefined);
        if (problem !== undefined) return problem;
        // Checked again although sendPhoneCode did so, since another registration may have taken
        // the number after this code was requested.
        if (findUser(server, phone) !== undefined) return fail("Номер телефона уже зарегистрирован", 6);
        // Starts from the sample user so that every field is filled, then overwrites what
        // identifies a person. The profile repeats the phone number and e-mail, so both places
        // have to be set.
        const user = sampleUser();
        user.phoneNumber = phone;
        user.email = "";
        user.password = password!;
        user.profile = {
          ...user.profile,
          phoneNumber: phone,
          email: "",
          firstName: "",
          lastName: "",
          middleName: "",
          // A household of its own, without the sample customer's smart home.
          hasHomeKit: false,
        };
        // Deleted only after all checks have passed: a password that is too short can be corrected
        // and sent again with the same UUID, while a finished registration cannot be repeated with
        // it.
        customerOf(server).phoneConfirmations.delete(uuid);
        // A new customer: nothing of another customer's household is seen with this token.
        return tokenAnswer(server, addRegisteredCustomer(server, user));
      },
    },
    {
      method: "POST",
      path: `${API}/v3/user/hash/change-password`,
      auth: false,
      handler(req, server) {
        const userName = textMember(req, "userName");
        const hash = textMember(req, "md5hash");
        if (userName === undefined || hash === undefined) return fail("Не указан пользователь", 1);
        if (hash !== confirmationHash(userName)) return badHash();
        const user = findUser(server, userName);
        if (user === undefined) return fail("Пользователь не найден", 7);
        // The link is only stored, and its UUID is not part of the answer. It is kept by the
        // user's e-mail address, even if the request named the user by phone.
        customerOf(server).mailLinks.set(randomUUID(), { email: user.email, purpose: "password" });
        return ok;
      },
    },
    {
      method: "POST",
      path: `${API}/v3/user/change-password-by-phone/:uuid`,
      auth: false,
      handler(req, server) {
        const uuid = req.params["uuid"] ?? "";
        const confirmation = customerOf(server).phoneConfirmations.get(uuid);
        const phone = textMember(req, "phoneNumber") ?? "";
        // Unlike registration, this request carries no code, so the earlier confirmation route
        // must already have marked the entry as verified.
        if (
          confirmation === undefined ||
          !confirmation.verified ||
          confirmation.purpose !== "recovery" ||
          phoneDigits(confirmation.phoneNumber) !== phoneDigits(phone)
        ) {
          return fail("Номер телефона не подтверждён", 4);
        }
        const password = textMember(req, "newPassword");
        const problem = passwordProblem(password, textMember(req, "newPasswordRepeat"));
        if (problem !== undefined) return problem;
        findUser(server, phone)!.password = password!;
        // Uses up the confirmation, so a further change needs a new code; a refused password
        // returns earlier and leaves it valid.
        customerOf(server).phoneConfirmations.delete(uuid);
        return ok;
      },
    },
    {
      method: "POST",
      path: `${API}/v3/user/set-new-password`,
      auth: false,
      handler(req, server) {
        const uuid = textMember(req, "uuid") ?? "";
        const link = customerOf(server).mailLinks.get(uuid);
        // Links for a new password and links confirming an address share one map. The purpose
        // keeps one from being used as the other.
        if (link === undefined || link.purpose !== "password") return fail("Ссылка устарела", 4);
        const password = textMember(req, "newPassword");
        const problem = passwordProblem(password, textMember(req, "newPasswordRepeat"));
        if (problem !== undefined) return problem;
        findUser(server, link.email)!.password = password!;
        customerOf(server).mailLinks.delete(uuid);
        // Setting the password also signs the user in, so the app needs no separate login request
        // after it.
        return tokenAnswerFor(server, link.email);
      },
    },
    {
      method: "GET",
      path: `${API}/v3/user/confirmation/:uuid`,
      auth: false,
      handler(req, server) {
        const uuid = req.params["uuid"] ?? "";
        const link = customerOf(server).mailLinks.get(uuid);
        if (link === undefined || link.purpose !== "confirm") return fail("Ссылка устарела", 4);
        const user = findUser(server, link.email);
        if (user !== undefined) user.profile.emailConfirmed = true;
        // The link works once; opening it a second time gives the "expired" answer above.
        customerOf(server).mailLinks.delete(uuid);
        return tokenAnswerFor(server, link.email);
      },
    },
    {
      method: "GET",
      path: `${API}/oauth/mobile/:system`,
      auth: false,
      handler(req, server) {
        const system = req.params["system"] ?? "";
        // The name is compared in lower case, but the address below keeps the spelling of the
        // request: "VK" is accepted and leads to a path with "VK".
        if (!["esia", "yandex", "vk", "sber"].includes(system.toLowerCase()))
          return fail("Неизвестная система входа", 10);
        return { text: `${server.url}/oauth-pages/${encodeURIComponent(system)}/sign-in` };
      },
    },
    {
      method: "POST",
      path: `${API}/oauth/apple/redirect`,
      auth: false,
      handler(req, server) {
        // The body is a form and not JSON, so it is parsed from the raw text.
        const form = new URLSearchParams(req.rawBody);
        if (!String(req.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded")) {
          return fail("Ожидалась форма", 1);
        }
        if ((form.get("code") ?? "") === "" || form.get("source") !== "isMobile")
          return fail("Неверный код Apple", 11);
        // The token is the whole text of the answer, not a JSON object like the one from the login
        // route.
        return { text: server.issueToken() };
      },
    },
    {
      method: "POST",
      path: `${API}/v3/auth/refresh`,
      auth: true,
      // No new token is issued: a request that gets past the `auth` check is simply confirmed, and
      // the app goes on with the token it has.
      handler: () => ok,
    },
  ],
  control(name, body, server) {
    // Lets tests and development follow a mailed link: issues a link UUID for an e-mail address.
    if (name !== "auth-mail-link") return undefined;
    // Without a text "email" the link is for the current customer's user, and any purpose other
    // than "confirm" becomes "password".
    const email = typeof body?.["email"] === "string" ? body["email"] : customerOf(server).user.email;
    const purpose = body?.["purpose"] === "confirm" ? "confirm" : "password";
    const uuid = randomUUID();
    // Goes into the same map that the mailed links use, so the password and confirmation routes
    // accept this UUID like any other.
    customerOf(server).mailLinks.set(uuid, { email, purpose });
    return { json: { uuid } };
  },
};
