import { AddressPanelViewModel } from "../components/panel/bottom_panel_models_model";
import type { PanelController } from "../components/panel/bottom_panel_model";
import { DataController } from "../components/panel/content_manager_model";
import {
  IOData,
  kInputTypeDropDown,
  kInputTypeReadonlyKeyValue,
  kInputTypeTextFieldInput,
} from "../components/forms/io_elements/io_data";
import { MaskedTextController, MaskTextInputFormatter } from "../components/forms/mask_text_input_formatter";
import { MaxLengthTextFormatter } from "../components/forms/number_picker/formatters";
import { FocusNode, TextEditingController } from "../components/forms/text_editing";
import { TextCapitalization, TextInputType } from "../components/forms/text_input_model";
import { LoadAddresses } from "../interactor/actions/shop/order_actions";
import {
  type AddressDTO,
  OrderInfoDTO,
} from "../interactor/data_stores/network/networkrequests/shop/shop_dto";
import type { ProfileInfo } from "../interactor/entities/data_objects/profile_info";
import { failed, type ActionBase } from "../interactor/actions/action_base";
import type { OpenBottomPanelOptions } from "./_mixins/bottom_slidable_panel_mixin";
import { filterPhone } from "../utilities/formatters";
import { ValueNotifier } from "../binding/value_notifier";
import type { WireframeBase } from "./wireframe_base";

/** The id of the address drop-down of every shop order form. */
export const addressesId = "addressesId";
/** The phone mask of the contact rows: a field as typed. */
export const shopPhoneInputMask = "+7 (###) ###-##-##";
/** The phone mask of the contact rows' controller. */
export const shopPhoneControllerMask = "+7 (000) 000-00-00";
/** The electricity retailer, the only provider whose addresses the shop serves. */
export const shopProviderId = 1;

/** A shop order's phone as sent: "+", the 7 of the mask and the digits typed. */
export function getClearPhone(text: string): string {
  return filterPhone(text);
}

/** What the address choice needs of its screen. */
export interface ShopFormHost {
  execute<T extends ActionBase>(action: T): Promise<T | undefined>;
  readonly wireframe: WireframeBase;
  readonly panelController: PanelController;
  openBottomPanelWithDataController<T>(options?: OpenBottomPanelOptions<T>): void;
}

/**
 * The address part of a shop order form: the drop-down row, the panel of the retailer's addresses
 * (a filter box above four), the account-number row and the chosen address.
 */
export class ShopAddressChoice {
  addresses: AddressDTO[] = [];
  readonly selectedAddressVN = new ValueNotifier<AddressDTO | undefined>(undefined);
  addressElement: IOData;
  accountNumberElement: IOData;
  addressesPanel: DataController<AddressPanelViewModel>;
  private readonly filterController = new TextEditingController("");

  constructor(
    private readonly host: ShopFormHost,
    private readonly text: (key: string) => string,
  ) {
    this.addressElement = new IOData({
      id: addressesId,
      title: text("change_meter_select_address"),
      type: kInputTypeDropDown,
      valueVN: new ValueNotifier<string | undefined>(""),
      loadingVN: new ValueNotifier(true),
    });
    this.accountNumberElement = new IOData({
      title: text("change_meter_account_number"),
      type: kInputTypeReadonlyKeyValue,
      valueVN: new ValueNotifier<string | undefined>(""),
    });
    this.addressesPanel = this.reinitAddressesPanelData();
  }

  get hasSelectedAddress(): boolean {
    return this.selectedAddressVN.value !== undefined;
  }

  /** The panel's rows: the retailer's addresses in the server's order. */
  reinitAddressesPanelData(): DataController<AddressPanelViewModel> {
    const rows = this.addresses
      .filter((address) => address.providerId === shopProviderId)
      .map((address) => new AddressPanelViewModel(address.address ?? "", address.accountNumber ?? ""));
    this.filterController.text = "";
    this.addressesPanel = new DataController({
      rowType: AddressPanelViewModel,
      childrenData: rows,
      filterTextEditController: this.filterController,
      onFilter: (row, query) => row.addressText.toLowerCase().includes(query.toLowerCase()),
      showFilter: rows.length > 4,
    });
    return this.addressesPanel;
  }

  /** Asks for the addresses; opens the panel at once when one is the retailer's. */
  async loadAddresses(onLoaded: () => void): Promise<void> {
    const reply = await this.host.execute(new LoadAddresses());
    if (reply === undefined) return;
    this.addressElement.loadingVN.value = false;
    if (failed(reply)) {
      void this.host.wireframe.showError(reply.errorTitle, reply.errorCode);
      this.addressElement.disabledVN.value = true;
      return;
    }
    if (reply.addresses.some((address) => address.providerId === shopProviderId)) {
      this.addresses = reply.addresses;
      this.reinitAddressesPanelData();
      onLoaded();
      this.openPanel();
      return;
    }
    void this.host.wireframe.showInfo(this.text("does_have_subscr_for"));
  }

  /** The drop-down's tap: the panel, when it has rows. */
  openPanel(): void {
    if (this.addressesPanel.childrenData.length === 0) return;
    this.host.openBottomPanelWithDataController({
      dataController: this.addressesPanel,
      autoMaxPanelHeight: true,
    });
  }

  /** A panel row's tap; true when it chose another address. */
  select(accountNumber: string): boolean {
    this.host.panelController.close();
    if (this.selectedAddressVN.value?.accountNumber === accountNumber) return false;
    const found = this.addresses.find((address) => address.accountNumber === accountNumber);
    if (found === undefined) return false;
    this.selectedAddressVN.value = found;
    return true;
  }

  /** The chosen address into its rows and its panel mark. */
  addressStep(): void {
    const chosen = this.selectedAddressVN.value;
    this.accountNumberElement.valueVN.value = chosen?.accountNumber ?? "";
    this.addressElement.valueVN.value = "";
    let shown = false;
    for (const row of this.addressesPanel.childrenData) {
      row.selected.value = row.id === chosen?.accountNumber;
      // Two addresses under one number: the row shows the first, the one chosen.
      if (row.selected.value && !shown) this.addressElement.valueVN.value = row.addressText;
      shown ||= row.selected.value;
    }
  }
}

/** The contact rows of a shop order: name, e-mail and phone, prefilled from the profile. */
export class ShopContactRows {
  readonly nameController = new TextEditingController("");
  readonly emailController = new TextEditingController("");
  readonly phoneController = new MaskedTextController({
    mask: shopPhoneControllerMask,
    filter: { "0": /[0-9]/ },
  });
  readonly nameElement: IOData;
  readonly emailElement: IOData;
  readonly phoneElement: IOData;

  constructor(text: (key: string) => string) {
    this.nameElement = new IOData({
      title: text("contant_name"),
      type: kInputTypeTextFieldInput,
      focusNode: new FocusNode(),
      textEditingController: this.nameController,
      textInputType: TextInputType.text,
      textCapitalization: TextCapitalization.words,
      inputFormatters: [new MaxLengthTextFormatter(20)],
    });
    this.emailElement = new IOData({
      title: text("email"),
      type: kInputTypeTextFieldInput,
      focusNode: new FocusNode(),
      textEditingController: this.emailController,
      textInputType: TextInputType.emailAddress,
      textCapitalization: TextCapitalization.none,
      inputFormatters: [new MaxLengthTextFormatter(30)],
    });
    this.phoneElement = new IOData({
      title: text("phone"),
      type: kInputTypeTextFieldInput,
      focusNode: new FocusNode(),
      textEditingController: this.phoneController,
      textInputType: TextInputType.phone,
      textCapitalization: TextCapitalization.none,
      inputFormatters: [new MaskTextInputFormatter(shopPhoneInputMask, { "#": /[0-9]/ })],
    });
  }

  get rows(): IOData[] {
    return [this.nameElement, this.emailElement, this.phoneElement];
  }

  get focusNodes(): FocusNode[] {
    return this.rows.map((row) => row.focusNode);
  }

  get filled(): boolean {
    return [this.nameController, this.emailController, this.phoneController].every(
      (controller) => controller.text !== "",
    );
  }

  /** Calls `listener` on every edit of the three fields. */
  listen(listener: () => void): (() => void)[] {
    return [this.nameController, this.emailController, this.phoneController].map((controller) =>
      controller.addListener(() => listener()),
    );
  }

  /** Every profile report overwrites the three texts. */
  onProfile(profile: ProfileInfo | undefined): void {
    if (profile === undefined) return;
    this.nameController.text = profile.firstName ?? "";
    this.emailController.text = profile.email ?? "";
    this.phoneController.text = profile.phoneNumber ?? "";
  }

  /** The order's contact record for the chosen address. */
  orderInfo(address: AddressDTO): OrderInfoDTO {
    return new OrderInfoDTO({
      accountNumber: address.accountNumber,
      address: address.address,
      contactPerson: this.nameController.text,
      email: this.emailController.text,
      phone: getClearPhone(this.phoneController.text),
      providerId: address.providerId,
      providerName: address.providerName,
    });
  }
}
