import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AccountStatus } from "../../entities/account";
import { ActionHarness, throughStandIn } from "../action_harness.test-util";
import { GetOAuthLink, LoginWithAppleAction } from "./outside_providers";

let h: ActionHarness;
beforeEach(async () => {
  h = await ActionHarness.start();
  await h.startUp();
});
afterEach(() => h.dispose());

describe("GetOAuthLink", () => {
  it("answers the sign-in page address of a known system", async () => {
    const reply = await h.run(new GetOAuthLink({ systemId: "esia" }));
    expect([reply.link, reply.errorCode]).toEqual([`${h.server.url}/oauth-pages/esia/sign-in`, undefined]);
  });

  it("an unknown system: the server's error, no link", async () => {
    const reply = await h.run(new GetOAuthLink({ systemId: "nowhere" }));
    expect([reply.link, reply.errorTitle, reply.errorCode]).toEqual([
      undefined,
      "Неизвестная система входа",
      10,
    ]);
  });
});

describe("LoginWithAppleAction", () => {
  it.each([
    [undefined, "code=c0de&source=isMobile", null],
    ["", "code=c0de&source=isMobile", null],
    [
      "anna+apple@example.ru",
      "code=c0de&source=isMobile&email=anna%2Bapple%40example.ru",
      "anna+apple@example.ru",
    ],
  ])("e-mail %s: sends %s and signs in straight to 2, the token stored", async (email, form, decoded) => {
    const reply = await h.run(new LoginWithAppleAction({ authorizationCode: "c0de", email }));
    expect(reply.errorCode).toBeUndefined();
    const sent = h.requests("/oauth/apple/redirect")[0]!;
    expect(sent.rawBody).toBe(form);
    // A field that is not in the form reads as null, hence the null in the first two rows.
    expect(new URLSearchParams(sent.rawBody).get("email")).toBe(decoded);
    expect(h.accessor.account.status).toBe(AccountStatus.signedIn);
    const token = h.accessor.network.token;
    expect(h.server.tokens.has(token)).toBe(true);
    expect((await h.accessor.database.accountRepository.getLoginData()).token).toBe(token);
  });

  it("an answer with an empty body is no sign-in: an error, still signed out, nothing stored", async () => {
    // The harness from beforeEach goes first, because afterEach disposes only of the one that h
    // holds at the end.
    await h.dispose();
    h = await ActionHarness.start({
      fetch: () =>
        throughStandIn((url) =>
          url.endsWith("/oauth/apple/redirect")
            ? Promise.resolve(new Response("", { status: 200, headers: { "content-type": "text/plain" } }))
            : undefined,
        ),
    });
    await h.startUp();
    const reply = await h.run(new LoginWithAppleAction({ authorizationCode: "c0de" }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["unknown_error", -1]);
    expect([h.accessor.account.status, h.accessor.network.token]).toEqual([AccountStatus.signedOut, ""]);
    // The stored token may be absent or empty; both count as nothing stored.
    expect((await h.accessor.database.accountRepository.getLoginData()).token ?? "").toBe("");
  });

  it("a refused code: the server's error, still signed out", async () => {
    // The empty code is still sent: title and code 11 are the server's, not a local refusal with
    // -1.
    const reply = await h.run(new LoginWithAppleAction({ authorizationCode: "" }));
    expect([reply.errorTitle, reply.errorCode]).toEqual(["Неверный код Apple", 11]);
    expect([h.accessor.account.status, h.accessor.network.token]).toEqual([AccountStatus.signedOut, ""]);
  });
});
