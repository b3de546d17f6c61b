import { MeterEditingInfo, type MeterItemModel } from "../../components/meters/meter_item";
import { TextEditingController } from "../../components/forms/text_editing";
import type { ActionBase } from "../../interactor/actions/action_base";
import { GetUsualConsumption } from "../../interactor/actions/subscriber_details/subscriber_details";
import type { SubServiceIndicationId } from "../../interactor/entities/data_objects/sub_service_indication_id";
import type { SubscriberId } from "../../interactor/entities/data_objects/subscriber_id";
import type { Translation } from "../../utilities/translations/apptranslations";
import type { ValueNotifier } from "../../binding/value_notifier";

/** What a screen with meter cards lends to the popup in which a reading is typed. */
export interface MeterEditingHost {
  readonly meterEditingInfoVN: ValueNotifier<MeterEditingInfo | undefined>;
  readonly translation: Translation;
  execute<T extends ActionBase>(action: T): Promise<T | undefined>;
}

/**
 * Opens the typing state of one meter's popup in place of the one before, and asks the account's
 * usual consumption for it; the answer goes to this popup, not to a newer one of another meter.
 */
export function openMeterEditing(
  host: MeterEditingHost,
  meter: MeterItemModel,
  sid: SubscriberId | undefined,
  indicationId: SubServiceIndicationId,
): MeterEditingInfo {
  host.meterEditingInfoVN.value?.dispose();
  const info = new MeterEditingInfo({
    meterEditController: new TextEditingController(),
    meterItemModel: meter,
    translation: host.translation,
  });
  host.meterEditingInfoVN.value = info;
  if (sid !== undefined)
    void host.execute(new GetUsualConsumption({ subscriberId: sid, indicationId })).then((reply) => {
      if (reply?.usualConsumption !== undefined) info.usualConsumptionVN.value = reply.usualConsumption;
    });
  return info;
}

/**
 * A reading as the popup's field starts with it: the whole number with its decimals, after a
 * comma. Cut to its whole part it would read below the last reading, and be sent so on OK.
 */
export function readingEditText(value: number): string {
  return String(value).replace(".", ",");
}
