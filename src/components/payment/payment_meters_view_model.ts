/*
 * Holds the state of the readings offer on two levels. The block's record lists notifiers, not
 * meter records, so one meter's reading can change without a new list. The records' fields are
 * readonly, and a change to the block goes through update.
 */
import { ViewModelNotifier } from "../../binding/view_model_notifier";

/** One meter of a payment's readings offer. */
export class MeterViewModel {
  constructor(
    readonly options: {
      title?: string | undefined;
      disabledMessage?: string | undefined;
      previousMeterValue: number;
      newMeterValue?: number | undefined;
      /**
       * Given by the caller, not worked out from the two readings: going from 1200 to 1234.6 must
       * come with 34.6.
       */
      deltaMeterValue?: number | undefined;
      previousValueDateFormatted: string;
      units?: string | undefined;
      editable: boolean;
    },
  ) {}

  get title(): string | undefined {
    return this.options.title;
  }
  get disabledMessage(): string | undefined {
    return this.options.disabledMessage;
  }
  get previousMeterValue(): number {
    return this.options.previousMeterValue;
  }
  get newMeterValue(): number | undefined {
    return this.options.newMeterValue;
  }
  get deltaMeterValue(): number | undefined {
    return this.options.deltaMeterValue;
  }
  get previousValueDateFormatted(): string {
    return this.options.previousValueDateFormatted;
  }
  get units(): string | undefined {
    return this.options.units;
  }
  get editable(): boolean {
    return this.options.editable;
  }
}

export class MeterViewModelNotifier extends ViewModelNotifier<MeterViewModel> {}

/** The readings offer of a payment: its meters, whether they go with it, whether the customer may choose. */
export class PaymentMetersViewModel {
  constructor(
    readonly meters: readonly MeterViewModelNotifier[] = [],
    readonly isSelected = false,
    readonly selectableBlock = true,
  ) {}
}

export class PaymentMetersViewModelNotifier extends ViewModelNotifier<PaymentMetersViewModel> {
  /**
   * Starts from the record's defaults: no meters, not selected, and open to choice.
   */
  constructor() {
    super(new PaymentMetersViewModel());
  }

  update(changes: {
    meters?: readonly MeterViewModelNotifier[];
    isSelected?: boolean;
    selectableBlock?: boolean;
  }): void {
    // Several fields can go in one call, so a list and its selection need not be set in separate
    // steps.
    this.merge(changes);
  }
}
