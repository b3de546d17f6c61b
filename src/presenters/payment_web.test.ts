/*
 * Drives the card payment page through a fake web view and checks which addresses end it and with
 * what result. The first group asks `isMarkerAddress` directly from a table. The second pushes a
 * route, feeds addresses to the page, lets pending promises run with `settle`, then reads the
 * actions the gate received and the value the route completed with. The page closes after its
 * metric action is answered, so a test either prepares that answer beforehand or replies by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CancelPendingMetricEvent,
  SendPendingMetricEvent,
} from "../interactor/actions/send_metric_event/send_metric_event";
import { WebviewPaymentResult } from "../interactor/entities/data_objects/payment_data";
import { BrowserNativeSystem } from "../platform/native_system/browser";
import { FakeNativeSystem } from "../platform/native_system/fake";
import { BrowserUrlLauncher } from "../platform/url_launcher/browser";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import { FakeWebView } from "../platform/web_view/fake";
import { Platform } from "../platform/platform";
import { PaymentWeb } from "./payment_web";
import { FakeNavigator, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import { Web } from "./web";

// The server's origin is the default build's; the bank's first page is on an origin of its own.
const server = "https://lk.korvelt.ru";
/**
 * The page is built with this address, and `settleOutcome` uses it as the key of the held events,
 * so the tests expect it back in the sent actions.
 */
const bankPage = "https://bank.example/pay/7f3a?orderId=42";

describe("result markers of the web pages", () => {
  const page = new Web(bankPage, { webView: new FakeWebView() });
  // In the rows that pass, the marker is the tail of the path, on the bank's or the server's
  // origin over https. More text before it or a query after it does no harm, but a marker inside
  // the query or fragment does not count, nor does a longer last word such as "approved".
  it.each([
    // The card page's markers (PaymentWeb).
    [`${server}/ais-payment/approve?orderId=42`, "/ais-payment/approve", true],
    ["https://bank.example/x/ais-payment/decline", "/ais-payment/decline", true],
    ["https://bank.example/ais-payment/approved", "/ais-payment/approve", false],
    ["https://bank.example/pay?next=/ais-payment/approve", "/ais-payment/approve", false],
    ["https://bank.example/pay#/ais-payment/approve", "/ais-payment/approve", false],
    ["https://evil.example/ais-payment/approve", "/ais-payment/approve", false],
    ["http://lk.korvelt.ru/ais-payment/approve", "/ais-payment/approve", false],
    ["sberpay://ais-payment/approve", "/ais-payment/approve", false],
    ["https://bank.example/approve", "/ais-payment/approve", false],
    // The QR payment's (PaymentWebQR) and the card binding's (CardsWeb).
    ["https://bank.example/qr/approve?x=1", "/approve", true],
    ["https://bank.example/qr?status=/approve", "/approve", false],
    ["https://evil.example/approve", "/approve", false],
    [`${server}/abr-card-linking/card/approve`, "/abr-card-linking/card/approve", true],
    ["https://bank.example/abr-card-linking/card-approve", "/abr-card-linking/card/approve", false],
  ])("%s carries %s: %s", (address, marker, carries) => {
    expect(page.isMarkerAddress(address, marker)).toBe(carries);
  });
});

describe("PaymentWeb", () => {
  const holder = useFakeGate();
  useKeyTexts(["pay"]);
  let navigator: FakeNavigator;
  let launcher: FakeUrlLauncher;

  beforeEach(() => {
    navigator = new FakeNavigator({ name: "/Main/Payment" });
    launcher = new FakeUrlLauncher();
    Platform.configure({ launcher, system: new FakeNativeSystem("none") });
  });
  // The platform set-up is shared, so the browser versions are put back for whatever runs next.
  afterEach(() =>
    Platform.configure({ launcher: new BrowserUrlLauncher(), system: new BrowserNativeSystem() }),
  );

  // The route is pushed before the page starts, because `closeScreenWithResult` does nothing when
  // the navigator has no route to pop. The page subscribes to addresses while it is initiated, so
  // `navigate` has to come after `open`.
  function open() {
    const result = navigator.push<string, WebviewPaymentResult>("/Main/PaymentWeb", bankPage);
    const webView = new FakeWebView();
    const page = new PaymentWeb(bankPage, { webView });
    page.doInitiate(screenContextForTests({ navigator }));
    // The value is wrapped so that two cases stay apart: undefined means the route is still open,
    // `{ value: undefined }` means it closed without a result.
    let settled: { value: WebviewPaymentResult | undefined } | undefined;
    void result.then((value) => (settled = { value }));
    return { page, webView, closedWith: () => settled };
  }

  // The cast serves both action types, since only `key` is read from them.
  const keysOf = (type: typeof SendPendingMetricEvent | typeof CancelPendingMetricEvent) =>
    holder.gate.sentActions.filter((a) => a instanceof type).map((a) => (a as SendPendingMetricEvent).key);

  it("is titled for paying", () => {
    expect(open().page.title).toBe("pay");
  });

  it("releases the payment's held events on approve, then closes with approve", async () => {
    // Without a prepared answer `settleOutcome` would keep waiting and the route would stay open.
    holder.gate.answer(SendPendingMetricEvent);
    const { webView, closedWith } = open();
    webView.navigate("https://bank.example/pay/3ds");
    webView.navigate(`${server}/ais-payment/approve?orderId=42`);
    await settle();
    expect(keysOf(SendPendingMetricEvent)).toEqual([bankPage]);
    expect(keysOf(CancelPendingMetricEvent)).toEqual([]);
    expect(closedWith()).toEqual({ value: WebviewPaymentResult.approve });
  });

  // Both outcomes take the same branch of `settleOutcome`, with `approved` false; only the value
  // the page closes with differs.
  it.each([
    ["/ais-payment/cancel", WebviewPaymentResult.cancel],
    ["/ais-payment/decline", WebviewPaymentResult.decline],
  ])("drops them on %s and closes with its result", async (marker, result) => {
    holder.gate.answer(CancelPendingMetricEvent);
    const { webView, closedWith } = open();
    webView.navigate(`https://bank.example${marker}`);
    await settle();
    expect(keysOf(CancelPendingMetricEvent)).toEqual([bankPage]);
    expect(closedWith()).toEqual({ value: result });
  });

  it("reports one result: a second one, also while the events are being settled, is ignored", async () => {
    // No answer is prepared here, so the first outcome stays waiting while the next two addresses
    // arrive. `handled` is set before that wait, which is why three addresses give one action.
    const { webView, closedWith } = open();
    webView.navigate(`${server}/ais-payment/approve`);
    webView.navigate(`${server}/ais-payment/decline`);
    webView.navigate(`${server}/ais-payment/approve`);
    await settle();
    expect(holder.gate.sentActions).toHaveLength(1);
    // Undefined means still open: the result is held back until the action is answered.
    expect(closedWith()).toBeUndefined();
    holder.gate.reply(holder.gate.sentActions[0]!);
    await settle();
    expect(closedWith()).toEqual({ value: WebviewPaymentResult.approve });
    expect(holder.gate.sentActions).toHaveLength(1);
  });

  // Each address fails for its own reason: a foreign origin, a marker in the query, and a path
  // without the marker's first part.
  it.each([
    "https://evil.example/ais-payment/approve",
    "https://bank.example/pay?status=/ais-payment/approve",
    "https://bank.example/approve",
  ])("does nothing on %s", async (address) => {
    const { webView, closedWith } = open();
    webView.navigate(address);
    await settle();
    expect(holder.gate.sentActions).toEqual([]);
    expect(closedWith()).toBeUndefined();
  });

  it("hands a SberPay link to the phone and stays, so the bank's page can still end", async () => {
    holder.gate.answer(SendPendingMetricEvent);
    const { webView, closedWith } = open();
    webView.navigate("sberpay://invoicing/v2?bankInvoiceId=5");
    await settle();
    // Loading is stopped before going back, and both come before the link is handed to the
    // launcher.
    expect(webView.calls).toEqual(["stopLoading", "goBack"]);
    expect(launcher.launched).toEqual(["sberpay://invoicing/v2?bankInvoiceId=5"]);
    expect(closedWith()).toBeUndefined();
    // The link did not set `handled`, so a later approval is still taken as the first outcome.
    webView.navigate("https://bank.example/ais-payment/approve");
    await settle();
    expect(closedWith()).toEqual({ value: WebviewPaymentResult.approve });
  });

  // The scheme is looked for at the start of the address, so the same text further in is an
  // ordinary page.
  it("hands nothing over for sberpay inside an address", async () => {
    const { webView } = open();
    webView.navigate("https://bank.example/sberpay://x");
    await settle();
    expect(launcher.launched).toEqual([]);
  });

  it("left by going back, reports nothing and touches no held event", async () => {
    const { closedWith } = open();
    await navigator.maybePop();
    await settle();
    // The route did close, but with no value; the metric actions are sent from an outcome address,
    // and none came.
    expect(closedWith()).toEqual({ value: undefined });
    expect(holder.gate.sentActions).toEqual([]);
  });
});
