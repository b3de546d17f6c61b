// The application's own Apple Pay plug-in: the iOS side of the channel "bexo_apple_pay" shows the
// wallet's sheet and answers the payment token; it lies outside this program.
import { appServices } from "../app_services";
import { AbsentNativeChannel } from "../native_channel/browser";
import type { NativeChannel } from "../native_channel/native_channel";
import { isIOSSystem, type NativeSystem } from "../native_system/native_system";

/** One line item of the wallet's sheet. */
export class PaymentItem {
  constructor(
    readonly label: string,
    readonly amount: number,
  ) {}

  toMap(): { label: string; amount: number } {
    return { label: this.label, amount: this.amount };
  }
}

/** Card networks, sent by name. */
export const PaymentNetwork = { visa: "visa", mastercard: "mastercard" } as const;
export type PaymentNetwork = (typeof PaymentNetwork)[keyof typeof PaymentNetwork];

const notSupported = "Not supported operation system";

export class BexoApplePay {
  static readonly channelName = "bexo_apple_pay";
  private readonly channel: NativeChannel;
  private readonly system: NativeSystem;

  constructor(options: { channel?: NativeChannel; system?: NativeSystem } = {}) {
    this.channel = options.channel ?? new AbsentNativeChannel(BexoApplePay.channelName);
    this.system = options.system ?? appServices().nativeSystem;
  }

  /** Whether the phone can pay with Apple Pay over Visa and Mastercard; fails off iOS. */
  async canMakePayment(): Promise<boolean | undefined> {
    const args = { paymentNetworks: [PaymentNetwork.visa, PaymentNetwork.mastercard] };
    if (!isIOSSystem(this.system)) throw new Error(notSupported);
    const answer = await this.channel.invokeMethod<unknown>("canMakePayment", args);
    if (answer === undefined || answer === null) return undefined;
    if (typeof answer !== "boolean") throw new Error(`canMakePayment: not a truth value: ${String(answer)}`);
    return answer;
  }

  /** Asks the wallet for a payment token; gives the channel's answer as it is. Fails off iOS. */
  async makePayment(options: {
    countryCode: string;
    currencyCode: string;
    merchantIdentifier: string;
    paymentItems: readonly PaymentItem[];
    paymentNetworks: readonly PaymentNetwork[];
  }): Promise<unknown> {
    const args = {
      paymentNetworks: [...options.paymentNetworks],
      countryCode: options.countryCode,
      currencyCode: options.currencyCode,
      paymentItems: options.paymentItems.map((item) => item.toMap()),
      merchantIdentifier: options.merchantIdentifier,
    };
    if (!isIOSSystem(this.system)) throw new Error(notSupported);
    return this.channel.invokeMethod<unknown>("getStripeToken", args);
  }
}
