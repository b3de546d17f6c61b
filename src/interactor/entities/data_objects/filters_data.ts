import { registerCrossing } from "../../../gate/codec";

type FilterFields = {
  dateFrom?: Date;
  dateTo?: Date;
  subscriberId?: number;
  meterId?: number;
  providerId?: number;
  amountFrom?: number;
  amountTo?: number;
  operations?: readonly string[];
};

function sameDate(a: Date | undefined, b: Date | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.getTime() === b.getTime();
}

/**
 * The filters of the operations history; an absent field does not narrow it. Immutable: changes
 * are made by copying.
 */
export class FiltersData {
  /** First day of the period (local midnight). */
  readonly dateFrom: Date | undefined;
  /** Last day of the period; absent means today. */
  readonly dateTo: Date | undefined;
  /** The `networkId` of the account the history is narrowed to. */
  readonly subscriberId: number | undefined;
  /** No screen sets it; it never reaches the query. */
  readonly meterId: number | undefined;
  readonly providerId: number | undefined;
  readonly amountFrom: number | undefined;
  readonly amountTo: number | undefined;
  /** Kinds of operation ("PAYMENT", "INDICATION", "BILL"); empty means all. */
  readonly operations: readonly string[] | undefined;

  constructor(fields: FilterFields = {}) {
    this.dateFrom = fields.dateFrom;
    this.dateTo = fields.dateTo;
    this.subscriberId = fields.subscriberId;
    this.meterId = fields.meterId;
    this.providerId = fields.providerId;
    this.amountFrom = fields.amountFrom;
    this.amountTo = fields.amountTo;
    this.operations = fields.operations;
  }

  /**
   * The last three months: today's local date with the month moved back by three, at midnight.
   * The day runs over like a calendar date (31 May gives 3 March, or 2 March in a leap year).
   */
  static emptyFilters(): FiltersData {
    const today = new Date();
    return new FiltersData({
      dateFrom: new Date(today.getFullYear(), today.getMonth() - 3, today.getDate()),
    });
  }

  /** A field not given keeps its value; `amountFrom` or `amountTo` given as -1 clears that bound. */
  copyWith(fields: FilterFields = {}): FiltersData {
    const amountFrom = fields.amountFrom ?? this.amountFrom;
    const amountTo = fields.amountTo ?? this.amountTo;
    return new FiltersData({
      dateFrom: fields.dateFrom ?? this.dateFrom,
      dateTo: fields.dateTo ?? this.dateTo,
      subscriberId: fields.subscriberId ?? this.subscriberId,
      meterId: fields.meterId ?? this.meterId,
      providerId: fields.providerId ?? this.providerId,
      amountFrom: amountFrom === -1 ? undefined : amountFrom,
      amountTo: amountTo === -1 ? undefined : amountTo,
      operations: fields.operations ?? this.operations,
    });
  }

  /** Clears each field whose flag is true and keeps the others. */
  copyWithResetField(
    flags: {
      dateFromReset?: boolean;
      dateToReset?: boolean;
      subscriberIdReset?: boolean;
      meterIdReset?: boolean;
      providerIdReset?: boolean;
      amountFromReset?: boolean;
      amountToReset?: boolean;
      operationsReset?: boolean;
    } = {},
  ): FiltersData {
    return new FiltersData({
      dateFrom: flags.dateFromReset === true ? undefined : this.dateFrom,
      dateTo: flags.dateToReset === true ? undefined : this.dateTo,
      subscriberId: flags.subscriberIdReset === true ? undefined : this.subscriberId,
      meterId: flags.meterIdReset === true ? undefined : this.meterId,
      providerId: flags.providerIdReset === true ? undefined : this.providerId,
      amountFrom: flags.amountFromReset === true ? undefined : this.amountFrom,
      amountTo: flags.amountToReset === true ? undefined : this.amountTo,
      operations: flags.operationsReset === true ? undefined : this.operations,
    });
  }

  /**
   * Equal values in every field, and the very same `operations` list: a new list, even with the
   * same content, counts as a change of the filters.
   */
  equals(other: FiltersData | undefined): boolean {
    if (other === undefined) return false;
    return (
      sameDate(this.dateFrom, other.dateFrom) &&
      sameDate(this.dateTo, other.dateTo) &&
      this.subscriberId === other.subscriberId &&
      this.meterId === other.meterId &&
      this.providerId === other.providerId &&
      this.amountFrom === other.amountFrom &&
      this.amountTo === other.amountTo &&
      this.operations === other.operations
    );
  }
}

registerCrossing("FiltersData", FiltersData);
