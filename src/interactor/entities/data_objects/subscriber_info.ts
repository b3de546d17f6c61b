import { registerCrossing } from "../../../gate/codec";
import type { DisplayValue } from "./display_value";
import { LastPaymentInfo } from "./last_payment_info";

export interface SubscriberInfoOptions {
  serviceName?: string | undefined;
  providerName?: string | undefined;
  providerId?: number | undefined;
  address?: string | undefined;
  accountAlias?: string | undefined;
  deliveryType?: string | undefined;
  canEditPaperBill?: boolean | undefined;
  needExclamationMark?: boolean | undefined;
  allowToCreateAutoPayment?: boolean | undefined;
  indicationsDeclareType?: string | undefined;
  isNeedDeclareIndications?: boolean | undefined;
  displayKeys?: Map<string, DisplayValue> | undefined;
  lastPaymentInfo?: LastPaymentInfo | undefined;
}

// An option left out takes its default, while one given as undefined stays absent: a stored
// record without a member reads back as absent, not as the default.
function option<K extends keyof SubscriberInfoOptions>(
  options: SubscriberInfoOptions,
  key: K,
  fallback: SubscriberInfoOptions[K],
): SubscriberInfoOptions[K] {
  return key in options ? options[key] : fallback;
}

/** The descriptive data of an account; mutable, shared by whoever holds it. */
export class SubscriberInfo {
  /** Readings may be declared at any time. */
  static readonly declareAnytime = "ANYTIME";
  /** Readings are accepted only together with a payment. */
  static readonly declarePayProcessOnly = "PAY_PROCESS_ONLY";
  /** Readings are not accepted; such accounts are left out of the readings lists. */
  static readonly declareNever = "NEVER";
  /** The account is disabled. */
  static readonly declareDisabledAccount = "DISABLED_ACCOUNT";

  serviceName: string | undefined;
  providerName: string | undefined;
  /** Filled from the balance-and-readings answer. */
  providerId: number | undefined;
  address: string | undefined;
  /** The customer's own name for the account. */
  accountAlias: string | undefined;
  deliveryType: string | undefined;
  canEditPaperBill: boolean | undefined;
  needExclamationMark: boolean | undefined;
  allowToCreateAutoPayment: boolean;
  /** One of the declare constants above. */
  indicationsDeclareType: string | undefined;
  isNeedDeclareIndications: boolean | undefined;
  /** Keyed by the server's field code, in the server's order. */
  displayKeys: Map<string, DisplayValue> | undefined;
  lastPaymentInfo: LastPaymentInfo;

  constructor(options: SubscriberInfoOptions = {}) {
    this.serviceName = option(options, "serviceName", "");
    this.providerName = option(options, "providerName", "");
    this.providerId = option(options, "providerId", -1);
    this.address = option(options, "address", "");
    this.accountAlias = option(options, "accountAlias", "");
    this.deliveryType = option(options, "deliveryType", "");
    this.canEditPaperBill = option(options, "canEditPaperBill", false);
    this.needExclamationMark = option(options, "needExclamationMark", false);
    this.allowToCreateAutoPayment = options.allowToCreateAutoPayment ?? false;
    this.indicationsDeclareType = option(options, "indicationsDeclareType", "");
    this.isNeedDeclareIndications = option(options, "isNeedDeclareIndications", false);
    this.displayKeys = options.displayKeys;
    this.lastPaymentInfo = options.lastPaymentInfo ?? new LastPaymentInfo(0, 0);
  }

  /** The display line of every identifying field, in map order, one per line. */
  getFormattedDisplayKeysString(): string {
    if (this.displayKeys === undefined) return "";
    return [...this.displayKeys.values()].map((value) => value.display ?? "").join("\r\n");
  }
}

registerCrossing("SubscriberInfo", SubscriberInfo);
