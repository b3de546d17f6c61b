import type { ViewContent } from "../binding/view_content";
import type { FreshButtonStyle } from "../components/buttons/fresh_button_style";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import { failed } from "../interactor/actions/action_base";
import { GetSubscriberCommonInfo } from "../interactor/actions/subscriber_details/subscriber_details";
import { RemoveSubscriberAction } from "../interactor/actions/subscribers/remove_subscriber";
import type { AutoPayment } from "../interactor/entities/data_objects/auto_payment";
import type { DisplayValue } from "../interactor/entities/data_objects/display_value";
import type { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import type { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { defaultClipboard } from "../platform/clipboard/browser";
import type { Clipboard } from "../platform/clipboard/clipboard";
import { Logger } from "../utilities/logging";
import { showCopyDialog, showTwoButtonsPopup } from "./dialog_requests";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** The note shown once the account number is on the clipboard; a fixed text. */
export const accountNumberCopiedText = "ЛС успешно скопирован";

/** The last word of a text: what follows its last blank, or the whole text without one. */
export function lastWordOf(text: string): string {
  return text.slice(text.lastIndexOf(" ") + 1);
}

/** The field code under which the server lists an account's number among its display values. */
export const accountNumberFieldCode = "accountNumber";

/**
 * The account number among an account's display values, whatever lines follow it (an alias has a
 * line of its own, after the number): the value listed under the number's field code; else the
 * value of the line labelled as the account ("Лицевой счёт"); else the last word of the last
 * labelled line; else the last word of the last line.
 */
export function accountNumberOf(displayKeys: ReadonlyMap<string, DisplayValue> | undefined): string {
  const lines = [...(displayKeys?.entries() ?? [])];
  const byCode = displayKeys?.get(accountNumberFieldCode)?.fieldValue?.trim();
  if (byCode !== undefined && byCode !== "") return byCode;
  const labelled = lines.filter(
    ([, line]) => (line.fieldName ?? "") !== "" && (line.fieldValue ?? "") !== "",
  );
  const named = labelled.find(([, line]) => /лицев/i.test(line.fieldName!));
  if (named !== undefined) return named[1].fieldValue!.trim();
  const last = labelled.at(-1) ?? lines.at(-1);
  return last === undefined ? "" : lastWordOf(last[1].display ?? "");
}

/** One sub-page button. */
export class ButtonModel {
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly action: () => void;

  constructor(options: { title: string; subtitle?: string; action: () => void }) {
    this.title = options.title;
    this.subtitle = options.subtitle;
    this.action = options.action;
  }
}

export abstract class SubscriberDetailsEvent extends BaseInputEvent {}

/** A sub-page row was tapped. */
export class ButtonTapped extends SubscriberDetailsEvent {
  constructor(readonly button: ButtonModel) {
    super();
  }
}

/** The alias row was tapped. */
export class EditAliasTapped extends SubscriberDetailsEvent {}

/** The copy button next to the display values was tapped. */
export class CopyAccountNumberTapped extends SubscriberDetailsEvent {}

/** The delete button was tapped; the view built the popup's parts. */
export class DeleteSubscriberEvent extends SubscriberDetailsEvent {
  readonly content: ViewContent;
  readonly okButton: ViewContent;
  readonly discardButtonTitle: string;
  readonly okButtonStyle: FreshButtonStyle | undefined;
  /** The popup's name for screen readers. */
  readonly label: string | undefined;

  constructor(options: {
    content: ViewContent;
    okButton: ViewContent;
    discardButtonTitle: string;
    okButtonStyle?: FreshButtonStyle;
    label?: string;
  }) {
    super();
    this.label = options.label;
    this.content = options.content;
    this.okButton = options.okButton;
    this.discardButtonTitle = options.discardButtonTitle;
    this.okButtonStyle = options.okButtonStyle;
  }
}

export class SubscriberDetailsWireframe extends WireframeBase {
  /** The alias editor; completes when it is closed, saved or not. */
  async showEditAlias(subscriberId: SubscriberId): Promise<void> {
    await this.navigator?.push("/Main/SubscriberDetails/SubscriberEditAlias", { subscriberId });
  }

  showMeterInfo(subscriberId: SubscriberId, meterId: number, meterNumber: string): void {
    void this.navigator?.push("/Main/SubscriberMeterInfo", { subscriberId, meterId, meterNumber });
  }

  showLivingInfo(subscriberId: SubscriberId): void {
    void this.navigator?.push("/Main/SubscriberLivingInfo", subscriberId);
  }

  showDeliveryTypeSettings(subscriberId: SubscriberId): void {
    void this.navigator?.push("/Main/SubscriberDeliveryTypeSettings", subscriberId);
  }

  /** The floating note that a text was copied, for 2 seconds. */
  showCopyDialog(text: string): void {
    if (this.context === undefined || this.disposed) return;
    showCopyDialog(this.context, text);
  }

  /** The delete question, lower than the other popups. */
  showDeletePopup(
    event: DeleteSubscriberEvent,
    actions: { onOk: (close: () => void) => void; onDiscard: (close: () => void) => void },
  ): void {
    if (this.context === undefined || this.disposed) return;
    void showTwoButtonsPopup(
      this.context,
      { view: event.content, label: event.label },
      {
        okButtonWidget: event.okButton,
        okButtonStyle: event.okButtonStyle,
        discardButtonTitle: event.discardButtonTitle,
        topPadding: this.context.viewport.height * 0.2,
        onOk: actions.onOk,
        onDiscard: actions.onDiscard,
      },
    );
  }
}

/**
 * One account ("/Main/SubscriberDetails"): provider, display values with the copy of the account
 * number, address, the sub-page buttons the server allows, the alias editor and the removal.
 */
export class SubscriberDetails extends PresenterBase<SubscriberDetailsEvent, SubscriberDetailsWireframe> {
  readonly providerNameVN = new ValueNotifier("");
  readonly displayTextVN = new ValueNotifier("");
  readonly addressVN = new ValueNotifier("");
  readonly buttonGroupsVN = new ValueNotifier<readonly (readonly ButtonModel[])[]>([]);
  readonly loadingVN = new ValueNotifier(true);
  readonly deletingVN = new ValueNotifier(false);
  readonly autoPaymentVN = new ValueNotifier(false);
  readonly subscriberId: SubscriberId;
  removeAction: RemoveSubscriberAction | undefined;
  subscriberInfo: SubscriberInfo | undefined;
  private readonly clipboard: Clipboard;

  constructor(subscriberId: SubscriberId, options: { clipboard?: Clipboard } = {}) {
    super(new SubscriberDetailsWireframe());
    this.subscriberId = subscriberId;
    this.clipboard = options.clipboard ?? defaultClipboard();
  }

  get presenterName(): string {
    return "SubscriberDetails";
  }

  async initiate(): Promise<void> {
    this.addInputEventHandler(ButtonTapped, (event) => event.button.action());
    this.addInputEventHandler(EditAliasTapped, () => this.editAlias());
    this.addInputEventHandler(CopyAccountNumberTapped, () => this.copyAccountNumber());
    this.addInputEventHandler(DeleteSubscriberEvent, (event) => this.askToDelete(event));
    this.updateInfo();
    void this.loadCommonInfo();
    const autoPayment = await this.execute(
      new GetSubscriberData<AutoPayment>({ subscriberId: this.subscriberId, role: "autoPayment" }),
    );
    if (autoPayment === undefined) return;
    this.autoPaymentVN.value = autoPayment.data !== undefined;
  }

  /** Reads the account again and refreshes the three texts; an account no longer held changes nothing. */
  updateInfo(): void {
    void this.execute(
      new GetSubscriberData<SubscriberInfo>({ subscriberId: this.subscriberId, role: "info" }),
    ).then((reply) => {
      const info = reply?.data;
      if (reply === undefined || failed(reply) || info === undefined) return;
      this.subscriberInfo = info;
      const lines = [...(info.displayKeys?.values() ?? [])].map((value) => value.display ?? "");
      this.providerNameVN.value = info.providerName ?? "";
      this.displayTextVN.value = lines.join("\r\n");
      this.addressVN.value = info.address ?? "";
    });
  }

  private async loadCommonInfo(): Promise<void> {
    const reply = await this.execute(new GetSubscriberCommonInfo({ subscriberId: this.subscriberId }));
    if (reply === undefined) return;
    this.loadingVN.value = false;
    // The action has refreshed the address, service name and alias in the model.
    this.updateInfo();
    if (failed(reply)) return;
    this.buttonGroupsVN.value = this.buttonGroups(reply);
  }

  private buttonGroups(reply: GetSubscriberCommonInfo): ButtonModel[][] {
    const text = (key: string) => this.translation.text(key);
    const sid = this.subscriberId;
    const delivery: ButtonModel[] = [];
    if (reply.allowToSelectInvoiceMethod === true)
      delivery.push(
        new ButtonModel({
          title: text("invoice_delivery_type"),
          action: () => this.wireframe.showDeliveryTypeSettings(sid),
        }),
      );
    const pages: ButtonModel[] = [];
    if (reply.flatExists === true)
      pages.push(
        new ButtonModel({ title: text("apartment_info"), action: () => this.wireframe.showLivingInfo(sid) }),
      );
    const numbers = reply.meterNumbers ?? [];
    (reply.meterIds ?? []).forEach((meterId, index) => {
      const number = numbers[index] ?? "";
      pages.push(
        new ButtonModel({
          title: `${text("meter_info")} ${number}`,
          action: () => this.wireframe.showMeterInfo(sid, meterId, number),
        }),
      );
    });
    return [delivery, pages];
  }

  private async editAlias(): Promise<void> {
    await this.wireframe.showEditAlias(this.subscriberId);
    if (this.initiated) this.updateInfo();
  }

  /** Puts the account number, from the account-number line of the display values, on the clipboard. */
  private async copyAccountNumber(): Promise<void> {
    try {
      await this.clipboard.setText(accountNumberOf(this.subscriberInfo?.displayKeys));
    } catch (error) {
      // Nothing was copied, so no note says it was.
      Logger.logError(`SubscriberDetails copy: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (this.initiated) this.wireframe.showCopyDialog(accountNumberCopiedText);
  }

  private askToDelete(event: DeleteSubscriberEvent): void {
    this.wireframe.showDeletePopup(event, {
      onOk: (close) => void this.remove(close),
      onDiscard: (close) => {
        if (this.removeAction === undefined) close();
      },
    });
  }

  private async remove(close: () => void): Promise<void> {
    if (this.removeAction !== undefined) return;
    const action = new RemoveSubscriberAction({ subscriberId: this.subscriberId });
    this.removeAction = action;
    this.deletingVN.value = true;
    const reply = await this.execute(action);
    if (reply === undefined) return;
    this.deletingVN.value = false;
    this.removeAction = undefined;
    if (!failed(reply)) {
      close();
      this.wireframe.hide();
    } else {
      await this.wireframe.showError(reply.errorTitle, reply.errorCode);
    }
  }
}
