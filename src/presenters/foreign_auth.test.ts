/*
 * Runs the provider sign-in page on a fake web view and checks which addresses make it act. A
 * token sends one action and leaves the page open, an error on the social path closes it with a
 * result, and other addresses change nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SetAuthTokenAuthorize } from "../interactor/actions/session/sign_in";
import { FakeWebView } from "../platform/web_view/fake";
import { ForeignAuthResult } from "./authorization";
import { ForeignAuth } from "./foreign_auth";
import { FakeNavigator, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

/**
 * Has to equal the origin that serverOrigin gives in the tests, or the page would ignore these
 * addresses.
 */
const server = "https://lk.korvelt.ru";
const signInPage = "https://id.provider.example/sign-in";

describe("ForeignAuth", () => {
  const holder = useFakeGate();
  useKeyTexts(["enter_with"]);
  let navigator: FakeNavigator;

  beforeEach(() => {
    navigator = new FakeNavigator({ name: "/Authorization" });
  });

  function open() {
    // Pushed before the page is created, so that there is a route to pop; the promise gives the
    // popped result.
    const result = navigator.push<string, ForeignAuthResult>("/ForeignAuth", signInPage);
    const webView = new FakeWebView();
    const page = new ForeignAuth(signInPage, { webView });
    page.doInitiate(screenContextForTests({ navigator }));
    // The wrapper tells a page still open, undefined, from one closed without a result, an object
    // whose value is undefined.
    let closed: { value: ForeignAuthResult | undefined } | undefined;
    void result.then((value) => (closed = { value }));
    return { page, webView, closedWith: () => closed };
  }

  const tokens = () =>
    holder.gate.sentActions.filter((a) => a instanceof SetAuthTokenAuthorize).map((a) => a.token);

  it("is titled for signing in", () => {
    expect(open().page.title).toBe("enter_with");
  });

  it("hands the token over once and stays open for the sign-in screen to move on", async () => {
    const { webView, closedWith } = open();
    // The token test comes first, even on an error address.
    webView.navigate(`${server}/social/done?hasError=true&token=t-1`);
    // The first token set the acted flag, so this one is not sent.
    webView.navigate(`${server}/done?token=t-2`);
    await settle();
    expect(tokens()).toEqual(["t-1"]);
    expect(closedWith()).toBeUndefined();
  });

  // The code is compared in lower case, so USER_BLOCKED finds its result. An unknown or absent
  // code becomes the general error.
  it.each([
    [`${server}/oauth/social/callback?hasError=true&code=USER_BLOCKED`, ForeignAuthResult.userBlocked],
    [`${server}/social?hasError=true&code=not_trusted`, ForeignAuthResult.notTrusted],
    [`${server}/social?hasError=true&code=access_denied`, ForeignAuthResult.error],
    [`${server}/social?hasError=true`, ForeignAuthResult.error],
  ])("closes on %s with its result", async (address, result) => {
    const { webView, closedWith } = open();
    webView.navigate(address);
    // A second error address must neither pop another route nor replace the first result.
    webView.navigate(`${server}/social?hasError=true&code=not_trusted`);
    await settle();
    expect(closedWith()).toEqual({ value: result });
    expect(tokens()).toEqual([]);
  });

  // The near misses: "TRUE" is not exactly "true", "socialite" is not the whole segment "social",
  // and "social" in the query is not in the path. Text that cannot be parsed as a URL is dropped.
  it.each([
    // Only the server's own pages end a sign-in: another origin could name any token.
    ["https://evil.example/done?token=stolen"],
    ["https://evil.example/social?hasError=true&code=user_blocked"],
    [`${server}/social?hasError=TRUE&code=user_blocked`],
    [`${server}/socialite?hasError=true`],
    [`${server}/done?next=social&hasError=true`],
    ["not an address"],
  ])("ignores %s", async (address) => {
    const { webView, closedWith } = open();
    webView.navigate(address);
    await settle();
    expect(closedWith()).toBeUndefined();
    expect(tokens()).toEqual([]);
  });

  it("left by going back, gives nothing", async () => {
    const { closedWith } = open();
    await navigator.maybePop();
    await settle();
    expect(closedWith()).toEqual({ value: undefined });
  });
});
