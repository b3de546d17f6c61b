import { HideEmailConfirmationWarning } from "../interactor/actions/hide_banner_actions/hide_banner_actions";
import {
  GetSubscriberInvoiceDeliveryInfo,
  SetSubscriberInvoiceDeliveryType,
} from "../interactor/actions/subscriber_details/subscriber_details";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { failed } from "../interactor/actions/action_base";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import type { AssetBundle } from "../platform/asset_bundle/asset_bundle";
import { BrowserAssetBundle } from "../platform/asset_bundle/browser";
import { Logger } from "../utilities/logging";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** The method that delivers bills by e-mail: it needs the agreement, and a confirmed address. */
export const electronicDelivery = "ELECTRONIC";
/** The agreement shown before bills go by e-mail. */
export const deliveryAgreementAsset = "assets/email_delivery_agree.html";

/** One delivery method offered for the account. */
export class RadioOption {
  readonly id: string;
  readonly title: string;
  /** A change to this method is being sent. */
  readonly loadingVN = new ValueNotifier(false);
  /** This method is the one set for the account. */
  readonly selectedVN: ValueNotifier<boolean>;
  /** The method cannot be chosen while the e-mail address is not confirmed. */
  readonly lockedVN: ValueNotifier<boolean>;

  constructor(options: { id: string; title: string; selected: boolean; locked: boolean }) {
    this.id = options.id;
    this.title = options.title;
    this.selectedVN = new ValueNotifier(options.selected);
    this.lockedVN = new ValueNotifier(options.locked);
  }
}

export abstract class SubscriberDeliverySettingsEvent extends BaseInputEvent {}

/** A method row that is not locked was tapped. */
export class SelectedDeliverySettings extends SubscriberDeliverySettingsEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** "hide" was tapped on the e-mail reminder. */
export class CloseEmailConfirmationWarning extends SubscriberDeliverySettingsEvent {}

export class SubscriberDeliverySettingsWireframe extends WireframeBase {}

/** How the account's bills are delivered ("/Main/SubscriberDeliveryTypeSettings"), among the server's methods. */
export class SubscriberDeliverySettings extends PresenterBase<
  SubscriberDeliverySettingsEvent,
  SubscriberDeliverySettingsWireframe
> {
  readonly optionsVN = new ValueNotifier<readonly RadioOption[]>([]);
  readonly loadingVN = new ValueNotifier(true);
  selectedType: string | undefined;
  /** Unset until the first profile arrives. */
  emailNotConfirmed: boolean | undefined;
  readonly subscriberId: SubscriberId;
  private readonly assets: AssetBundle;

  constructor(subscriberId: SubscriberId, options: { assets?: AssetBundle } = {}) {
    super(new SubscriberDeliverySettingsWireframe());
    this.subscriberId = subscriberId;
    this.assets = options.assets ?? new BrowserAssetBundle();
  }

  get presenterName(): string {
    return "SubscriberDeliverySettings";
  }

  async initiate(): Promise<void> {
    this.addInputEventHandler(CloseEmailConfirmationWarning, () => {
      void this.execute(new HideEmailConfirmationWarning());
    });
    this.subscribeTo(new ProfileInfoChanged()).subscribe((n) => {
      this.emailNotConfirmed =
        n.profileInfo === undefined ? undefined : n.profileInfo.emailConfirmed !== true;
    });
    const reply = await this.execute(
      new GetSubscriberInvoiceDeliveryInfo({ subscriberId: this.subscriberId }),
    );
    if (reply === undefined) return;
    this.loadingVN.value = false;
    if (failed(reply)) {
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
    } else {
      this.selectedType = reply.selected;
      // The lock is decided now, with what is known of the e-mail at this moment.
      const locked = this.emailNotConfirmed === true;
      this.optionsVN.value = (reply.methods ?? []).map((method) => {
        const id = method.fieldName ?? "";
        return new RadioOption({
          id,
          title: method.fieldValue ?? "",
          selected: id === this.selectedType,
          locked: locked && id.includes(electronicDelivery),
        });
      });
    }
    this.addInputEventHandler(SelectedDeliverySettings, (event) => this.select(event.id));
  }

  private async select(id: string): Promise<void> {
    const options = this.optionsVN.value;
    if (options.some((option) => option.loadingVN.value)) return;
    const option = options.find((candidate) => candidate.id === id);
    if (option === undefined || option.id === this.selectedType) return;
    if (option.id !== electronicDelivery) return this.tryToSetType(option);
    let agreement: string;
    try {
      agreement = await this.assets.loadString(deliveryAgreementAsset);
    } catch (error) {
      Logger.logError(
        `SubscriberDeliverySettings: ${error instanceof Error ? error.message : String(error)}`,
      );
      return this.wireframe.showError(undefined);
    }
    if (!this.initiated) return;
    const height = this.wireframe.context?.viewport.height ?? 0;
    this.wireframe.showScaffoldablePopupWithHTML(agreement, {
      title: this.translation.text("agreement"),
      okButtonTitle: this.translation.text("agree"),
      height: height * 0.6,
      topPadding: height * 0.1,
      onOk: (close) => {
        close();
        void this.tryToSetType(option);
      },
      onDiscard: (close) => close(),
    });
  }

  /** Sends the change to this method; the selection moves only when the server has taken it. */
  async tryToSetType(option: RadioOption): Promise<void> {
    option.loadingVN.value = true;
    const reply = await this.execute(
      new SetSubscriberInvoiceDeliveryType({
        subscriberId: this.subscriberId,
        method: option.id,
        methodTitle: option.title,
      }),
    );
    if (reply === undefined) return;
    option.loadingVN.value = false;
    if (failed(reply)) return this.wireframe.showError(reply.errorTitle, reply.errorCode);
    this.selectedType = option.id;
    for (const each of this.optionsVN.value) each.selectedVN.value = each.id === option.id;
  }
}
