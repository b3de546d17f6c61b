import { ApplicationSettings } from "../../application_settings";
import { failed, type ActionBase } from "../../interactor/actions/action_base";
import { PaymentData, WebviewPaymentResult } from "../../interactor/entities/data_objects/payment_data";
import type { ValueNotifier } from "../../binding/value_notifier";
import type { PaymentMethodsMixin } from "./payment_methods_mixin";

type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;
type PaymentMethodsHostClass = ReturnType<typeof PaymentMethodsMixin>;

/** The answer texts of a shop order's card page. */
const shopResultKeys = new Map<WebviewPaymentResult, string>([
  [WebviewPaymentResult.approve, "approve_shop_payment"],
  [WebviewPaymentResult.cancel, "cancel_payment"],
  [WebviewPaymentResult.decline, "decline_payment"],
]);

/**
 * Follows a shop order's answer to its end: the error, the card page of its payment link and the
 * page's outcome, or at once the paid message when the order needs no page. Sits on the method
 * choice: `ShopServicesPaymentMethodsMixin(PaymentMethodsMixin(BottomSlidablePanelMixin(...)))`.
 */
export function ShopServicesPaymentMethodsMixin<
  TBase extends AbstractConstructor<InstanceType<PaymentMethodsHostClass>>,
>(Base: TBase) {
  abstract class WithShopServicesPayment extends Base {
    /**
     * Pays an order of `price` roubles: the method from the panel, then the order `place` builds
     * with it, then its answer followed to the end. `submittingVN` is on meanwhile; a second
     * press while it is on does nothing.
     */
    async payShopOrder(
      submittingVN: ValueNotifier<boolean>,
      price: number,
      place: (paymentData: PaymentData) => ActionBase & {
        paymentUrl: string | undefined;
        paymentUuid?: string | undefined;
      },
    ): Promise<void> {
      if (submittingVN.value) return;
      submittingVN.value = true;
      const paymentData = await this.getCardIdForPayment(
        new PaymentData({
          amount: price,
          itemName: this.translation.text("payment_description"),
          merchantName: ApplicationSettings.merchantName,
        }),
      );
      if (paymentData === undefined) {
        submittingVN.value = false;
        return;
      }
      const reply = await this.execute(place(paymentData));
      if (reply === undefined) return;
      submittingVN.value = false;
      void this.proceedWithAction(reply.paymentUrl, {
        errorCode: reply.errorCode,
        errorTitle: reply.errorTitle,
        paymentUuid: reply.paymentUuid,
      });
    }

    /**
     * The order's answer to its end: the error, or the card page of its payment link and what
     * its end comes to (`pageOutcome`: with the payment's uuid its status on the server decides
     * an approval); an empty link is paid without a page, as its status says when it is named
     * (a page left by going back reports nothing).
     */
    async proceedWithAction(
      paymentLink: string | undefined,
      options: {
        errorCode?: number | undefined;
        errorTitle?: string | undefined;
        paymentUuid?: string | undefined;
      } = {},
    ): Promise<void> {
      if (failed(options)) {
        await this.wireframe.showError(options.errorTitle, options.errorCode);
        return;
      }
      let result: WebviewPaymentResult | undefined = WebviewPaymentResult.approve;
      if (paymentLink !== undefined && paymentLink !== "") {
        result = await this.showPaymentWebview(paymentLink);
        if (result === undefined) return;
      }
      const shown = result;
      const outcome = await this.pageOutcome(
        shown === WebviewPaymentResult.approve,
        options.paymentUuid,
        () => this.showInfoPopupForResult(shown),
      );
      if (outcome === "paid") void this.showInfoPopupForResult(WebviewPaymentResult.approve);
    }

    /** The outcome's message 500 ms later; nothing for a page left by going back. */
    override showInfoPopupForResult(result: WebviewPaymentResult | undefined): Promise<void> | undefined {
      if (result === undefined) return undefined;
      const key = shopResultKeys.get(result) ?? "unknown";
      return this.wireframe.showInfo(this.translation.text(key), {
        showDelay: ApplicationSettings.infoShowDelay,
      });
    }
  }
  return WithShopServicesPayment;
}
