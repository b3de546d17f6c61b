import type { SubServiceIndicationId } from "../interactor/entities/data_objects/sub_service_indication_id";
import { ValueNotifier } from "../presenters/value_notifier";

export interface MeterItemModelOptions {
  id: SubServiceIndicationId;
  title: string;
  units: string;
  numberOfDigitsRight: number | undefined;
  previousValueFormattedVN: ValueNotifier<string>;
  previousMeterValueVN: ValueNotifier<number>;
  previousValueDateFormattedVN: ValueNotifier<string | undefined>;
  newMeterValueVN: ValueNotifier<number>;
  disabledMessageVN: ValueNotifier<string | undefined>;
}

/** One reading slot of an account on the meter screens: the last accepted reading and the one being entered. */
export class MeterItemModel {
  readonly id: SubServiceIndicationId;
  readonly title: string;
  readonly units: string;
  /** Digits after the decimal comma; absent or 0 means whole numbers. */
  readonly numberOfDigitsRight: number | undefined;
  readonly previousValueFormattedVN: ValueNotifier<string>;
  readonly previousMeterValueVN: ValueNotifier<number>;
  /** Nothing when the meter has never been read. */
  readonly previousValueDateFormattedVN: ValueNotifier<string | undefined>;
  readonly newMeterValueVN: ValueNotifier<number>;
  /** Why this one meter cannot be edited; nothing means editable. */
  readonly disabledMessageVN: ValueNotifier<string | undefined>;

  constructor(options: MeterItemModelOptions) {
    this.id = options.id;
    this.title = options.title;
    this.units = options.units;
    this.numberOfDigitsRight = options.numberOfDigitsRight;
    this.previousValueFormattedVN = options.previousValueFormattedVN;
    this.previousMeterValueVN = options.previousMeterValueVN;
    this.previousValueDateFormattedVN = options.previousValueDateFormattedVN;
    this.newMeterValueVN = options.newMeterValueVN;
    this.disabledMessageVN = options.disabledMessageVN;
  }
}
