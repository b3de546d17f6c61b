// Transfer objects of the balance-and-readings answer and of the balance-by-period answer.
// A missing member leaves its field undefined; a missing required member, or a value of the
// wrong kind, makes the whole answer unreadable (the reader throws). The names and numbers shown
// are held to the plain-text cap.
import { registerCrossing } from "../../../../../gate/codec";
import {
  asMap,
  optBool,
  optDouble,
  optInt,
  optString,
  optText,
  reqList,
  reqMap,
  type JsonMap,
  type JsonValue,
} from "../../../../../utilities/json";
import { parseServerDate } from "../../../../entities/data_objects/wire_values";

function optServerDate(map: JsonMap, key: string): Date | undefined {
  const text = optString(map, key);
  return text === undefined ? undefined : parseServerDate(text);
}

/** One service of a balance. */
export class SubServiceBalanceDTO {
  /** Raw: the server sends a number or a text. */
  subserviceId: JsonValue | undefined;
  subserviceName: string | undefined;
  editAmount: boolean | undefined;
  amount: number | undefined;
  fine: number | undefined;
  amountToPay: number | undefined;
  fineToPay: number | undefined;
  dutyParameters: JsonValue | undefined;

  static fromJson(map: JsonMap): SubServiceBalanceDTO {
    const dto = new SubServiceBalanceDTO();
    dto.subserviceId = map.get("subserviceId");
    dto.subserviceName = optText(map, "subserviceName");
    dto.editAmount = optBool(map, "editAmount");
    dto.amount = optDouble(map, "amount");
    dto.fine = optDouble(map, "fine");
    dto.amountToPay = optDouble(map, "amountToPay");
    dto.fineToPay = optDouble(map, "fineToPay");
    dto.dutyParameters = map.get("dutyParameters");
    return dto;
  }
}

/** The balance of an account ("balanceDetails", and the whole answer of a period request). */
export class AccountBalanceDetailsDTO {
  billId: number | undefined;
  billDate: Date | undefined;
  payUntil: Date | undefined;
  editAmount: boolean | undefined;
  balance: number | undefined;
  toPay: number | undefined;
  fee: number | undefined;
  /** Raw: a list of objects with "fieldCode", "fieldName" and "fieldValue". */
  dutyParameters: JsonValue | undefined;
  subServiceBalances: SubServiceBalanceDTO[] = [];

  static fromJson(map: JsonMap): AccountBalanceDetailsDTO {
    const dto = new AccountBalanceDetailsDTO();
    dto.billId = optInt(map, "billId");
    dto.billDate = optServerDate(map, "billDate");
    dto.payUntil = optServerDate(map, "payUntil");
    dto.editAmount = optBool(map, "editAmount");
    dto.balance = optDouble(map, "balance");
    dto.toPay = optDouble(map, "toPay");
    dto.fee = optDouble(map, "fee");
    dto.dutyParameters = map.get("dutyParameters");
    dto.subServiceBalances = reqList(map, "subServiceBalances").map((item) =>
      SubServiceBalanceDTO.fromJson(asMap(item, "subServiceBalances")),
    );
    return dto;
  }
}

/** One reading line: a meter, one of its scales and its last reading. */
export class SubServiceIndicationsObjectDTO {
  /** Raw: the model keeps its text form. */
  meterId: JsonValue | undefined;
  /** Raw: the model keeps its text form. */
  subserviceId: JsonValue | undefined;
  subserviceName: string | undefined;
  value: number | undefined;
  measurementUnit: string | undefined;
  meterNumber: string | undefined;
  /** As sent: "dd-MM-yyyy". */
  date: string | undefined;
  indicationTransferStatus: string | undefined;
  scale: string | undefined;
  subtitle: string | undefined;
  numberOfDigitsRight: number | undefined;
  /** Number of whole digits of the meter. */
  meterCapacity: number | undefined;
  dutyParameters: JsonValue | undefined;

  static fromJson(map: JsonMap): SubServiceIndicationsObjectDTO {
    const dto = new SubServiceIndicationsObjectDTO();
    dto.meterId = map.get("meterId");
    dto.subserviceId = map.get("subserviceId");
    dto.subserviceName = optText(map, "subserviceName");
    dto.value = optDouble(map, "value");
    dto.measurementUnit = optText(map, "measurementUnit");
    dto.meterNumber = optText(map, "meterNumber");
    dto.date = optString(map, "date");
    dto.indicationTransferStatus = optString(map, "indicationTransferStatus");
    dto.scale = optString(map, "scale");
    dto.subtitle = optText(map, "subtitle");
    dto.numberOfDigitsRight = optInt(map, "numberOfDigitsRight");
    dto.meterCapacity = optInt(map, "meterCapacity");
    dto.dutyParameters = map.get("dutyParameters");
    return dto;
  }
}

/** The meters of an account. */
export class AccountIndicationDTO {
  declareType: string | undefined;
  /** The account's provider. */
  providerId: number | undefined;
  subServices: SubServiceIndicationsObjectDTO[] = [];
  isNeedDeclareIndications: boolean | undefined;

  static fromJson(map: JsonMap): AccountIndicationDTO {
    const dto = new AccountIndicationDTO();
    dto.declareType = optString(map, "declareType");
    dto.providerId = optInt(map, "providerId");
    dto.subServices = reqList(map, "subServices").map((item) =>
      SubServiceIndicationsObjectDTO.fromJson(asMap(item, "subServices")),
    );
    dto.isNeedDeclareIndications = optBool(map, "isNeedDeclareIndications");
    return dto;
  }
}

/** The account's last payment. */
export class LastPaymentInfoDTO {
  totalSum: number | undefined;
  paymentsCount: number | undefined;

  static fromJson(map: JsonMap): LastPaymentInfoDTO {
    const dto = new LastPaymentInfoDTO();
    dto.totalSum = optDouble(map, "totalSum");
    dto.paymentsCount = optInt(map, "paymentsCount");
    return dto;
  }
}

/** The answer of the balance-and-readings request of one account. */
export class BalanceAndIndicationsDTO {
  balanceDetails: AccountBalanceDetailsDTO;
  indicationInfo: AccountIndicationDTO;
  lastPaymentInfo: LastPaymentInfoDTO;

  constructor(
    balanceDetails: AccountBalanceDetailsDTO,
    indicationInfo: AccountIndicationDTO,
    lastPaymentInfo: LastPaymentInfoDTO,
  ) {
    this.balanceDetails = balanceDetails;
    this.indicationInfo = indicationInfo;
    this.lastPaymentInfo = lastPaymentInfo;
  }

  static fromJson(map: JsonMap): BalanceAndIndicationsDTO {
    return new BalanceAndIndicationsDTO(
      AccountBalanceDetailsDTO.fromJson(reqMap(map, "balanceDetails")),
      AccountIndicationDTO.fromJson(reqMap(map, "indicationInfo")),
      LastPaymentInfoDTO.fromJson(reqMap(map, "lastPaymentInfo")),
    );
  }
}

registerCrossing("SubServiceBalanceDTO", SubServiceBalanceDTO);
registerCrossing("AccountBalanceDetailsDTO", AccountBalanceDetailsDTO);
registerCrossing("SubServiceIndicationsObjectDTO", SubServiceIndicationsObjectDTO);
registerCrossing("AccountIndicationDTO", AccountIndicationDTO);
registerCrossing("LastPaymentInfoDTO", LastPaymentInfoDTO);
registerCrossing("BalanceAndIndicationsDTO", BalanceAndIndicationsDTO);
