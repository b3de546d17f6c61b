import { ApplicationSettings } from "../../application_settings";
import type { SubServiceIndicationId } from "../../interactor/entities/data_objects/sub_service_indication_id";
import { systemTimers } from "../../platform/timers/browser";
import type { TimerHandle, Timers } from "../../platform/timers/timers";
import { getDecimalValue } from "../../utilities/typed_amount";
import { ValueNotifier, type ValueListenable } from "../../binding/value_notifier";
import type { Translation } from "../../utilities/translations/apptranslations";
import type { MeterViewModel } from "../payment/payment_meters_view_model";
import { FocusNode, type TextEditingController } from "../forms/text_editing";

export interface MeterItemModelOptions {
  id: SubServiceIndicationId;
  title: string;
  /** What tells this scale from the meter's others ("Тариф день"); none for a single scale. */
  subtitle?: string | undefined;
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
  readonly subtitle: string | undefined;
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
  /** New reading minus previous reading. */
  readonly deltaMeterValueVN = new ValueNotifier(0);
  /** Whether the new reading differs from the previous one. */
  readonly modifiedVN = new ValueNotifier(false);
  private readonly stops: (() => void)[];

  constructor(options: MeterItemModelOptions) {
    this.id = options.id;
    this.title = options.title;
    this.subtitle = options.subtitle === "" ? undefined : options.subtitle;
    this.units = options.units;
    this.numberOfDigitsRight = options.numberOfDigitsRight;
    this.previousValueFormattedVN = options.previousValueFormattedVN;
    this.previousMeterValueVN = options.previousMeterValueVN;
    this.previousValueDateFormattedVN = options.previousValueDateFormattedVN;
    this.newMeterValueVN = options.newMeterValueVN;
    this.disabledMessageVN = options.disabledMessageVN;
    this.stops = [
      this.previousMeterValueVN.subscribe(() => this.update()),
      this.newMeterValueVN.subscribe(() => this.update()),
    ];
    this.update();
  }

  /**
   * The editor's model of a meter row of a payment's readings offer. The row carries no reading
   * id of its own; the caller that keeps it passes it.
   */
  static fromViewModel(model: MeterViewModel, id: SubServiceIndicationId): MeterItemModel {
    return new MeterItemModel({
      id,
      title: model.title ?? "",
      units: model.units ?? "",
      numberOfDigitsRight: undefined,
      previousValueFormattedVN: new ValueNotifier(
        ApplicationSettings.decimalFormat.format(model.previousMeterValue),
      ),
      previousMeterValueVN: new ValueNotifier(model.previousMeterValue),
      previousValueDateFormattedVN: new ValueNotifier<string | undefined>(model.previousValueDateFormatted),
      newMeterValueVN: new ValueNotifier(model.newMeterValue ?? model.previousMeterValue),
      disabledMessageVN: new ValueNotifier<string | undefined>(undefined),
    });
  }

  /** Recomputes the difference and the modified flag from the two readings. */
  update(): void {
    const previous = this.previousMeterValueVN.value;
    const next = this.newMeterValueVN.value as number | undefined;
    this.deltaMeterValueVN.value = next === undefined ? 0 : next - previous;
    this.modifiedVN.value = next !== previous;
  }

  /** Lets go of the readings it listens to; the model is no longer shown. */
  dispose(): void {
    for (const stop of this.stops) stop();
    this.deltaMeterValueVN.dispose();
    this.modifiedVN.dispose();
  }
}

/** How long an account may stay busy before its card says readings cannot be sent now. */
export const cantLoadDataDelay = 10000;

/** One account's card on the readings screens: its titles, meters and the flags of the card. */
export class MetersSubscriberModel {
  readonly providerId: number;
  /** The account number part of the account's id; names the card in input events. */
  readonly sid: number;
  readonly nameTitle: string;
  readonly accountTitle: string;
  /** Why readings of this account cannot be sent; nothing when they can. */
  readonly disabledTextVN = new ValueNotifier<string | undefined>(undefined);
  /** The oldest date among the account's last readings. */
  readonly lastSubmitIndicationDateVN = new ValueNotifier<Date | undefined>(undefined);
  /** Another account's readings are being sent. */
  readonly submittingDisabledVN = new ValueNotifier(false);
  /** This account's readings are being sent. */
  readonly submittingVN = new ValueNotifier(false);
  /** Dimmed, deaf and without a send button. */
  readonly disabledVN = new ValueNotifier(false);
  /** Busy for too long: the card shows a warning in place of its meters. */
  readonly cantLoadDataVN = new ValueNotifier(false);
  /** A meter has a changed reading; nothing hides the send button. */
  readonly editedVN = new ValueNotifier<boolean | undefined>(undefined);
  readonly isNeedDeclareIndicationsVN = new ValueNotifier(false);
  readonly meters = new ValueNotifier<readonly MeterItemModel[]>([]);
  cantLoadDataTimer: TimerHandle | undefined;
  /** The account's balance and readings are being reloaded. */
  readonly busyVN = new ValueNotifier(true);
  /** The card's spinner: `busyVN` as the screen shows it (the tab holds it still while offline). */
  spinningVN: ValueListenable<boolean> = this.busyVN;
  private readonly timers: Timers;
  private meterStops: (() => void)[] = [];
  private readonly stops: (() => void)[];

  constructor(options: {
    accountTitle: string;
    nameTitle: string;
    providerId: number;
    sid: number;
    timers?: Timers;
  }) {
    this.accountTitle = options.accountTitle;
    this.nameTitle = options.nameTitle;
    this.providerId = options.providerId;
    this.sid = options.sid;
    this.timers = options.timers ?? systemTimers;
    this.stops = [
      this.meters.subscribe(() => this.onMetersChanged()),
      this.busyVN.subscribe(() => this.onBusyChanged()),
    ];
    this.onBusyChanged();
  }

  /** Whether at least one meter's reading differs from its previous one. */
  get hasModifiedMeter(): boolean {
    return this.meters.value.filter((meter) => meter.modifiedVN.value).length > 0;
  }

  private onMetersChanged(): void {
    for (const stop of this.meterStops) stop();
    this.editedVN.value = this.hasModifiedMeter;
    this.meterStops = this.meters.value.map((meter) =>
      meter.modifiedVN.subscribe(() => (this.editedVN.value = this.hasModifiedMeter)),
    );
  }

  private onBusyChanged(): void {
    this.cancelTimer();
    if (this.busyVN.value) {
      this.cantLoadDataTimer = this.timers.setTimeout(() => {
        this.cantLoadDataTimer = undefined;
        this.cantLoadDataVN.value = true;
      }, cantLoadDataDelay);
    } else {
      this.cantLoadDataVN.value = false;
    }
  }

  private cancelTimer(): void {
    if (this.cantLoadDataTimer === undefined) return;
    this.timers.clearTimeout(this.cantLoadDataTimer);
    this.cantLoadDataTimer = undefined;
  }

  /** Stops the wait and every listener, its meters' included; the card is no longer shown. */
  dispose(): void {
    this.cancelTimer();
    for (const stop of [...this.stops, ...this.meterStops]) stop();
    this.meterStops = [];
    for (const meter of this.meters.value) meter.dispose();
  }
}

/** The state of the popup in which one meter's new reading is typed. */
export class MeterEditingInfo {
  /** The line under the field: the difference to the previous reading or the usual consumption. */
  readonly detailsLabelVN = new ValueNotifier("");
  readonly usualConsumptionVN = new ValueNotifier<number | undefined>(undefined);
  readonly meterItemModel: MeterItemModel;
  readonly meterEditController: TextEditingController;
  readonly translation: Translation;
  readonly focusNode = new FocusNode();
  private readonly stops: (() => void)[];

  constructor(options: {
    meterEditController: TextEditingController;
    meterItemModel: MeterItemModel;
    translation: Translation;
  }) {
    this.meterEditController = options.meterEditController;
    this.meterItemModel = options.meterItemModel;
    this.translation = options.translation;
    this.stops = [
      this.meterEditController.addListener(() => this.update()),
      this.usualConsumptionVN.subscribe(() => this.update()),
    ];
  }

  /** Recomputes the line under the field; text that is not a number keeps the line as it is. */
  update(): void {
    const typed = getDecimalValue(this.meterEditController.text, { nullable: true });
    if (typed === undefined) return;
    const previous = this.meterItemModel.previousMeterValueVN.value;
    if (Number.isNaN(typed) || Number.isNaN(previous)) return;
    const text = this.translation.text;
    if (typed > previous) {
      // Rounded to the meter's finest step, so 0.1 + 0.2 reads +0,3.
      const difference = Number((typed - previous).toFixed(3));
      this.detailsLabelVN.value = `${text("delta")}: +${ApplicationSettings.decimalFormat.format(difference)}`;
      return;
    }
    const usual = this.usualConsumptionVN.value;
    this.detailsLabelVN.value =
      usual === undefined ? " " : `${text("you_usually_spend")}: ${this.amountText(usual)}`;
  }

  /** A quantity of the meter as the customer reads it: decimal comma, then the meter's unit. */
  private amountText(value: number): string {
    const number = ApplicationSettings.decimalFormat.format(value);
    const units = this.meterItemModel.units;
    return units === "" ? number : `${number} ${units}`;
  }

  /** Lets go of the field and the notifiers; a newer popup has taken its place. */
  dispose(): void {
    for (const stop of this.stops) stop();
    this.focusNode.dispose();
  }
}
