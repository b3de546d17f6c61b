/*
 * Loads and publishes the data of one meter, and checks the argument its route is opened with. The
 * title is published first, then a single request runs, and its reply either fills the rows or
 * opens an error dialog. A view tells waiting from an empty result by the loading flag, since the
 * rows are an empty list in both cases.
 */
import { GetSubscriberMeterInfoAction } from "../interactor/actions/subscriber_details/subscriber_details";
import { failed } from "../interactor/actions/action_base";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { rowsOf, type TitleValueModel } from "./subscriber_apartment_info";
import { ValueNotifier } from "../binding/value_notifier";

export type { TitleValueModel };

/** The route's argument: the account, the meter's id and its number as the details screen shows it. */
export interface MeterInfoArguments {
  readonly subscriberId: SubscriberId;
  readonly meterId: number;
  readonly meterNumber: string;
}

export function isMeterInfoArguments(value: unknown): value is MeterInfoArguments {
  // The null test is needed because typeof null is also "object", and reading a field of null
  // would throw.
  if (typeof value !== "object" || value === null) return false;
  // Every field is typed as unknown, so each has to pass its own check. The id must be a real
  // SubscriberId instance; a plain object of the same shape is refused.
  const map = value as Partial<Record<keyof MeterInfoArguments, unknown>>;
  return (
    map.subscriberId instanceof SubscriberId &&
    typeof map.meterId === "number" &&
    typeof map.meterNumber === "string"
  );
}

export abstract class SubscriberMeterInfoEvent extends BaseInputEvent {}
export class SubscriberMeterInfoWireframe extends WireframeBase {}

/** One meter's data ("/Main/SubscriberMeterInfo"). */
export class SubscriberMeterInfo extends PresenterBase<
  SubscriberMeterInfoEvent,
  SubscriberMeterInfoWireframe
> {
  readonly rowsVN = new ValueNotifier<readonly TitleValueModel[]>([]);
  readonly titleVN = new ValueNotifier("");
  readonly loadingVN = new ValueNotifier(true);
  readonly arguments: MeterInfoArguments;

  constructor(args: MeterInfoArguments) {
    super(new SubscriberMeterInfoWireframe());
    this.arguments = args;
  }

  get presenterName(): string {
    return "SubscriberMeterInfo";
  }

  async initiate(): Promise<void> {
    const { subscriberId, meterId, meterNumber } = this.arguments;
    // Set before the first await, so the title stands while the request is running.
    this.titleVN.value = `${this.translation.text("meter_info_title")} ${meterNumber}`;
    const reply = await this.execute(new GetSubscriberMeterInfoAction({ subscriberId, meterId }));
    // Without a reply nothing more is published and the loading flag stays true.
    if (reply === undefined) return;
    // Comes before the failure check so that both outcomes end the loading state.
    this.loadingVN.value = false;
    if (failed(reply)) return this.wireframe.showError(reply.errorTitle, reply.errorCode);
    this.rowsVN.value = rowsOf(reply.items);
  }
}
