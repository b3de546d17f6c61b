import { SberPayStatus } from "../../platform/sber_pay_status";
import { systemTimers } from "../../platform/timers/browser";
import type { PaymentPlatform } from "./payment_methods_mixin";

/** A browser's platform for the paying screens' tests: no native side, so no SberPay road. */
export const browserPaymentPlatform: PaymentPlatform = {
  system: { name: "none" },
  canMakeApplePayment: async () => false,
  makePaymentPlatform: async () => undefined,
  launchExternalApp: async () => true,
  payWithRequest: async () => SberPayStatus.sBPResultSuccess,
  timers: systemTimers,
};
