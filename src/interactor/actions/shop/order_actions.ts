// Paid services of the retailer: the addresses that can be served, unpaid orders, the price of a
// reconnection, and the payment pages of a reconnection and of a meter replacement. Nothing of
// the model changes; a payment page holds its pending metric event until the page reports.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import {
  type AddressDTO,
  type OrderInfoDTO,
  PaymentOrderInfo1DTO,
  PaymentOrderInfo2DTO,
} from "../../data_stores/network/networkrequests/shop/shop_dto";
import {
  GetAddresses,
  GetPayConnectionPrice,
  GetPaymentForOrder,
  PostOrder,
} from "../../data_stores/network/networkrequests/shop/shop_requests";
import { PaymentAdditionalEvent } from "../../entities/data_objects/metric_event";
import type { PaymentData } from "../../entities/data_objects/payment_data";
import { ActionBase, type ActionCallback } from "../action_base";
import { cardOrTokenMethod } from "../payment/card_or_token_method";
import { replyAfter } from "../replies";

/** Order types of the unpaid services. */
const OrderType = {
  electrician: 1001,
  waterMeterCheck: 1002,
} as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

/** The payment page of an order, by the method the customer chose; its event waits under the page. */
async function orderPayment(
  accessor: Accessor,
  options: {
    providerId: number;
    payment: PaymentOrderInfo1DTO | PaymentOrderInfo2DTO;
    paymentData: PaymentData;
    providerName: string | undefined;
  },
): Promise<{ url: string; uuid: string | undefined }> {
  const method = cardOrTokenMethod(options.paymentData);
  const answer = await accessor.network.sendRequestV2(
    new GetPaymentForOrder({
      providerId: options.providerId,
      payment: options.payment,
      card: method.cardId,
      applePayToken: method.applePayToken,
      googlePayToken: method.googlePayToken,
    }),
  );
  const url = answer.redirect;
  accessor.metricEvents.addEvent(
    new PaymentAdditionalEvent({ providerName: options.providerName ?? "", key: url, pending: true }),
  );
  return { url, uuid: answer.uuid };
}

/** The addresses (accounts) for which services can be ordered. */
export class LoadAddresses extends ActionBase {
  static readonly tag = "LoadAddresses";

  addresses: AddressDTO[] = [];

  get tag(): string {
    return LoadAddresses.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      this.addresses = await accessor.network.sendRequestV2(new GetAddresses());
    });
  }
}

/** An unpaid order: an electrician's visit or a water meter check. */
export class Order extends ActionBase {
  static readonly tag = "Order";

  readonly orderInfo: OrderInfoDTO;
  readonly orderType: OrderType;

  constructor(options: { orderInfo: OrderInfoDTO; orderType: OrderType }) {
    super();
    this.orderInfo = options.orderInfo;
    this.orderType = options.orderType;
  }

  static electrician(options: { orderInfo: OrderInfoDTO }): Order {
    return new Order({ orderInfo: options.orderInfo, orderType: OrderType.electrician });
  }

  static waterMeterCheck(options: { orderInfo: OrderInfoDTO }): Order {
    return new Order({ orderInfo: options.orderInfo, orderType: OrderType.waterMeterCheck });
  }

  get tag(): string {
    return Order.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      await accessor.network.sendRequestV2(
        new PostOrder({ orderInfo: this.orderInfo, extraServiceId: this.orderType }),
      );
    });
  }
}

/** The price of reconnecting electricity at the chosen address's provider. */
export class LoadPayConnectionPrice extends ActionBase {
  static readonly tag = "LoadPayConnectionPrice";

  readonly providerId: number;
  price: number | undefined = undefined;

  constructor(options: { providerId: number }) {
    super();
    this.providerId = options.providerId;
  }

  get tag(): string {
    return LoadPayConnectionPrice.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      this.price = await accessor.network.sendRequestV2(new GetPayConnectionPrice(this.providerId));
    });
  }
}

/** The payment page of a reconnection of electricity. */
export class OrderReactivateElectricity extends ActionBase {
  static readonly tag = "OrderReactivateElectricity";

  readonly accountNumber: string;
  readonly providerName: string;
  readonly providerId: number;
  readonly price: number;
  readonly paymentData: PaymentData;
  paymentUrl: string | undefined = undefined;
  /** The payment's id, whose status tells how it ended; absent when the server names none. */
  paymentUuid: string | undefined = undefined;

  constructor(options: {
    accountNumber: string;
    providerName: string;
    providerId: number;
    price: number;
    paymentData: PaymentData;
  }) {
    super();
    this.accountNumber = options.accountNumber;
    this.providerName = options.providerName;
    this.providerId = options.providerId;
    this.price = options.price;
    this.paymentData = options.paymentData;
  }

  get tag(): string {
    return OrderReactivateElectricity.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      const payment = await orderPayment(accessor, {
        providerId: this.providerId,
        payment: new PaymentOrderInfo1DTO({
          accountNumber: this.accountNumber,
          amount: this.price,
          fine: 0,
          serviceType: "PAY_CONNECTION",
        }),
        paymentData: this.paymentData,
        providerName: this.providerName,
      });
      this.paymentUrl = payment.url;
      this.paymentUuid = payment.uuid;
    });
  }
}

/**
 * Orders the replacement of an electricity meter by the recommended one, then asks for the
 * order's payment page. A failed payment request leaves the order on the server.
 */
export class OrderChangeElectricMeter extends ActionBase {
  static readonly tag = "OrderChangeElectricMeter";

  readonly orderInfo: OrderInfoDTO;
  readonly paymentData: PaymentData;
  /** The recommended meter's price. */
  readonly price: number;
  /** The recommended meter's id. */
  readonly productMeterId: number;
  paymentUrl: string | undefined = undefined;
  /** The payment's id, whose status tells how it ended; absent when the server names none. */
  paymentUuid: string | undefined = undefined;

  constructor(options: {
    orderInfo: OrderInfoDTO;
    paymentData: PaymentData;
    price: number;
    productMeterId: number;
  }) {
    super();
    this.orderInfo = options.orderInfo;
    this.paymentData = options.paymentData;
    this.price = options.price;
    this.productMeterId = options.productMeterId;
  }

  get tag(): string {
    return OrderChangeElectricMeter.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      const order = await accessor.network.sendRequestV2(
        new PostOrder({ orderInfo: this.orderInfo, productMeterId: this.productMeterId, price: this.price }),
      );
      const meter = order.productMeter;
      if (meter === undefined) throw new Error("The order answer has no ordered meter");
      if (order.providerId === undefined) throw new Error("The order answer has no provider");
      const payment = await orderPayment(accessor, {
        providerId: order.providerId,
        // The amount goes out whole, the fraction cut off, as the server takes it.
        payment: new PaymentOrderInfo2DTO({
          accountNumber: order.accountNumber,
          amount: meter.price,
          contactPerson: order.contactPerson,
          email: order.email,
          fine: 0,
          phone: order.phone,
          productOrderId: order.id,
        }),
        paymentData: this.paymentData,
        providerName: this.orderInfo.providerName,
      });
      this.paymentUrl = payment.url;
      this.paymentUuid = payment.uuid;
    });
  }
}

registerCrossing(LoadAddresses.tag, LoadAddresses);
registerCrossing(Order.tag, Order);
registerCrossing(LoadPayConnectionPrice.tag, LoadPayConnectionPrice);
registerCrossing(OrderReactivateElectricity.tag, OrderReactivateElectricity);
registerCrossing(OrderChangeElectricMeter.tag, OrderChangeElectricMeter);
