import type { FocusNode } from "../components/forms/text_editing";
import { IOData, IOGroup, type IOObject } from "../components/forms/io_elements/io_data";
import { Order } from "../interactor/actions/shop/order_actions";
import { failed } from "../interactor/actions/action_base";
import type {
  AddressDTO,
  OrderInfoDTO,
} from "../interactor/data_stores/network/networkrequests/shop/shop_dto";
import { ProfileInfoChanged } from "../interactor/notifications/account_notifiers";
import { BottomSlidablePanelMixin } from "./_mixins/bottom_slidable_panel_mixin";
import { showInfoDialog } from "./dialog_requests";
import { BaseInputEvent, PresenterBase } from "./presenter_base";
import { addressesId, ShopAddressChoice, ShopContactRows } from "./shop_order_form";
import { ValueNotifier } from "../binding/value_notifier";
import { WireframeBase } from "./wireframe_base";

export class ShopVisitOrderEvent extends BaseInputEvent {}
/** A row of the address panel: its account number. */
export class AddressSelectedEvent extends ShopVisitOrderEvent {
  constructor(readonly id: string) {
    super();
  }
}
/** A drop-down row of the form: its id. */
export class OpenPanelEvent extends ShopVisitOrderEvent {
  constructor(readonly id: string) {
    super();
  }
}
/** The order button. */
export class OrderEvent extends ShopVisitOrderEvent {}

/** The order screens close themselves once the order is placed. */
export class ShopVisitOrderWireframe extends WireframeBase {
  closeScreen(): void {
    this.hide();
  }

  /** Closes the screen, then shows the text over the screen below (this one is gone by then). */
  closeScreenAndShowInfo(text: string): void {
    const context = this.context;
    this.closeScreen();
    if (context !== undefined) void showInfoDialog(context, context.translation.text("info"), text);
  }
}

/** What differs between the two visit orders. */
export interface VisitOrderKind {
  readonly titleKey: string;
  readonly order: (options: { orderInfo: OrderInfoDTO }) => Order;
}

/**
 * A visit of the retailer's staff to one of the customer's addresses, not paid in the app: the
 * address from the panel, the contacts from the profile, one `Order` with the visit's service code.
 */
export abstract class ShopVisitOrder extends BottomSlidablePanelMixin(
  PresenterBase<ShopVisitOrderEvent, ShopVisitOrderWireframe>,
) {
  readonly focusNodesVN = new ValueNotifier<readonly FocusNode[]>([]);
  readonly itemGroupsVN = new ValueNotifier<readonly IOObject[]>([]);
  readonly submitTitleVN = new ValueNotifier<string | undefined>(undefined);
  readonly submitEnabledVN = new ValueNotifier(false);
  /** True while an order is on its way: a booked visit is not booked twice by a second press. */
  readonly submittingVN = new ValueNotifier(false);
  address!: ShopAddressChoice;
  contacts!: ShopContactRows;
  private checkOrderElement!: IOData;

  constructor(
    readonly kind: VisitOrderKind,
    wireframe: ShopVisitOrderWireframe = new ShopVisitOrderWireframe(),
  ) {
    super(wireframe);
  }

  get selectedAddressVN(): ValueNotifier<AddressDTO | undefined> {
    return this.address.selectedAddressVN;
  }

  get addressesPanel() {
    return this.address.addressesPanel;
  }

  initiate(): void {
    const text = (key: string) => this.translation.text(key);
    this.address = new ShopAddressChoice(this, text);
    this.contacts = new ShopContactRows(text);
    this.checkOrderElement = IOData.textBlock(new ValueNotifier<string | undefined>(text("check_order")));
    this.focusNodesVN.value = this.contacts.focusNodes;
    this.updateItemGroups();
    const selected = this.address.selectedAddressVN;
    selected.subscribe(() => this.updateItemGroups());
    selected.subscribe(() => this.updatePaymentButton());
    this.contacts.listen(() => this.updatePaymentButton());
    selected.subscribe(() => this.address.addressStep());
    this.submitTitleVN.value = text("order");
    void this.address.loadAddresses(() => this.updateItemGroups());
    this.addInputEventHandler(OpenPanelEvent, (event) => {
      if (event.id === addressesId) this.address.openPanel();
    });
    this.addInputEventHandler(AddressSelectedEvent, (event) => void this.address.select(event.id));
    this.addInputEventHandler(OrderEvent, () => this.doOrder());
    this.subscribeTo(new ProfileInfoChanged()).subscribe((report) =>
      this.contacts.onProfile(report.profileInfo),
    );
  }

  updateItemGroups(): void {
    const groups: IOObject[] = [
      this.checkOrderElement,
      new IOGroup(undefined, [this.address.addressElement]),
    ];
    if (this.address.hasSelectedAddress) {
      groups.push(new IOGroup(undefined, [this.address.accountNumberElement]));
      groups.push(new IOGroup(this.translation.text("order_group_customer"), this.contacts.rows));
    }
    this.itemGroupsVN.value = groups;
  }

  updatePaymentButton(): void {
    this.submitEnabledVN.value = this.address.hasSelectedAddress && this.contacts.filled;
  }

  async doOrder(): Promise<void> {
    const chosen = this.address.selectedAddressVN.value;
    if (chosen === undefined || this.submittingVN.value) return;
    this.submittingVN.value = true;
    const reply = await this.execute(this.kind.order({ orderInfo: this.contacts.orderInfo(chosen) }));
    if (reply === undefined) return;
    this.submittingVN.value = false;
    if (failed(reply)) {
      void this.wireframe.showError(reply.errorTitle, reply.errorCode);
      return;
    }
    this.wireframe.closeScreenAndShowInfo(this.translation.text("order_success"));
  }
}
