/*
 * Checks that the QR payment page closes with the first outcome its addresses show and settles the
 * held events once. `open` builds a stack of three routes, so the tests can see both the result
 * and how many routes were popped. As on the card page, closing waits for the gate's answer to the
 * metric action.
 */
import { describe, expect, it } from "vitest";
import {
  CancelPendingMetricEvent,
  SendPendingMetricEvent,
} from "../interactor/actions/send_metric_event/send_metric_event";
import { WebviewQRPaymentResult } from "../interactor/entities/data_objects/payment_data";
import { FakeWebView } from "../platform/web_view/fake";
import { PaymentWebQR } from "./payment_web_qr";
import { FakeNavigator, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

const bankPage = "https://bank.example/qr/7f3a";

describe("PaymentWebQR", () => {
  const holder = useFakeGate();
  useKeyTexts(["pay"]);

  function open() {
    const navigator = new FakeNavigator({ name: "/Main/Payment" });
    void navigator.push("/Main/PaymentInfo");
    // A marker value of its own, because a route closed without a result would give undefined.
    let closedWith: unknown = "open";
    void navigator.push("/Main/PaymentWebQR", bankPage).then((value) => (closedWith = value));
    const webView = new FakeWebView();
    const page = new PaymentWebQR(bankPage, { webView });
    page.doInitiate(screenContextForTests({ navigator }));
    return { page, webView, navigator, closedWith: () => closedWith };
  }

  // Every outcome closes the page: what follows is the server's status, not the page's claim.
  it.each([
    ["https://bank.example/qr/approve", WebviewQRPaymentResult.approve, SendPendingMetricEvent],
    ["https://bank.example/qr/cancel", WebviewQRPaymentResult.cancel, CancelPendingMetricEvent],
    ["https://bank.example/qr/decline", WebviewQRPaymentResult.decline, CancelPendingMetricEvent],
  ])("%s closes the page with its result", async (address, result, report) => {
    holder.gate.answer(report);
    const { webView, navigator, page, closedWith } = open();
    expect(page.title).toBe("pay");
    webView.navigate(address);
    await settle();
    expect(closedWith()).toBe(result);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/Payment", "/Main/PaymentInfo"]);
    // The held events are found by the address the page was opened with, not by the outcome's
    // address.
    expect(holder.gate.lastSent(report)?.key).toBe(bankPage);
  });

  it("a second outcome, even while the first one's report runs, does nothing", async () => {
    const { webView, navigator } = open();
    webView.navigate("https://bank.example/qr/cancel");
    webView.navigate("https://bank.example/qr/approve");
    await settle();
    // The gate is left unanswered, so the first report is still running when the approval arrives;
    // one action shows that it was dropped.
    const sent = holder.gate.sentActions.filter(
      (a) => a instanceof SendPendingMetricEvent || a instanceof CancelPendingMetricEvent,
    );
    expect(sent).toHaveLength(1);
    holder.gate.reply(sent[0]!);
    await settle();
    // A second pop would have removed the route under the page as well.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/Payment", "/Main/PaymentInfo"]);
  });

  // The marker here is a short path ending that foreign sites may well use, so the origin has to
  // decide.
  it("an outside page naming a marker does nothing", async () => {
    const { webView, closedWith } = open();
    webView.navigate("https://evil.example/approve");
    await settle();
    expect(holder.gate.sentActions).toEqual([]);
    expect(closedWith()).toBe("open");
  });
});
