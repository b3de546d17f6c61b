// The signed-in customer's profile: names, contacts, password, informing switches, deletion.
import { API, type MockRequest, type MockServer, type RouteModule } from "../server";
import { customerOf, profileJson, profileOf } from "../sample_data";
import { boolMember, fail, intParam, member, ok, textMember } from "./request_body";

/**
 * Shared by the two informing routes below; `kind` picks which switch is written. When boolMember
 * yields undefined, it answers code 1 before touching the profile, so both switches keep their
 * values.
 */
function setInforming(req: MockRequest, server: MockServer, kind: "sms" | "email") {
  const enable = boolMember(req, "enable");
  if (enable === undefined) return fail("Не указано значение", 1);
  if (kind === "sms") profileOf(server).smsInforming = enable;
  else profileOf(server).emailInforming = enable;
  return ok;
}

/**
 * The handlers assign straight into the objects that profileOf and customerOf return and never
 * store them back, so those must stay the live records: a copy would lose every change made here.
 */
export const profileRoutes: RouteModule = {
  name: "profile",
  control(name, body, server) {
    // "/__control/profile-names" {"firstName"?, "lastName"?, "middleName"?}: sets names as the
    // server holds them, of any length (the app's own form keeps them short).
    if (name !== "profile-names") return undefined;
    const profile = profileOf(server);
    for (const key of ["firstName", "lastName", "middleName"] as const) {
      const value = body?.[key];
      // An absent name is left alone, but null is not undefined and is refused as a non-string.
      // Names are written as the loop goes: {"firstName": "A", "lastName": 5} sets the first name,
      // then answers 400.
      if (value === undefined) continue;
      if (typeof value !== "string") return fail(`${key}: строка`, 400);
      profile[key] = value;
    }
    return ok;
  },
  routes: [
    {
      method: "GET",
      path: `${API}/v3/profile`,
      auth: true,
      handler: (_req, server) => ({ json: profileJson(profileOf(server)) }),
    },
    {
      method: "POST",
      path: `${API}/v3/profile`,
      auth: true,
      handler(req, server) {
        const profile = profileOf(server);
        const day = member(req, "dayOfBirth");
        // The date is checked before the first assignment, so a refused one leaves the whole
        // profile unchanged. Only the shape is tested: "31-12-1990" passes, "1990-12-31" does not.
        if (
          day !== null &&
          day !== undefined &&
          (typeof day !== "string" || !/^\d{2}-\d{2}-\d{4}$/.test(day))
        ) {
          return fail("Неверная дата рождения", 1);
        }
        // A null or undefined result from textMember keeps the stored value, here and in the three
        // fields below.
        profile.firstName = textMember(req, "firstName") ?? profile.firstName;
        profile.lastName = textMember(req, "lastName") ?? profile.lastName;
        profile.middleName = textMember(req, "middleName") ?? profile.middleName;
        profile.gender = textMember(req, "gender") ?? profile.gender;
        // Unlike the names, a date that is absent or null clears the stored one.
        profile.dayOfBirth = typeof day === "string" ? day : null;
        return ok;
      },
    },
    {
      method: "POST",
      path: `${API}/v3/profile/email`,
      auth: true,
      handler(req, server) {
        // A missing address becomes an empty string, which the pattern refuses with code 12.
        const email = textMember(req, "email") ?? "";
        if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return fail("Неверный адрес электронной почты", 12);
        const customer = customerOf(server);
        // The address is held on both the user and its profile; the two must change together.
        // Confirmation is withdrawn even when the same address is sent again.
        customer.user.email = email;
        customer.user.profile.email = email;
        customer.user.profile.emailConfirmed = false;
        return ok;
      },
    },
    {
      method: "POST",
      path: `${API}/v3/profile/phone`,
      auth: true,
      handler(req, server) {
        const phone = textMember(req, "phoneNumber") ?? "";
        // Only digits count towards the minimum: "+7 (000) 000-00-00" has 11 and passes. The
        // number is then stored as it was sent, punctuation included.
        if (phone.replace(/\D/g, "").length < 10) return fail("Неверный номер телефона", 13);
        const customer = customerOf(server);
        customer.user.phoneNumber = phone;
        customer.user.profile.phoneNumber = phone;
        return ok;
      },
    },
    {
      method: "POST",
      path: `${API}/v3/profile/password/check`,
      auth: true,
      handler(req, server) {
        if (textMember(req, "currentPassword") !== customerOf(server).user.password) {
          return fail("Неверный текущий пароль", 14);
        }
        return ok;
      },
    },
    {
      method: "POST",
      path: `${API}/v3/profile/password/change`,
      auth: true,
      handler(req, server) {
        const password = textMember(req, "newPassword") ?? "";
        if (password.length < 6) return fail("Пароль должен содержать не менее 6 символов", 8);
        // Length is tested first, so a short password with a different repeat answers 8, not 9.
        if (textMember(req, "newPasswordRepeat") !== password) return fail("Пароли не совпадают", 9);
        customerOf(server).user.password = password;
        return ok;
      },
    },
    {
      method: "GET",
      path: `${API}/v3/profile/confirmation/email/send`,
      auth: true,
      // Changes no state: emailConfirmed stays as it was.
      handler: () => ok,
    },
    {
      method: "POST",
      path: `${API}/v3/profile/sms_informing`,
      auth: true,
      handler: (req, server) => setInforming(req, server, "sms"),
    },
    {
      method: "POST",
      path: `${API}/v3/profile/email_informing`,
      auth: true,
      handler: (req, server) => setInforming(req, server, "email"),
    },
    {
      method: "GET",
      path: `${API}/v3/user/delete/reasons`,
      auth: true,
      handler: (_req, server) => ({ json: customerOf(server).deleteReasons }),
    },
    {
      method: "DELETE",
      path: `${API}/v3/user/delete/:reasonId`,
      auth: true,
      handler(req, server) {
        const id = intParam(req, "reasonId");
        // An unknown reason is refused before the token and user are removed.
        if (!customerOf(server).deleteReasons.some((r) => r.id === id))
          return fail("Неизвестная причина", 15);
        // The profile is gone: the token that deleted it is no longer accepted, nor its sign-in.
        if (req.token !== undefined) server.tokens.delete(req.token);
        const customer = customerOf(server);
        const deleted = customer.user;
        // Compares by object identity, so only this very user object leaves the list.
        customer.users = customer.users.filter((user) => user !== deleted);
        return ok;
      },
    },
  ],
};
