import { ApplicationSettings } from "../application_settings";
import { ValueNotifier } from "../binding/value_notifier";
import { MeterItemModel } from "../components/meters/meter_item";
import type { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { DateFormat } from "../utilities/date_format";
import { translationKey, type Translation } from "../utilities/translations/apptranslations";

// The rows of an account's meters and why they may not be sent, for the screens that show
// readings (meters, a meter's settings, the payment's readings).

const disabledByDeclareType = new Map([
  [SubscriberInfo.declarePayProcessOnly, translationKey("declare_submit_at_payment_only")],
  [SubscriberInfo.declareNever, translationKey("declare_submit_never")],
  [SubscriberInfo.declareDisabledAccount, translationKey("declare_disabled_account")],
]);

const disabledByTransferStatus = new Map([
  ["AUTO_INDICATION_METER", translationKey("declare_auto_indication_meter")],
  ["DEFECTIVE_METER", translationKey("declare_defective_meter")],
]);

/** Fixed Russian texts of a single meter's row; not translated. */
const rowMessageByTransferStatus = new Map([
  ["DEFECTIVE_METER", "Счетчик неисправен"],
  ["AUTO_INDICATION_METER", "Передается автоматически"],
]);

const displayDateFormat = new DateFormat("d.MM.yy");

/** The first reading's transfer status, and whether every reading has exactly that status. */
function sharedTransferStatus(readings: readonly SubServiceIndication[]): {
  status: string | undefined;
  shared: boolean;
} {
  const status = readings[0]?.indicationTransferStatus;
  return { status, shared: readings.every((r) => r.indicationTransferStatus === status) };
}

/**
 * One row model per reading, in order, each dated by `dateOf`; a status shared by all readings is
 * left to `disabledMessage`.
 */
export function meterRowModels(
  readings: readonly SubServiceIndication[],
  dateOf: (reading: SubServiceIndication) => string | undefined,
): MeterItemModel[] {
  const { shared } = sharedTransferStatus(readings);
  return readings.map(
    (reading) =>
      new MeterItemModel({
        id: reading.id,
        title: reading.subserviceName ?? "",
        subtitle: reading.subtitle,
        units: reading.measurementUnit,
        numberOfDigitsRight: reading.numberOfDigitsRight,
        previousValueFormattedVN: new ValueNotifier(ApplicationSettings.decimalFormat.format(reading.value)),
        previousMeterValueVN: new ValueNotifier(reading.value),
        previousValueDateFormattedVN: new ValueNotifier(dateOf(reading)),
        newMeterValueVN: new ValueNotifier(reading.newValue ?? reading.value),
        disabledMessageVN: new ValueNotifier(
          shared ? undefined : rowMessageByTransferStatus.get(reading.indicationTransferStatus ?? ""),
        ),
      }),
  );
}

/** Why the readings of an account cannot be sent now; none when they can. */
export function disabledMessage(
  translation: Translation,
  info: SubscriberInfo | undefined,
  readings: readonly SubServiceIndication[],
): string | undefined {
  const byType = info ? disabledMessageForDeclareType(translation, info.indicationsDeclareType) : undefined;
  if (byType !== undefined) return byType;
  const { status, shared } = sharedTransferStatus(readings);
  if (readings.length > 0 && shared && status !== "WORKING")
    return disabledMessageForIndicationTransferStatus(translation, status);
  return undefined;
}

export function disabledMessageForDeclareType(
  translation: Translation,
  type: string | undefined,
): string | undefined {
  const key = disabledByDeclareType.get(type ?? "");
  return key === undefined ? undefined : translation.text(key);
}

export function disabledMessageForIndicationTransferStatus(
  translation: Translation,
  status: string | undefined,
): string | undefined {
  const key = disabledByTransferStatus.get(status ?? "");
  return key === undefined ? undefined : translation.text(key);
}

/** The reading's date as "d.MM.yy"; none when it has no date or the date does not read as `serverDates`. */
export function readingDateString(
  serverDates: DateFormat,
  reading: SubServiceIndication,
): string | undefined {
  if (reading.date === undefined) return undefined;
  const date = serverDates.tryParse(reading.date);
  return date === undefined ? undefined : displayDateFormat.format(date);
}
