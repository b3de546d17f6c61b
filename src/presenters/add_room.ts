/*
 * Holds the parts common to the smart-home forms and the form for a new room. A form's initiate
 * fills the rows, registers the handlers and lets text changes call updateSubmit. From then on
 * events drive it: one opens the choice panel of a row, one takes the choice, and one submits
 * through the form's own send. submitEnabledVN and submittingVN together decide whether a press of
 * the button gets through.
 */
import { IOData, IOGroup, kInputTypeTextFieldInput } from "../components/forms/io_elements/io_data";
import { MaxLengthTextFormatter } from "../components/forms/number_picker/formatters";
import { FocusNode, TextEditingController } from "../components/forms/text_editing";
import { AddRoomAction, type AddDeviceAction } from "../interactor/actions/smart_house/smart_house_actions";
import { failed } from "../interactor/actions/action_base";
import { BottomSlidablePanelMixin, bottomPanelHeight } from "./_mixins/bottom_slidable_panel_mixin";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** The smart home's fixed Russian texts of its forms and bars. */
export const smartHouseTexts = {
  name: "Наименование",
  mac: "MAC-адрес",
  deviceType: "Тип устройства",
  device: "Устройство",
  addRoomTitle: "Добавить комнату",
  addDeviceTitle: "Добавить устройство",
} as const;

/** The device types offered, in order, with their titles. */
export const deviceTypes: readonly (readonly [id: string, title: string])[] = [
  ["METER_WATER", "Счетчик воды"],
  ["METER_GAS", "Счетчик газа"],
  ["METER_ELECTRICITY", "Счетчик электричества"],
  ["WEATHER_STATION", "Метеостанция"],
  ["METER_HEAT", "Счетчик тепла"],
  ["SENSOR", "Сенсор"],
  ["MANAGED_DEVICE", "Управляемое устройство"],
];

/**
 * These ids link a row to its events: OpenPanelEvent carries one to find the row, and a choice
 * returns one as its blockId.
 */
export const titleIOData = "titleIOData";
export const macIOData = "macIOData";
export const kInputIdDeviceType = "kInputIdDeviceType";
/**
 * Applies to every field made by textField, the MAC address too: one written as AA:BB:CC:DD:EE:FF
 * has 17 characters and fits.
 */
const nameLimit = 25;

export class SmartFormEvent extends BaseInputEvent {}
export class OpenPanelEvent extends SmartFormEvent {
  constructor(readonly id: string) {
    super();
  }
}
export class SomethingSelectedInPanel extends SmartFormEvent {
  constructor(
    readonly blockId: string,
    readonly id: string,
  ) {
    super();
  }
}
export class SubmitPressed extends SmartFormEvent {}

export class SmartFormWireframe extends WireframeBase {
  close(): void {
    this.hide();
  }
}

/**
 * Given the earlier row of the same id, the new one reuses its globalKey and focusNode, so the
 * field keeps its identity and focus when the rows are rebuilt; without one, IOData gets neither
 * option.
 */
export function textField(
  id: string,
  title: string,
  controller: TextEditingController,
  earlier?: IOData,
): IOData {
  return new IOData({
    id,
    title,
    type: kInputTypeTextFieldInput,
    textEditingController: controller,
    inputFormatters: [new MaxLengthTextFormatter(nameLimit)],
    ...(earlier === undefined ? {} : { globalKey: earlier.globalKey, focusNode: earlier.focusNode }),
  });
}

const FormBase = BottomSlidablePanelMixin(PresenterBase<SmartFormEvent, SmartFormWireframe>);

/** What the two smart-home forms share: rows, the choice panel and the submit button's state. */
export abstract class SmartForm extends FormBase {
  readonly groupsVN = new ValueNotifier<readonly IOGroup[]>([]);
  /** The fields in row order; empty until the rows are built. */
  readonly focusNodesVN = new ValueNotifier<readonly FocusNode[]>([]);
  readonly nameController = new TextEditingController();
  readonly submitEnabledVN = new ValueNotifier(false);
  readonly submittingVN = new ValueNotifier(false);

  constructor() {
    super(new SmartFormWireframe());
  }

  get allInputDatasList(): IOData[] {
    // Empty until initiate has set the groups, so inputDataById gives undefined during the first
    // build.
    return this.groupsVN.value.flatMap((group) => group.members as IOData[]);
  }

  inputDataById(id: string): IOData | undefined {
    return this.allInputDatasList.find((data) => data.id === id);
  }

  abstract updateSubmit(): void;
  protected abstract send(): Promise<AddRoomAction | AddDeviceAction | undefined>;
  protected onSelected(_event: SomethingSelectedInPanel): void {}

  /**
   * Called by each form at the end of building its rows, because the handlers look rows up by id.
   */
  protected registerHandlers(): void {
    this.addInputEventHandler(OpenPanelEvent, (event) => {
      const controller = this.inputDataById(event.id)?.panelDataController;
      // A text field has no panel controller and an unknown id has no row; both end here without
      // opening anything.
      if (controller === undefined) return;
      // The rows are published before the panel opens, and its height follows their number, seven
      // for the device types.
      this.panelDataControllerVN.value = controller;
      this.panelController.open({ panelMaxHeight: bottomPanelHeight(controller.childrenData.length, true) });
    });
    this.addInputEventHandler(SomethingSelectedInPanel, (event) => {
      this.panelController.close();
      this.onSelected(event);
    });
    this.addInputEventHandler(SubmitPressed, () => this.submit());
  }

  private async submit(): Promise<void> {
    // submittingVN is set before the wait, so a second press during the request stops here and
    // sends nothing.
    if (this.submittingVN.value || !this.submitEnabledVN.value) return;
    this.submittingVN.value = true;
    const reply = await this.send();
    if (reply === undefined) return;
    this.submittingVN.value = false;
    // Success closes the form; a failure leaves it open with its text, and the button can be
    // pressed again.
    if (!failed(reply)) this.wireframe.close();
    else await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }
}

/** A new room from its name. */
export class AddRoom extends SmartForm {
  get presenterName(): string {
    return "AddRoom";
  }

  initiate(): void {
    const name = textField(
      titleIOData,
      smartHouseTexts.name,
      this.nameController,
      this.inputDataById(titleIOData),
    );
    this.groupsVN.value = [new IOGroup("", [name])];
    this.focusNodesVN.value = [name.focusNode];
    this.registerHandlers();
    this.nameController.addListener(() => this.updateSubmit());
  }

  updateSubmit(): void {
    // Runs on changes of the name; before the first one the button is disabled by the initial
    // value of submitEnabledVN.
    this.submitEnabledVN.value = this.nameController.text !== "";
  }

  protected send(): Promise<AddRoomAction | undefined> {
    return this.execute(new AddRoomAction({ name: this.nameController.text }));
  }
}
