import type { AccountDisplayKeyDTO } from "../interactor/data_stores/network/networkrequests/accounts/account_display_key_dto";
import {
  GetSubscriberApartmentInfoAction,
  GetSubscriberTariffsInfoAction,
} from "../interactor/actions/subscriber_details/subscriber_details";
import { failed } from "../interactor/actions/action_base";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** One row of an information page: the server's label and value, either may be missing. */
export interface TitleValueModel {
  readonly title: string | undefined;
  readonly value: string | undefined;
}

/** One block of the apartment page: a title over its rows. */
export interface InfoBlockModel {
  readonly title: string;
  readonly rows: readonly TitleValueModel[];
}

/** The server's labelled values as rows, in its order. */
export function rowsOf(items: readonly AccountDisplayKeyDTO[] | undefined): TitleValueModel[] {
  return (items ?? []).map((item) => ({ title: item.fieldName, value: item.fieldValue }));
}

export abstract class SubscriberLivingInfoEvent extends BaseInputEvent {}
export class SubscriberLivingInfoWireframe extends WireframeBase {}

/** The dwelling's data and the tariffs of the account's services ("/Main/SubscriberLivingInfo"). */
export class SubscriberApartmentInfo extends PresenterBase<
  SubscriberLivingInfoEvent,
  SubscriberLivingInfoWireframe
> {
  readonly apartmentBlockVN = new ValueNotifier<InfoBlockModel | undefined>(undefined);
  readonly tariffBlocksVN = new ValueNotifier<readonly InfoBlockModel[]>([]);
  readonly subscriberId: SubscriberId;

  constructor(subscriberId: SubscriberId) {
    super(new SubscriberLivingInfoWireframe());
    this.subscriberId = subscriberId;
  }

  get presenterName(): string {
    return "SubscriberApartmentInfo";
  }

  initiate(): void {
    void this.loadApartment();
    void this.loadTariffs();
  }

  private async loadApartment(): Promise<void> {
    const reply = await this.execute(
      new GetSubscriberApartmentInfoAction({ subscriberId: this.subscriberId }),
    );
    if (reply === undefined) return;
    if (failed(reply)) return this.wireframe.showError(reply.errorTitle, reply.errorCode);
    this.apartmentBlockVN.value = {
      title: this.translation.text("apartment_info_title"),
      rows: rowsOf(reply.items),
    };
  }

  private async loadTariffs(): Promise<void> {
    const reply = await this.execute(new GetSubscriberTariffsInfoAction({ subscriberId: this.subscriberId }));
    if (reply === undefined) return;
    // Whatever the server said, the customer reads the general failure here.
    if (failed(reply)) return this.wireframe.showError(undefined, reply.errorCode);
    this.tariffBlocksVN.value = (reply.tariffs ?? []).map((tariff) => ({
      title: tariff.serviceName ?? "",
      rows: rowsOf(tariff.fields),
    }));
  }
}
