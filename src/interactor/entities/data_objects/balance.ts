import { registerCrossing } from "../../../gate/codec";
import type { JsonValue } from "../../../utilities/json";
import type { AccountBalanceDetailsDTO } from "../../data_stores/network/networkrequests/balance/balance_dto";
import { SubServiceBalance } from "./sub_service_balance";
import { parseServerDate, required, tryParseDate } from "./wire_values";

// Periods carry 24-hour hours ("01.10.2026 00:00:00"): a 12-hour pattern (hh) would refuse
// midnight and lose nearly every period.
const periodPattern = "dd.MM.yyyy HH:mm:ss";

export interface BalanceOptions {
  fee: number;
  payment: number;
  editAmount: boolean;
  billId: number;
  billDate: Date;
  payUntil: Date;
  subServiceBalance: SubServiceBalance[];
  dutyParameters?: JsonValue | undefined;
  balance: number;
}

/** What an account owes and how it may be paid. */
export class Balance {
  /** Commission added to a payment. */
  fee: number;
  /** The amount proposed for payment. */
  payment: number;
  /** Whether the customer may change the amount. */
  editAmount: boolean;
  billId: number;
  billDate: Date;
  /** Payment due date. */
  payUntil: Date;
  subServiceBalance: SubServiceBalance[];
  /** Raw list of objects with "fieldCode", "fieldName" and "fieldValue"; absent when not known. */
  dutyParameters: JsonValue | undefined;
  /** The account balance. */
  balance: number;

  constructor(options: BalanceOptions) {
    this.fee = options.fee;
    this.payment = options.payment;
    this.editAmount = options.editAmount;
    this.billId = options.billId;
    this.billDate = options.billDate;
    this.payUntil = options.payUntil;
    this.subServiceBalance = options.subServiceBalance;
    this.dutyParameters = options.dutyParameters;
    this.balance = options.balance;
  }

  /** What an account has before anything is known about it. */
  static empty(): Balance {
    return new Balance({
      fee: 0,
      payment: 0,
      editAmount: false,
      billId: -1,
      billDate: new Date(1990, 0, 1),
      payUntil: new Date(1990, 0, 1),
      subServiceBalance: [],
      dutyParameters: [],
      balance: 0,
    });
  }

  /** From the server's balance object; the server's missing optional values get their defaults. */
  static mapFromDTO(dto: AccountBalanceDetailsDTO): Balance {
    return new Balance({
      fee: required(dto.fee, "balanceDetails.fee"),
      payment: dto.toPay ?? -1,
      editAmount: dto.editAmount ?? true,
      billId: dto.billId ?? -1,
      billDate: dto.billDate ?? parseServerDate("01-01-1980"),
      payUntil: dto.payUntil ?? parseServerDate("01-01-1980"),
      subServiceBalance: dto.subServiceBalances.map((item) => SubServiceBalance.mapFromDTO(item)),
      dutyParameters: dto.dutyParameters ?? [],
      balance: required(dto.balance, "balanceDetails.balance"),
    });
  }

  /** A new balance with the given values; everything else (lists included) is carried over. */
  copyWith(
    options: {
      fee?: number;
      payment?: number;
      subServiceBalance?: SubServiceBalance[];
      dutyParameters?: JsonValue;
    } = {},
  ): Balance {
    return new Balance({
      fee: options.fee ?? this.fee,
      payment: options.payment ?? this.payment,
      editAmount: this.editAmount,
      billId: this.billId,
      billDate: this.billDate,
      payUntil: this.payUntil,
      subServiceBalance: options.subServiceBalance ?? this.subServiceBalance,
      dutyParameters: options.dutyParameters ?? this.dutyParameters,
      balance: this.balance,
    });
  }

  /** What the rows send: every checked row's payment and every checked fine, the fee left out. */
  checkedSplit(): number {
    let sum = 0;
    for (const row of this.subServiceBalance) {
      if (row.checked) sum += row.payment;
      if (row.checkedFine) sum += row.paymentFine;
    }
    return sum;
  }

  /**
   * Whether the rows send what the account proposes to pay (`payment`), to the cent. A server
   * may propose an amount without amounts for some of its services: then the split must be
   * asked for before the amount can be paid.
   */
  splitMatchesPayment(): boolean {
    return sameCents(this.checkedSplit(), this.payment);
  }

  /** The billing period: the duty parameter with "fieldCode" "period", read as a local date and time. */
  getPeriod(): Date | undefined {
    if (!Array.isArray(this.dutyParameters)) return undefined;
    const entry = this.dutyParameters.find(
      (item) => item instanceof Map && item.get("fieldCode") === "period",
    );
    if (!(entry instanceof Map)) return undefined;
    const text = entry.get("fieldValue");
    return typeof text === "string" ? tryParseDate(text, periodPattern) : undefined;
  }
}

/** Binary sums of cents are a hair off: amounts within one cent count as the same. */
function sameCents(a: number, b: number): boolean {
  return Math.abs(a - b) <= 0.01 + 1e-9;
}

registerCrossing("Balance", Balance);
