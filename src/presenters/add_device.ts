/*
 * Builds the form for a new device in a given room on top of the shared smart-home form. initiate
 * makes the three rows and ties the chosen type to the panel rows, the type field's text and the
 * submit button. A choice in the panel comes back through onSelected into deviceTypeVN, and its
 * subscriber updates the rest. send then reads the controllers and the type into the action.
 */
import { PanelItem } from "../components/panel/bottom_panel_models_model";
import { DataController } from "../components/panel/content_manager_model";
import { IOData, IOGroup } from "../components/forms/io_elements/io_data";
import { TextEditingController } from "../components/forms/text_editing";
import { AddDeviceAction } from "../interactor/actions/smart_house/smart_house_actions";
import {
  deviceTypes,
  kInputIdDeviceType,
  macIOData,
  smartHouseTexts,
  SmartForm,
  SomethingSelectedInPanel,
  textField,
  titleIOData,
} from "./add_room";
import { ValueNotifier } from "../binding/value_notifier";

/** A new device of a room: its name, its MAC address and its type. */
export class AddDevice extends SmartForm {
  readonly macController = new TextEditingController();
  readonly deviceTypeVN = new ValueNotifier<string | undefined>(undefined);
  typePanel: DataController<PanelItem<string>> | undefined;

  constructor(readonly roomId: number) {
    super();
  }

  get presenterName(): string {
    return "AddDevice";
  }

  initiate(): void {
    // On a first run no earlier row is found; if rows exist already, the new field takes over
    // their key and focus node.
    const name = textField(
      titleIOData,
      smartHouseTexts.name,
      this.nameController,
      this.inputDataById(titleIOData),
    );
    const mac = textField(macIOData, smartHouseTexts.mac, this.macController, this.inputDataById(macIOData));
    const rows = deviceTypes.map(([id, title]) => new PanelItem<string>(kInputIdDeviceType, id, title));
    this.typePanel = new DataController({ rowType: PanelItem, childrenData: rows });
    const type = new IOData<unknown>({
      id: kInputIdDeviceType,
      title: smartHouseTexts.deviceType,
      panelDataController: this.typePanel as DataController<unknown>,
    });
    // Subscribed before the default type is set below, so the default passes through the same
    // steps as a choice by hand.
    this.deviceTypeVN.subscribe(() => {
      type.valueVN.value = "";
      const chosen = this.deviceTypeVN.value;
      for (const row of rows) row.selected.value = row.id === chosen;
      type.valueVN.value = rows.find((row) => row.id === chosen)?.title;
      this.updateSubmit();
    });
    // Marks the seventh row as selected and puts "Управляемое устройство" in the type field.
    this.deviceTypeVN.value = "MANAGED_DEVICE";
    this.groupsVN.value = [new IOGroup(smartHouseTexts.device, [name, mac, type])];
    this.focusNodesVN.value = [name.focusNode, mac.focusNode, type.focusNode];
    this.registerHandlers();
    this.nameController.addListener(() => this.updateSubmit());
    this.macController.addListener(() => this.updateSubmit());
  }

  updateSubmit(): void {
    const type = this.deviceTypeVN.value;
    // The name and the type decide; the MAC address does not count here.
    this.submitEnabledVN.value = this.nameController.text !== "" && type !== undefined && type !== "";
  }

  protected override onSelected(event: SomethingSelectedInPanel): void {
    // Choices from a panel block with another id are ignored.
    if (event.blockId === kInputIdDeviceType) this.deviceTypeVN.value = event.id;
  }

  protected send(): Promise<AddDeviceAction | undefined> {
    return this.execute(
      new AddDeviceAction({
        roomId: this.roomId,
        name: this.nameController.text,
        mac: this.macController.text,
        deviceType: this.deviceTypeVN.value ?? "",
      }),
    );
  }
}
