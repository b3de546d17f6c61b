// Transfer objects of the shop: the customer's addresses, the recommended meter, the contact data
// of an order, the created order and the two payment forms. They cross the gate in the shop actions.
import { registerCrossing } from "../../../../../gate/codec";
import {
  optBool,
  optDouble,
  optInt,
  optMap,
  optString,
  optText,
  type JsonMap,
  type JsonValue,
} from "../../../../../utilities/json";
import { realOrNull, wholeRoubles } from "../../../../entities/data_objects/wire_values";

/** One address of the customer: an account of a provider. */
export class AddressDTO {
  /**
   * These fields may each be undefined: fromJson leaves one so when its member is absent from the
   * answer, so readers must check before use.
   */
  providerId: number | undefined;
  providerName: string | undefined;
  accountNumber: string | undefined;
  address: string | undefined;

  /**
   * The options object defaults to an empty one, so calling the constructor with no argument gives
   * an address whose four fields are undefined.
   */
  constructor(
    options: { providerId?: number; providerName?: string; accountNumber?: string; address?: string } = {},
  ) {
    this.providerId = options.providerId;
    this.providerName = options.providerName;
    this.accountNumber = options.accountNumber;
    this.address = options.address;
  }

  static fromJson(map: JsonMap): AddressDTO {
    // The server's account id is not kept, but an answer whose id is not a whole number is refused.
    optInt(map, "accountId");
    return new AddressDTO({
      providerId: optInt(map, "providerId"),
      providerName: optText(map, "providerName"),
      accountNumber: optText(map, "accountNumber"),
      address: optText(map, "address"),
    });
  }
}

/** The meter the retailer recommends for a connection. */
export class RecommendedMeterDTO {
  id: number | undefined;
  /**
   * The price is read as a real, so 4599 and 4599.9 are both accepted, while the id and the three
   * sizes below must be whole numbers.
   */
  price: number | undefined;
  width: number | undefined;
  height: number | undefined;
  depth: number | undefined;
  body: string | undefined;
  bracing: string | undefined;
  name: string | undefined;

  constructor(
    options: {
      id?: number;
      price?: number;
      width?: number;
      height?: number;
      depth?: number;
      body?: string;
      bracing?: string;
      name?: string;
    } = {},
  ) {
    this.id = options.id;
    this.price = options.price;
    this.width = options.width;
    this.height = options.height;
    this.depth = options.depth;
    this.body = options.body;
    this.bracing = options.bracing;
    this.name = options.name;
  }

  static fromJson(map: JsonMap): RecommendedMeterDTO {
    // The result is dropped on purpose: the call is here for its type check. An answer with
    // "priceWithInstallation": "yes" fails the whole read, although no field keeps that member.
    // Removing the line would let such an answer through.
    optBool(map, "priceWithInstallation");
    return new RecommendedMeterDTO({
      id: optInt(map, "id"),
      price: optDouble(map, "price"),
      width: optInt(map, "width"),
      height: optInt(map, "height"),
      depth: optInt(map, "depth"),
      body: optText(map, "body"),
      bracing: optText(map, "bracing"),
      name: optText(map, "name"),
    });
  }
}

/** The contact data of an order, as the order screens collect it. */
export class OrderInfoDTO {
  /**
   * These fields stay writable after construction, and toJson reads them at the moment it is
   * called, so a change made before sending reaches the body.
   */
  accountNumber: string | undefined;
  address: string | undefined;
  contactPerson: string | undefined;
  email: string | undefined;
  phone: string | undefined;
  providerId: number | undefined;
  providerName: string | undefined;

  constructor(
    options: {
      accountNumber?: string;
      address?: string;
      contactPerson?: string;
      email?: string;
      phone?: string;
      providerId?: number;
      providerName?: string;
    } = {},
  ) {
    this.accountNumber = options.accountNumber;
    this.address = options.address;
    this.contactPerson = options.contactPerson;
    this.email = options.email;
    this.phone = options.phone;
    this.providerId = options.providerId;
    this.providerName = options.providerName;
  }

  /**
   * An undefined field goes out as an explicit null and its key is not left out: an order without
   * a phone carries "phone": null. The map keeps insertion order, so the order of the pairs here
   * is the order of the keys in the body. The order request puts its own keys, such as
   * extraServiceId, after these seven.
   */
  toJson(): Map<string, JsonValue> {
    return new Map<string, JsonValue>([
      ["accountNumber", this.accountNumber ?? null],
      ["address", this.address ?? null],
      ["contactPerson", this.contactPerson ?? null],
      ["email", this.email ?? null],
      ["phone", this.phone ?? null],
      ["providerId", this.providerId ?? null],
      ["providerName", this.providerName ?? null],
    ]);
  }
}

/** The order the server created. */
export class OrderInfoResponseDTO {
  id: number | undefined;
  accountNumber: string | undefined;
  phone: string | undefined;
  email: string | undefined;
  contactPerson: string | undefined;
  providerId: number | undefined;
  /**
   * Undefined when the order holds no meter, as with an electrician's order. Check it before
   * reading the price to pay.
   */
  productMeter: RecommendedMeterDTO | undefined;

  constructor(
    options: {
      id?: number;
      accountNumber?: string;
      phone?: string;
      email?: string;
      contactPerson?: string;
      providerId?: number;
      productMeter?: RecommendedMeterDTO;
    } = {},
  ) {
    this.id = options.id;
    this.accountNumber = options.accountNumber;
    this.phone = options.phone;
    this.email = options.email;
    this.contactPerson = options.contactPerson;
    this.providerId = options.providerId;
    this.productMeter = options.productMeter;
  }

  static fromJson(map: JsonMap): OrderInfoResponseDTO {
    // These three reads keep nothing; they only check types. An extraServiceId of null passes as
    // absent, while the text "1002" fails the whole order even though its id is good.
    optString(map, "address");
    optString(map, "creationDate");
    optInt(map, "extraServiceId");
    // A null meter and an absent one both come back as undefined, so the nested reader below runs
    // only on a real object. A wrong type inside the meter fails the order as a whole, since
    // nothing here catches the error.
    const meter = optMap(map, "productMeter");
    return new OrderInfoResponseDTO({
      id: optInt(map, "id"),
      accountNumber: optText(map, "accountNumber"),
      phone: optText(map, "phone"),
      email: optText(map, "email"),
      contactPerson: optText(map, "contactPerson"),
      providerId: optInt(map, "providerId"),
      productMeter: meter === undefined ? undefined : RecommendedMeterDTO.fromJson(meter),
    });
  }
}

/** Payment of a reconnection: amounts go out as held. */
export class PaymentOrderInfo1DTO {
  accountNumber: string | undefined;
  amount: number | undefined;
  fine: number | undefined;
  /**
   * May stay undefined: a reconnection can be paid without an order id, and toJson then writes
   * null.
   */
  productOrderId: number | undefined;
  serviceType: string | undefined;

  constructor(
    options: {
      accountNumber?: string;
      amount?: number;
      fine?: number;
      productOrderId?: number;
      serviceType?: string;
    } = {},
  ) {
    this.accountNumber = options.accountNumber;
    this.amount = options.amount;
    this.fine = options.fine;
    this.productOrderId = options.productOrderId;
    this.serviceType = options.serviceType;
  }

  /**
   * Both amounts pass through realOrNull, which keeps the fraction and writes a real even for a
   * whole value: 1850.5 goes out as 1850.5 and a fine of 0 as 0.0. The order id is written as a
   * plain integer. The payment request adds its payment type keys after these five.
   */
  toJson(): Map<string, JsonValue> {
    return new Map<string, JsonValue>([
      ["accountNumber", this.accountNumber ?? null],
      ["amount", realOrNull(this.amount)],
      ["fine", realOrNull(this.fine)],
      ["productOrderId", this.productOrderId ?? null],
      ["serviceType", this.serviceType ?? null],
    ]);
  }
}

/** Payment of a meter order: amounts go out as whole numbers, the fraction cut off. */
export class PaymentOrderInfo2DTO {
  accountNumber: string | undefined;
  /**
   * Held with its fraction, so the meter's price can be passed in as it is. The cut happens only
   * in toJson, and the field itself keeps 4599.9.
   */
  amount: number | undefined;
  contactPerson: string | undefined;
  email: string | undefined;
  fine: number | undefined;
  phone: string | undefined;
  productOrderId: number | undefined;

  constructor(
    options: {
      accountNumber?: string;
      amount?: number;
      contactPerson?: string;
      email?: string;
      fine?: number;
      phone?: string;
      productOrderId?: number;
    } = {},
  ) {
    this.accountNumber = options.accountNumber;
    this.amount = options.amount;
    this.contactPerson = options.contactPerson;
    this.email = options.email;
    this.fine = options.fine;
    this.phone = options.phone;
    this.productOrderId = options.productOrderId;
  }

  toJson(): Map<string, JsonValue> {
    // Tests for undefined, not for a falsy value, so a fine of 0 goes out as 0 and only a missing
    // amount becomes null. An amount of 4599.9 goes out as 4599: it is cut, not rounded up to
    // 4600.
    const whole = (value: number | undefined): JsonValue =>
      value === undefined ? null : wholeRoubles(value);
    return new Map<string, JsonValue>([
      ["accountNumber", this.accountNumber ?? null],
      ["amount", whole(this.amount)],
      ["contactPerson", this.contactPerson ?? null],
      ["email", this.email ?? null],
      ["fine", whole(this.fine)],
      ["phone", this.phone ?? null],
      ["productOrderId", this.productOrderId ?? null],
    ]);
  }
}

// These calls run once, as the module loads, and tie each class to a name, so that a copy made
// across the gate is again an instance with its methods. The module must therefore be loaded
// before such an object crosses, and a new transfer object that crosses needs a line here too.
registerCrossing("AddressDTO", AddressDTO);
registerCrossing("RecommendedMeterDTO", RecommendedMeterDTO);
registerCrossing("OrderInfoDTO", OrderInfoDTO);
// An order can hold a meter, so both classes have to be registered for the copy to keep the class
// of the inner object as well.
registerCrossing("OrderInfoResponseDTO", OrderInfoResponseDTO);
registerCrossing("PaymentOrderInfo1DTO", PaymentOrderInfo1DTO);
registerCrossing("PaymentOrderInfo2DTO", PaymentOrderInfo2DTO);
