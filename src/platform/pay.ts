import { ApplicationSettings } from "../application_settings";
import { BexoApplePay, PaymentItem, PaymentNetwork } from "./bexo_apple_pay/bexo_apple_pay";
import type { NativeSystem } from "./native_system/native_system";
import { LogType } from "../utilities/log_type";
import { Logger } from "../utilities/logging";
import { Platform } from "./platform";

/** What the wallet's sheet shows of a payment: its line item's label and its total in roubles. */
export interface WalletPayment {
  readonly itemName: string;
  readonly amount: number;
}

export interface WalletOptions {
  system?: NativeSystem;
  applePay?: BexoApplePay;
}

/**
 * The phone wallet's token for a payment: Apple Pay's on iOS, none on Android (Google Pay has no
 * flow) and none at once elsewhere, without asking anything.
 */
export async function makePaymentPlatform(
  paymentData: WalletPayment,
  options: WalletOptions = {},
): Promise<string | undefined> {
  const system = options.system ?? Platform.nativeSystem;
  switch (system.name) {
    case "ios":
      return makePaymentIOS(paymentData, options.applePay ?? new BexoApplePay({ system }));
    case "android":
      return makePaymentAndroid(paymentData);
    case "none":
      return undefined;
  }
}

function codeOf(answer: object): unknown {
  return answer instanceof Map ? answer.get("code") : (answer as Record<string, unknown>)["code"];
}

/**
 * Apple Pay's token for the payment: a text answer is the token; a map with the code "400" means
 * no token was made (none); any other map, or a failure of the wallet, fails.
 */
export async function makePaymentIOS(
  paymentData: WalletPayment,
  applePay: BexoApplePay = new BexoApplePay(),
): Promise<string | undefined> {
  const item = new PaymentItem(paymentData.itemName, paymentData.amount);
  Logger.log("init ios pay", LogType.Pay);
  try {
    const answer = await applePay.makePayment({
      countryCode: ApplicationSettings.applePayCountryCode,
      currencyCode: ApplicationSettings.currencyCodeApple,
      merchantIdentifier: ApplicationSettings.applePayMerchantIdentifier,
      paymentItems: [item],
      paymentNetworks: [PaymentNetwork.visa, PaymentNetwork.mastercard],
    });
    if (typeof answer === "string") return answer;
    if (typeof answer === "object" && answer !== null && !Array.isArray(answer)) {
      if (codeOf(answer) === "400") return undefined;
      throw new Error(`the wallet answered the code ${String(codeOf(answer))}`);
    }
    return undefined;
  } catch (error) {
    Logger.logError(`Apple Pay: ${error instanceof Error ? error.message : String(error)}`);
    throw new Error("Apple Pay made no token", { cause: error });
  }
}

/** Google Pay has no flow: no token. */
export async function makePaymentAndroid(_paymentData: WalletPayment): Promise<string | undefined> {
  return undefined;
}
