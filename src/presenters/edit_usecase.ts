/*
 * Builds the form for a rule that ties a source device's value to a state of the managed device,
 * and sends it as an add or edit action. The choices live in three notifiers and the threshold in
 * a text controller; their listeners mark panel rows, rebuild the groups and recompute whether
 * submit is allowed. The source list arrives by notification, and for an existing rule a request
 * for the stored values follows, which go into the same notifiers. A submit reads its fields from
 * there.
 */
import { PanelItem } from "../components/panel/bottom_panel_models_model";
import { DataController } from "../components/panel/content_manager_model";
import { IOData, IOGroup, kInputTypeTextFieldInput } from "../components/forms/io_elements/io_data";
import { MaxLengthTextFormatter } from "../components/forms/number_picker/formatters";
import { TextEditingController, type FocusNode } from "../components/forms/text_editing";
import { TextInputType } from "../components/forms/text_input_model";
import {
  AddUsecaseAction,
  EditUsecaseAction,
  GetUsecaseDataAction,
} from "../interactor/actions/smart_house/usecase_actions";
import type { DeviceDO } from "../interactor/entities/data_objects/smart_house/device_do";
import { failed } from "../interactor/actions/action_base";
import type { RoomDO } from "../interactor/entities/data_objects/smart_house/room_do";
import { SourceDevicesChanged } from "../interactor/notifications/source_devices_changed";
import { BottomSlidablePanelMixin, bottomPanelHeight } from "./_mixins/bottom_slidable_panel_mixin";
import {
  OpenPanelEvent,
  SmartFormWireframe,
  SomethingSelectedInPanel,
  SubmitPressed,
  type SmartFormEvent,
} from "./add_room";
import { PresenterBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

/** The rule editor's fixed Russian texts. */
export const editUsecaseTexts = {
  state: "Устройство",
  source: "При срабатывании датчика",
  condition: "Со значением",
  value: "Значение",
  extra: "Дополнительно",
  addTitle: "Добавить правило",
  editTitle: "Редактировать правило",
  add: "Добавить",
  save: "Сохранить",
} as const;

/**
 * The most characters the threshold field takes.
 */
const valueLimit = 25;

/** A new rule of a managed device, or one of its rules changed: the state, the source and its threshold. */
export class EditUsecase extends BottomSlidablePanelMixin(PresenterBase<SmartFormEvent, SmartFormWireframe>) {
  /**
   * An id serves twice: OpenPanelEvent names the input by it, and the rows of that input's panel
   * carry it as their block id, which tells the selection handler which choice to set.
   */
  static readonly kInputIdState = "kInputIdState";
  static readonly kInputIdSourceDevice = "kInputIdSourceDevice";
  static readonly kInputIdValueCondition = "kInputIdValueCondition";
  static readonly kInputIdValue = "kInputIdValue";

  /**
   * Holds just the groups shown now. Lookups by id search here, so the condition input is not
   * found while its group is hidden.
   */
  readonly groupsVN = new ValueNotifier<readonly IOGroup[]>([]);
  readonly focusNodesVN = new ValueNotifier<readonly FocusNode[]>([]);
  /**
   * The chosen notifiers hold row ids, not titles: "1" for a state, a mac for a source, ">" for a
   * condition. A value without a matching row is still held and sent.
   */
  readonly chosenStateVN = new ValueNotifier<string | undefined>(undefined);
  readonly chosenSourceVN = new ValueNotifier<string | undefined>(undefined);
  readonly chosenConditionVN = new ValueNotifier<string | undefined>(undefined);
  readonly valueController = new TextEditingController();
  readonly submitEnabledVN = new ValueNotifier(false);
  readonly submittingVN = new ValueNotifier(false);
  sourceDevices: readonly DeviceDO[] = [];
  /**
   * Finds no room until the first report, so row titles can be built at any time.
   */
  deviceRooms: { get(device: DeviceDO): RoomDO | undefined } = { get: () => undefined };
  stateInput!: IOData;
  sourceInput!: IOData;
  conditionInput!: IOData;
  valueInput!: IOData;

  constructor(
    readonly deviceId: number,
    readonly usecaseId: number | undefined,
  ) {
    super(new SmartFormWireframe());
  }

  get presenterName(): string {
    return "EditUsecase";
  }

  /**
   * A source without a threshold has the fixed value "=q1". Otherwise the condition, the letter q
   * and the text are joined: ">" and "25" give ">q25". onSourceDevices takes stored values apart
   * by these positions, so the two must change together.
   */
  get sourceValue(): string {
    if (!this.isNeedExtra) return "=q1";
    return `${this.chosenConditionVN.value ?? ""}q${this.valueController.text}`;
  }

  /**
   * Worked out anew from the chosen mac and the device list, so the groups and the submit flag
   * must be refreshed when either changes. An unknown mac gives false.
   */
  get isNeedExtra(): boolean {
    const mac = this.chosenSourceVN.value;
    if (mac === undefined || mac === "") return false;
    return this.sourceDevices.find((device) => device.mac === mac)?.deviceType === "WEATHER_STATION";
  }

  get allInputDatasList(): IOData[] {
    return this.groupsVN.value.flatMap((group) => group.members as IOData[]);
  }

  inputDataById(id: string): IOData | undefined {
    return this.allInputDatasList.find((data) => data.id === id);
  }

  initiate(): void {
    // The source is the one choice that can show or hide the extra group, so only this listener
    // rebuilds the groups.
    this.chosenSourceVN.subscribe(() => {
      this.showChoice(this.sourceInput, this.chosenSourceVN.value);
      this.updateGroups();
      this.updateSubmit();
    });
    this.chosenStateVN.subscribe(() => {
      this.showChoice(this.stateInput, this.chosenStateVN.value);
      this.updateSubmit();
    });
    this.chosenConditionVN.subscribe(() => {
      this.showChoice(this.conditionInput, this.chosenConditionVN.value);
      this.updateSubmit();
    });
    this.subscribeTo(new SourceDevicesChanged()).subscribe((n) => void this.onSourceDevices(n));
    this.valueInput = new IOData({
      id: EditUsecase.kInputIdValue,
      title: editUsecaseTexts.value,
      type: kInputTypeTextFieldInput,
      textInputType: TextInputType.number,
      textEditingController: this.valueController,
      inputFormatters: [new MaxLengthTextFormatter(valueLimit)],
    });
    // The row ids are sent unchanged as the executorValue of the rule.
    this.stateInput = this.choiceInput(EditUsecase.kInputIdState, editUsecaseTexts.state, [
      ["1", "Включается"],
      ["0", "Отключается"],
    ]);
    this.conditionInput = this.choiceInput(EditUsecase.kInputIdValueCondition, editUsecaseTexts.condition, [
      [">", "Больше чем..."],
      ["<", "Меньше чем..."],
      ["=", "Равным..."],
    ]);
    // Creates the source input, with no rows yet. It has to come before updateGroups, which puts
    // that input into the first group.
    this.updateSourceDevicesDataSources();
    this.updateGroups();
    this.focusNodesVN.value = [
      this.stateInput.focusNode,
      this.sourceInput.focusNode,
      this.conditionInput.focusNode,
    ];
    this.addInputEventHandler(OpenPanelEvent, (event) => {
      // A hidden input is not found and the threshold field has no panel; in both cases nothing
      // opens.
      const controller = this.inputDataById(event.id)?.panelDataController;
      if (controller === undefined) return;
      this.panelDataControllerVN.value = controller;
      this.panelController.open({ panelMaxHeight: bottomPanelHeight(controller.childrenData.length, true) });
    });
    this.addInputEventHandler(SomethingSelectedInPanel, (event) => {
      this.panelController.close();
      if (event.blockId === this.sourceInput.id) this.chosenSourceVN.value = event.id;
      else if (event.blockId === this.conditionInput.id) this.chosenConditionVN.value = event.id;
      else if (event.blockId === this.stateInput.id) this.chosenStateVN.value = event.id;
    });
    this.addInputEventHandler(SubmitPressed, () => this.submit());
    this.valueController.addListener(() => this.updateSubmit());
    // Set after the inputs exist, so that the listener can mark the row and show its title. An
    // existing rule gets no default, as its state comes from the stored data.
    if (this.usecaseId === undefined) this.chosenStateVN.value = "1";
  }

  private choiceInput(id: string, title: string, rows: readonly (readonly [string, string])[]): IOData {
    const items = rows.map(([rowId, rowTitle]) => new PanelItem<string>(id, rowId, rowTitle));
    return new IOData<unknown>({
      id,
      title,
      panelDataController: new DataController({
        rowType: PanelItem,
        childrenData: items,
      }) as DataController<unknown>,
    });
  }

  /** The row of the chosen value marked and its title shown; none when no row has it. */
  private showChoice(input: IOData | undefined, chosen: string | undefined): void {
    if (input === undefined) return;
    // Without this reset the title of the earlier choice would stay when the new value has no row,
    // such as a stored state "2" beside the rows "1" and "0".
    input.valueVN.value = "";
    const rows = (input.panelDataController?.childrenData ?? []) as PanelItem<string>[];
    for (const row of rows) row.selected.value = row.id === chosen;
    const marked = rows.find((row) => row.selected.value);
    if (marked !== undefined) input.valueVN.value = marked.title;
  }

  /**
   * Makes a new source input, as its rows are fixed when it is created. The old object stays in
   * groupsVN and focusNodesVN until the caller refreshes both. A title reads "Кухня: Дверь";
   * without a room the part before the colon is empty.
   */
  updateSourceDevicesDataSources(): void {
    const rows = this.sourceDevices.map(
      (device) =>
        [device.mac ?? "", `${this.deviceRooms.get(device)?.name ?? ""}: ${device.name ?? ""}`] as const,
    );
    this.sourceInput = this.choiceInput(EditUsecase.kInputIdSourceDevice, editUsecaseTexts.source, rows);
    // A rebuilt input shows the choice it keeps: the form never hides a source that will be sent.
    this.showChoice(this.sourceInput, this.chosenSourceVN.value);
  }

  /**
   * The same input objects go into each new list, so hiding the extra group loses neither the
   * condition nor the typed threshold.
   */
  updateGroups(): void {
    const groups = [new IOGroup("", [this.stateInput, this.sourceInput])];
    if (this.isNeedExtra)
      groups.push(new IOGroup(editUsecaseTexts.extra, [this.conditionInput, this.valueInput]));
    this.groupsVN.value = groups;
  }

  /**
   * An empty string counts as not chosen, just like undefined. The condition and the threshold
   * matter only while the source needs them, so leftovers from a weather station do not hold back
   * a sensor.
   */
  updateSubmit(): void {
    const filled = (value: string | undefined) => value !== undefined && value !== "";
    const base = filled(this.chosenStateVN.value) && filled(this.chosenSourceVN.value);
    this.submitEnabledVN.value = this.isNeedExtra
      ? base && this.valueController.text !== "" && filled(this.chosenConditionVN.value)
      : base;
  }

  private async onSourceDevices(n: SourceDevicesChanged): Promise<void> {
    this.sourceDevices = n.sourceDevices ?? [];
    const rooms = n.deviceRooms;
    // The arrow function calls get on the map itself; a detached method would lose its receiver.
    this.deviceRooms = { get: (device) => rooms.get(device) };
    this.updateSourceDevicesDataSources();
    this.updateGroups();
    this.focusNodesVN.value = [
      this.stateInput.focusNode,
      this.sourceInput.focusNode,
      this.conditionInput.focusNode,
    ];
    if (this.usecaseId === undefined) return;
    const reply = await this.execute(
      new GetUsecaseDataAction({ deviceId: this.deviceId, usecaseId: this.usecaseId }),
    );
    const rule = reply?.usecase;
    // Without a reply or a stored rule the form keeps what it shows.
    if (reply === undefined || rule === undefined) return;
    this.chosenStateVN.value = rule.executorValue;
    // The source rows were rebuilt before this, so the listener can find the title for the stored
    // mac.
    this.chosenSourceVN.value = rule.sourceMac;
    const source = reply.sourceDevice;
    const value = rule.sourceValue;
    // In "<q18" the character at 0 is the condition and the text from 2 on is "18". A value of two
    // characters or fewer holds no threshold and is passed over. Other sources need no reading,
    // because their value is fixed.
    if (source?.deviceType === "WEATHER_STATION" && value !== undefined && value.length > 2) {
      this.chosenConditionVN.value = value[0];
      this.valueController.text = value.slice(2);
    }
  }

  private async submit(): Promise<void> {
    if (this.submittingVN.value || !this.submitEnabledVN.value) return;
    // Raised before the first await, so a second press that arrives while the request runs stops
    // at the check above.
    this.submittingVN.value = true;
    // Collected before the request is sent, so later typing cannot change what goes out.
    const fields = {
      deviceId: this.deviceId,
      sourceMac: this.chosenSourceVN.value ?? "",
      sourceValue: this.sourceValue,
      executorValue: this.chosenStateVN.value ?? "",
    };
    const reply = await this.execute(
      this.usecaseId === undefined
        ? new AddUsecaseAction(fields)
        : new EditUsecaseAction({ ...fields, usecaseId: this.usecaseId }),
    );
    if (reply === undefined) return;
    // Lowered before the result is handled, so after an error the same entries can be submitted
    // again.
    this.submittingVN.value = false;
    if (!failed(reply)) this.wireframe.close();
    else await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }
}
