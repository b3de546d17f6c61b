/*
 * Checks which popup follows a shop payment, with and without a card page, depending on the page's
 * result and the server's payment status. The start helper switches to fake timers and builds a
 * host with a fake navigator and dialogs. A test calls proceedWithAction, pops the card page with
 * a result if one was opened, then advances the clock by the 500 ms after which the popup appears.
 * Each test puts the real timers back at its end.
 */
import { describe, expect, it, vi } from "vitest";
import { AwaitPayment } from "../../interactor/actions/payment/await_payment";
import { WebviewPaymentResult } from "../../interactor/entities/data_objects/payment_data";
import { PaymentStatus } from "../../interactor/entities/data_objects/payment_status";
import type { InfoDialogRequest } from "../dialog_requests";
import { BaseInputEvent, PresenterBase } from "../presenter_base";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "../presenter_fixture.test-util";
import { useKeyTexts } from "../screen_texts.test-util";
import { WireframeBase } from "../wireframe_base";
import { BottomSlidablePanelMixin } from "./bottom_slidable_panel_mixin";
import { PaymentMethodsMixin } from "./payment_methods_mixin";
import { ShopServicesPaymentMethodsMixin } from "./shop_services_payment_methods_mixin";

/**
 * The shop mixin is outermost, so its methods win over methods of the same name in the two mixins
 * beneath it.
 */
class Host extends ShopServicesPaymentMethodsMixin(
  PaymentMethodsMixin(BottomSlidablePanelMixin(PresenterBase<BaseInputEvent, WireframeBase>)),
) {
  constructor() {
    super(new WireframeBase());
  }
  get presenterName(): string {
    return "Host";
  }
  initiate(): void {}
}

describe("ShopServicesPaymentMethodsMixin", () => {
  const holder = useFakeGate();
  // These texts read as their own keys, which is why the expected popups below are keys.
  useKeyTexts(["approve_shop_payment", "cancel_payment", "decline_payment", "payment_pending", "unknown"]);

  function start() {
    // Switched on before the host exists, so that the popup's delay runs on the fake clock.
    vi.useFakeTimers();
    const navigator = new FakeNavigator({ name: "/Main/ShopAndServices/Shop" });
    const dialogs = new FakeDialogs();
    const host = new Host();
    host.doInitiate(screenContextForTests({ navigator, dialogs }));
    // A function, because tests read the dialogs both before and after the delay.
    const shown = () => dialogs.shown.map((d) => (d as InfoDialogRequest).text);
    return { host, navigator, shown };
  }

  // A named payment: after an approval the server's status decides; a cancel or decline is told
  // at once with one status read behind it. Without a uuid the page's word stands.
  it.each([
    [WebviewPaymentResult.approve, "o-1", PaymentStatus.success, ["approve_shop_payment"]],
    [WebviewPaymentResult.approve, "o-1", PaymentStatus.decline, ["decline_payment"]],
    [WebviewPaymentResult.approve, "o-1", PaymentStatus.processing, ["payment_pending"]],
    [WebviewPaymentResult.cancel, "o-1", PaymentStatus.decline, ["cancel_payment"]],
    [WebviewPaymentResult.decline, "o-1", PaymentStatus.processing, ["decline_payment"]],
    [WebviewPaymentResult.approve, undefined, undefined, ["approve_shop_payment"]],
    [WebviewPaymentResult.cancel, undefined, undefined, ["cancel_payment"]],
    [WebviewPaymentResult.decline, undefined, undefined, ["decline_payment"]],
  ])(
    "the card page's outcome %s, payment %s, the server's %s, shows %j 500 ms later",
    async (result, uuid, status, texts) => {
      const { host, navigator, shown } = start();
      // A row without a status also has no uuid and expects no status read, so none is answered.
      if (status !== undefined) holder.gate.answer(AwaitPayment, (a: AwaitPayment) => (a.status = status));
      // Held rather than awaited, since it cannot finish until the card page is popped with a
      // result.
      const done = host.proceedWithAction("https://bank/pay/1", { paymentUuid: uuid });
      await settle();
      expect(navigator.pushed).toEqual([{ name: "/Main/PaymentWeb", arguments: "https://bank/pay/1" }]);
      navigator.pop(result);
      await done;
      const polls = holder.gate.sentActions.filter((a) => a instanceof AwaitPayment);
      // An approval sends the read with once false, a cancel or decline with once true: approve
      // with o-1 gives [["o-1", false]], cancel gives [["o-1", true]].
      expect(polls.map((a) => [a.uuid, a.once])).toEqual(
        uuid === undefined ? [] : [[uuid, result !== WebviewPaymentResult.approve]],
      );
      // The call has already resolved by now, so it does not wait for its popup. Stopping at 499
      // ms and adding 1 pins the delay to exactly 500.
      await vi.advanceTimersByTimeAsync(499);
      expect(shown()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown()).toEqual(texts);
      vi.useRealTimers();
    },
  );

  it("a card page left by going back asks nothing and says nothing", async () => {
    const { host, navigator, shown } = start();
    const done = host.proceedWithAction("https://bank/pay/1", { paymentUuid: "o-1" });
    await settle();
    // Popping without a value stands for going back, which must differ from a cancel: the payment
    // is named here, yet no status is read.
    navigator.pop();
    await done;
    // Twice the popup delay, so a late popup would be seen.
    await vi.advanceTimersByTimeAsync(1000);
    expect([holder.gate.lastSent(AwaitPayment), shown()]).toEqual([undefined, []]);
    vi.useRealTimers();
  });

  it("any other outcome reads as unknown", async () => {
    const { host, shown } = start();
    // The cast forces in a value that is none of the named results, to reach the fallback text.
    void host.showInfoPopupForResult(7 as WebviewPaymentResult);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toEqual(["unknown"]);
    vi.useRealTimers();
  });

  // Without a page: paid, unless the server names the payment and says otherwise.
  it.each([
    ["an error, even with a link", "https://bank/pay/1", 5, undefined, ["Отказ"]],
    ["no link nor payment named", "", undefined, undefined, ["approve_shop_payment"]],
    ["no link, the server's success", "", undefined, PaymentStatus.success, ["approve_shop_payment"]],
    ["no link, the server's decline", "", undefined, PaymentStatus.decline, ["decline_payment"]],
  ])("%s opens no page", async (_name, link, errorCode, status, texts) => {
    // No page is popped in these cases: the call has to finish by itself. In the first row the
    // error wins over a usable link, and the server's own title is shown instead of a key.
    const { host, navigator, shown } = start();
    if (status !== undefined) holder.gate.answer(AwaitPayment, (a: AwaitPayment) => (a.status = status));
    // A failed order carries both its text and its code; a taken one neither.
    await host.proceedWithAction(link, {
      errorCode,
      errorTitle: errorCode === undefined ? undefined : "Отказ",
      paymentUuid: status === undefined ? undefined : "o-2",
    });
    // The popup keeps its 500 ms delay even when no page was opened.
    await vi.advanceTimersByTimeAsync(500);
    expect(navigator.pushed).toEqual([]);
    expect(shown()).toEqual(texts);
    vi.useRealTimers();
  });
});
