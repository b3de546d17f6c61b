/*
 * Turns decoded JSON maps about accounts into plain typed objects. Each static fromJson reads
 * members by key, hands the results to its constructor as one options object, and the constructor
 * copies them to fields. Nested arrays pass through two shared helpers that build one object per
 * element. Loading the module also registers its classes with the gate codec.
 */
import { registerCrossing } from "../../../../../gate/codec";
import {
  asMap,
  optBool,
  optInt,
  optList,
  optText,
  type JsonMap,
  type JsonValue,
} from "../../../../../utilities/json";
import { AccountDisplayKeyDTO } from "./account_display_key_dto";

/** A list of objects read one by one; an absent list stays absent. */
function optObjects<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T[] | undefined {
  // An absent list skips the map call, while an empty one gives an empty array, so callers can
  // tell the two apart. An element that is not an object makes asMap throw, which fails the whole
  // read instead of dropping that element.
  return optList(map, key)?.map((item: JsonValue) => read(asMap(item)));
}

/**
 * Serves both account display keys and tariff fields, whose elements have the same shape: for key
 * "fields", {"fields":[{"fieldCode":"a"}]} gives one item with only fieldCode set.
 */
function displayKeysFromJson(map: JsonMap, key: string): AccountDisplayKeyDTO[] | undefined {
  return optObjects(map, key, (item) => AccountDisplayKeyDTO.fromJson(item));
}

/** The answer to linking an account. */
export class SubscriberOnAddInfoDTO {
  accountId: number | undefined;
  providerName: string | undefined;
  serviceName: string | undefined;
  accountDisplayKey: AccountDisplayKeyDTO[] | undefined;
  /**
   * Has three states: true, false, and undefined when no value was given. A plain truthiness test
   * merges the last two.
   */
  allowToCreateAutoPayment: boolean | undefined;

  /**
   * Omitted options leave their fields undefined; no substitute such as false or an empty list is
   * filled in.
   */
  constructor(
    options: {
      accountId?: number;
      providerName?: string;
      serviceName?: string;
      accountDisplayKey?: AccountDisplayKeyDTO[];
      allowToCreateAutoPayment?: boolean;
    } = {},
  ) {
    this.accountId = options.accountId;
    this.providerName = options.providerName;
    this.serviceName = options.serviceName;
    // The array is kept by reference, so changing the caller's list later changes this object too.
    this.accountDisplayKey = options.accountDisplayKey;
    this.allowToCreateAutoPayment = options.allowToCreateAutoPayment;
  }

  static fromJson(map: JsonMap): SubscriberOnAddInfoDTO {
    return new SubscriberOnAddInfoDTO({
      accountId: optInt(map, "accountId"),
      providerName: optText(map, "providerName"),
      serviceName: optText(map, "serviceName"),
      accountDisplayKey: displayKeysFromJson(map, "accountDisplayKey"),
      allowToCreateAutoPayment: optBool(map, "allowToCreateAutoPayment"),
    });
  }
}

export class MeterTinyInfoDTO {
  meterId: number | undefined;
  /**
   * Text rather than a number, so leading zeros survive: "00123" stays "00123". A JSON number here
   * is refused, not converted.
   */
  meterNumber: string | undefined;

  constructor(options: { meterId?: number; meterNumber?: string } = {}) {
    this.meterId = options.meterId;
    this.meterNumber = options.meterNumber;
  }

  static fromJson(map: JsonMap): MeterTinyInfoDTO {
    return new MeterTinyInfoDTO({
      meterId: optInt(map, "meterId"),
      meterNumber: optText(map, "meterNumber"),
    });
  }
}

/** The common information of one account with its meters. */
export class SubscriberCommonInfoDTO {
  serviceName: string | undefined;
  address: string | undefined;
  alias: string | undefined;
  allowToSelectInvoiceMethod: boolean | undefined;
  flatExists: boolean | undefined;
  /**
   * Undefined when no list was given, empty when the list had no elements.
   */
  meters: MeterTinyInfoDTO[] | undefined;

  constructor(
    options: {
      serviceName?: string;
      address?: string;
      alias?: string;
      allowToSelectInvoiceMethod?: boolean;
      flatExists?: boolean;
      meters?: MeterTinyInfoDTO[];
    } = {},
  ) {
    this.serviceName = options.serviceName;
    this.address = options.address;
    this.alias = options.alias;
    this.allowToSelectInvoiceMethod = options.allowToSelectInvoiceMethod;
    this.flatExists = options.flatExists;
    this.meters = options.meters;
  }

  /**
   * One malformed meter throws out of this method, so no partly filled object is returned.
   */
  static fromJson(map: JsonMap): SubscriberCommonInfoDTO {
    return new SubscriberCommonInfoDTO({
      serviceName: optText(map, "serviceName"),
      address: optText(map, "address"),
      alias: optText(map, "alias"),
      allowToSelectInvoiceMethod: optBool(map, "allowToSelectInvoiceMethod"),
      flatExists: optBool(map, "flatExists"),
      meters: optObjects(map, "meters", (item) => MeterTinyInfoDTO.fromJson(item)),
    });
  }
}

/** The tariff of one service of an account. */
export class SubscriberTarifDTO {
  serviceName: string | undefined;
  fields: AccountDisplayKeyDTO[] | undefined;

  constructor(options: { serviceName?: string; fields?: AccountDisplayKeyDTO[] } = {}) {
    this.serviceName = options.serviceName;
    this.fields = options.fields;
  }

  static fromJson(map: JsonMap): SubscriberTarifDTO {
    return new SubscriberTarifDTO({
      serviceName: optText(map, "serviceName"),
      fields: displayKeysFromJson(map, "fields"),
    });
  }
}

/** One way bills can be delivered: its code ("ELECTRONIC") and title. */
export class DeliveryMethodDTO {
  fieldName: string | undefined;
  fieldValue: string | undefined;

  constructor(options: { fieldName?: string; fieldValue?: string } = {}) {
    this.fieldName = options.fieldName;
    this.fieldValue = options.fieldValue;
  }

  /**
   * Reads only two members; unlike AccountDisplayKeyDTO, a fieldCode in the same object is
   * ignored.
   */
  static fromJson(map: JsonMap): DeliveryMethodDTO {
    return new DeliveryMethodDTO({
      fieldName: optText(map, "fieldName"),
      fieldValue: optText(map, "fieldValue"),
    });
  }
}

/** The delivery methods of an account and the code of the current one. */
export class SubscriberDeliveryMethodsDTO {
  /**
   * Read independently of the list and not checked against it, so code looking up the current
   * method has to handle finding no match.
   */
  selected: string | undefined;
  list: DeliveryMethodDTO[] | undefined;

  constructor(options: { selected?: string; list?: DeliveryMethodDTO[] } = {}) {
    this.selected = options.selected;
    this.list = options.list;
  }

  static fromJson(map: JsonMap): SubscriberDeliveryMethodsDTO {
    return new SubscriberDeliveryMethodsDTO({
      selected: optText(map, "selected"),
      list: optObjects(map, "list", (item) => DeliveryMethodDTO.fromJson(item)),
    });
  }
}

// These calls run as a side effect of importing the module, so a class is registered only once the
// module has loaded. Each name is a string literal separate from the class identifier: renaming a
// class in code does not change the name it is registered under.
registerCrossing("SubscriberOnAddInfoDTO", SubscriberOnAddInfoDTO);
registerCrossing("MeterTinyInfoDTO", MeterTinyInfoDTO);
registerCrossing("SubscriberCommonInfoDTO", SubscriberCommonInfoDTO);
registerCrossing("SubscriberTarifDTO", SubscriberTarifDTO);
registerCrossing("DeliveryMethodDTO", DeliveryMethodDTO);
registerCrossing("SubscriberDeliveryMethodsDTO", SubscriberDeliveryMethodsDTO);
