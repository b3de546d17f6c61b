import { describe, expect, it, vi } from "vitest";
import { WebviewPaymentResult } from "../../interactor/entities/data_objects/payment_data";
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
  useFakeGate();
  useKeyTexts(["approve_shop_payment", "cancel_payment", "decline_payment", "unknown"]);

  function start() {
    vi.useFakeTimers();
    const navigator = new FakeNavigator({ name: "/Main/ShopAndServices/Shop" });
    const dialogs = new FakeDialogs();
    const host = new Host();
    host.doInitiate(screenContextForTests({ navigator, dialogs }));
    const shown = () => dialogs.shown.map((d) => (d as InfoDialogRequest).text);
    return { host, navigator, shown };
  }

  it.each([
    [WebviewPaymentResult.approve, ["approve_shop_payment"]],
    [WebviewPaymentResult.cancel, ["cancel_payment"]],
    [WebviewPaymentResult.decline, ["decline_payment"]],
    [undefined, []],
  ])("the card page's outcome %s shows %j 500 ms later", async (result, texts) => {
    const { host, navigator, shown } = start();
    const done = host.proceedWithAction("https://bank/pay/1");
    await settle();
    expect(navigator.pushed).toEqual([{ name: "/Main/PaymentWeb", arguments: "https://bank/pay/1" }]);
    navigator.pop(result);
    await done;
    await vi.advanceTimersByTimeAsync(499);
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(texts);
    vi.useRealTimers();
  });

  it("any other outcome reads as unknown", async () => {
    const { host, shown } = start();
    void host.showInfoPopupForResult(7 as WebviewPaymentResult);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toEqual(["unknown"]);
    vi.useRealTimers();
  });

  it.each([
    ["an error, even with a link", "https://bank/pay/1", 5, ["Отказ"]],
    ["no link", "", undefined, ["approve_shop_payment"]],
  ])("%s opens no page", async (_name, link, errorCode, texts) => {
    const { host, navigator, shown } = start();
    await host.proceedWithAction(link, { errorCode, errorTitle: "Отказ" });
    await vi.advanceTimersByTimeAsync(500);
    expect(navigator.pushed).toEqual([]);
    expect(shown()).toEqual(texts);
    vi.useRealTimers();
  });
});
