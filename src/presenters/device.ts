/*
 * Presents a single device's screen: turns user presses into actions and device reports into the
 * values its view models show. Actions go out through `execute`, and their replies mostly settle
 * spinners, switches and errors, while the device's data and rules arrive through two
 * subscriptions made in `initiate`. Each device report stores the device and its events before the
 * history is redrawn, since the row builders read the stored device to choose their columns. The
 * page index outlives reports, so a refresh keeps the user's place. Text for rules and readings is
 * built by plain functions that need no screen.
 */
import { GridRowData, GridViewModel, GridViewModelNotifier } from "../components/layout/fresh_grid_model";
import { PagingViewModelNotifier } from "../components/buttons/paging_buttons_model";
import { DeviceStateInfoViewModelNotifier } from "../components/smart_home/device_state_info_model";
import {
  DeviceStateSwitcherModel,
  DeviceStateSwitcherViewModelNotifier,
} from "../components/smart_home/device_state_switcher_model";
import { iconFromDeviceType, SmartItemViewModelNotifier } from "../components/smart_home/smart_item_model";
import {
  UseCaseItemModel,
  UseCasesModel,
  UseCasesViewModelNotifier,
} from "../components/smart_home/use_cases_panel_model";
import type { DeviceEventDTO } from "../interactor/data_stores/network/networkrequests/smart_house/device_event_dto";
import { failed } from "../interactor/actions/action_base";
import type { DeviceUseCaseDTO } from "../interactor/data_stores/network/networkrequests/smart_house/device_use_case_dto";
import {
  DeleteDeviceAction,
  DeviceTryUpdateAction,
  ReloadDeviceAction,
  SetDeviceStateAction,
  ToggleDeviceAction,
} from "../interactor/actions/smart_house/smart_house_actions";
import {
  DeleteUsecaseAction,
  ReloadDeviceUsecasesAction,
} from "../interactor/actions/smart_house/usecase_actions";
import type { DeviceDO } from "../interactor/entities/data_objects/smart_house/device_do";
import { DeviceInfoChanged } from "../interactor/notifications/smart_house_notifiers";
import { UsecasesChanged } from "../interactor/notifications/usecases_changed";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";

/** The device screen's fixed Russian texts. */
export const deviceTexts = {
  room: "Комната",
  mac: "MAC-адрес",
  serial: "Серийный номер",
  currentState: "Текущее состояние",
  requestReadings: "Запросить\r\nпоказания",
  done: "Готово",
  history: "История срабатывания",
  empty: "Пусто",
  date: "Дата",
  value: "Значение",
  removeRuleTitle: "Удаление",
  removeRuleText: "Вы действительно хотите удалить правило?",
  removeDeviceTitle: "Внимание!",
  removeDeviceText: "Вы уверены, что хотите удалить устройство?",
  remove: "Удалить",
  cancel: "Отмена",
} as const;

/**
 * A history of exactly this many events still fits on one page and shows no paging bar.
 */
const pageSize = 5;

/** The history columns of each kind of device that has a history. */
const historyColumns: Readonly<Record<string, readonly string[]>> = {
  SENSOR: [deviceTexts.date, deviceTexts.value],
  // Soft hyphens: a narrow column breaks a heading between syllables, never anywhere in it.
  WEATHER_STATION: [
    deviceTexts.date,
    "Темпе\u00adратура, °C",
    "Влаж\u00adность, %",
    "Дав\u00adление, мм рт. ст.",
  ],
  METER_WATER: [deviceTexts.date, "\tT1, м³", "\tT2, м³", "\tT3, м³"],
  METER_HEAT: [deviceTexts.date, "\tT1, Ккал", "\tT2, Ккал", "\tT3, Ккал"],
  METER_ELECTRICITY: [deviceTexts.date, "T1, кВт*ч", "T2, кВт*ч", "T3, кВт*ч"],
};

/**
 * Each unit carries its leading space and its line end, so `readingsText` joins the lines with
 * nothing between them. A type's presence here also gives it the readings panel with its request
 * button in `onDevice`. A new meter needs an entry in `historyColumns` too, or its events get
 * blank cells.
 */
const meterUnits: Readonly<Record<string, string>> = {
  METER_WATER: " м³\r\n",
  METER_HEAT: " Ккал\r\n",
  METER_ELECTRICITY: " кВт*ч\r\n",
};

/** The line of a rule: what it does to the device, by which sensor, and past which value. */
export function ruleLine(rule: DeviceUseCaseDTO, source: DeviceDO | undefined): string {
  let line = "Устройство ";
  // Anything but "1", an absent value included, reads as switching off.
  line += rule.executorValue === "1" ? "включается" : "отключается";
  // With no known source the sentence ends after the colon.
  line += ` при срабатывании датчика: ${source?.name ?? ""}`;
  const value = rule.sourceValue;
  // The first character is the comparison, the second is dropped and the rest is the threshold:
  // ">q25" gives "значение > 25". "=q1" is long enough to pass the length test and would read
  // "значение = 1", so it is excluded by name; shorter values such as ">2" add nothing.
  if (value !== undefined && value.length >= 3 && value !== "=q1")
    line += ` значение ${value[0]} ${value.slice(2)}`;
  return line;
}

/** The readings line of a weather station, or of a meter in its unit (one line per tariff it has). */
export function readingsText(device: DeviceDO): string {
  const type = device.deviceType ?? "";
  if (type === "WEATHER_STATION")
    // A reading the station did not send gives no part of the text, as for the meters.
    return [
      device.value1 === undefined ? "" : `${device.value1} °C\r\n`,
      device.value2 === undefined ? "" : `${device.value2} %\r\n`,
      device.value3 === undefined ? "" : `${device.value3} мм рт. ст.`,
    ].join("");
  const unit = meterUnits[type];
  // Types without a unit, and a device without a type, have no readings text.
  if (unit === undefined) return "";
  // Numbering happens before absent values are dropped out, so a meter with only `value2` = "5"
  // shows "T2 = 5 м³" and not T1.
  return [device.value1, device.value2, device.value3]
    .map((value, index) => (value === undefined ? "" : `T${index + 1} = ${value}${unit}`))
    .join("");
}

export class DeviceEvent extends BaseInputEvent {}
/**
 * Carries the tile's notifier itself, because the handler writes the syncing state and the
 * restored position straight into it.
 */
export class ItemToggled extends DeviceEvent {
  constructor(readonly item: SmartItemViewModelNotifier) {
    super();
  }
}
export class ToggleDeviceStateClicked extends DeviceEvent {}
export class UpdateStateClicked extends DeviceEvent {}
export class FirstPageClicked extends DeviceEvent {}
export class PreviousPageClicked extends DeviceEvent {}
export class NextPageClicked extends DeviceEvent {}
export class LastPageClicked extends DeviceEvent {}
export class ShowAddUsecase extends DeviceEvent {}
/**
 * Only the item's id is used, to open that rule for editing.
 */
export class ShowEditUsecase extends DeviceEvent {
  constructor(readonly item: UseCaseItemModel) {
    super();
  }
}
export class DeleteUsecase extends DeviceEvent {
  constructor(readonly item: UseCaseItemModel) {
    super();
  }
}
export class RemoveClicked extends DeviceEvent {}

export class DeviceWireframe extends WireframeBase {
  /**
   * Shares its route with `addUsecase`; the "usecaseId" entry is what tells the two apart. Without
   * a navigator nothing happens, and the push is not awaited.
   */
  showEditUsecase(deviceId: number, usecaseId: number): void {
    void this.navigator?.push(
      "/Main/EditUsecase",
      new Map([
        ["deviceId", deviceId],
        ["usecaseId", usecaseId],
      ]),
    );
  }

  addUsecase(deviceId: number): void {
    void this.navigator?.push("/Main/EditUsecase", new Map([["deviceId", deviceId]]));
  }
}

/** One device: its tile and data, its state or readings, its history in pages and its rules. */
export class Device extends PresenterBase<DeviceEvent, DeviceWireframe> {
  readonly infoGrid = new GridViewModelNotifier(new GridViewModel([]));
  readonly historyGrid = new GridViewModelNotifier(new GridViewModel([]));
  readonly tile = new SmartItemViewModelNotifier();
  readonly stateInfo = new DeviceStateInfoViewModelNotifier();
  readonly stateSwitcher = new DeviceStateSwitcherViewModelNotifier(
    new DeviceStateSwitcherModel(false, false, false),
  );
  /**
   * The panel stays hidden until the first `UsecasesChanged`, and then shows even when the list is
   * empty.
   */
  readonly rules = new UseCasesViewModelNotifier(new UseCasesModel([], false));
  readonly paging = new PagingViewModelNotifier();
  /**
   * The last reported device. `titleForEvents` and `valueFromEvent` take the device type from it,
   * so it must be set before the history is redrawn.
   */
  currentDevice: DeviceDO | undefined;
  /**
   * Newest first, the reverse of the order in the report; paging slices this list directly.
   */
  deviceEvents: readonly DeviceEventDTO[] = [];
  /**
   * Counted from 0. It survives new reports and is clamped only when there is more than one page.
   */
  pageIndex = 0;

  constructor(readonly deviceId: number) {
    super(new DeviceWireframe());
  }

  get presenterName(): string {
    return "Device";
  }

  initiate(): void {
    // Neither reload is awaited and the replies are not looked at; the subscriptions below bring
    // the data to the screen.
    void this.execute(new ReloadDeviceAction({ deviceId: this.deviceId }));
    void this.execute(new ReloadDeviceUsecasesAction({ deviceId: this.deviceId }));
    this.subscribeTo(new UsecasesChanged(this.deviceId)).subscribe((n) => {
      // Absent rules count as an empty list, and a rule whose source is not found still gets its
      // line, without a sensor name.
      const items = (n.useCases ?? []).map(
        (rule) => new UseCaseItemModel(rule.id, ruleLine(rule, n.useCaseSources.get(rule))),
      );
      this.rules.update({ items, showPanel: true });
    });
    this.subscribeTo(new DeviceInfoChanged(this.deviceId)).subscribe((n) => this.onDevice(n));

    this.addInputEventHandler(ItemToggled, (event) => this.toggleTile(event.item));
    this.addInputEventHandler(ToggleDeviceStateClicked, () => this.toggleState());
    this.addInputEventHandler(UpdateStateClicked, () => this.requestReadings());
    // The jumps to the first and last page are steps of 1000 pages that rely on the clamping in
    // `updateHistoryPage`. From any page they reach the end as long as the last index is at most
    // 1000, which is 5005 events.
    this.addInputEventHandler(FirstPageClicked, () => this.updateHistoryPage({ delta: -1000 }));
    this.addInputEventHandler(PreviousPageClicked, () => this.updateHistoryPage({ delta: -1 }));
    this.addInputEventHandler(NextPageClicked, () => this.updateHistoryPage({ delta: 1 }));
    this.addInputEventHandler(LastPageClicked, () => this.updateHistoryPage({ delta: 1000 }));
    this.addInputEventHandler(ShowAddUsecase, () => this.wireframe.addUsecase(this.deviceId));
    this.addInputEventHandler(ShowEditUsecase, (event) =>
      this.wireframe.showEditUsecase(this.deviceId, event.item.id),
    );
    this.addInputEventHandler(DeleteUsecase, (event) => this.deleteRule(event.item));
    this.addInputEventHandler(RemoveClicked, () => this.removeDevice());
  }

  /** Completes when both reloads have answered; what they bring comes through the notifications. */
  async onRefresh(): Promise<void> {
    await Promise.all([
      this.execute(new ReloadDeviceAction({ deviceId: this.deviceId })),
      this.execute(new ReloadDeviceUsecasesAction({ deviceId: this.deviceId })),
    ]);
  }

  /**
   * Goes from what every device has to what only some have, leaving early where a kind has no more
   * to show. Panels for which nothing is written keep their earlier values.
   */
  private onDevice(n: DeviceInfoChanged): void {
    const device = n.device;
    // A notification without a device leaves the screen as it is.
    if (device === undefined) return;
    this.currentDevice = device;
    // The report is the authority on the tile's position: it sets `isOn` and also ends any syncing
    // begun by `toggleTile`. The battery is known only as a yes or no, so its level is one of two
    // fixed values.
    this.tile.update({
      icon: iconFromDeviceType(device.deviceType),
      title: device.name,
      batteryLife: device.batteryStatus === true ? 0.7 : 0,
      isOn: device.isEnabled === true,
      isOnSyncing: false,
      showSwitcher: device.deviceType !== "MANAGED_DEVICE",
    });
    // A smart device fills the tile alone; its data, state and history panels are not written.
    if (n.isSmartDevice === true) return;
    this.infoGrid.update({
      values: [
        GridRowData.keyValueStyled([deviceTexts.room, n.room?.name ?? ""]),
        GridRowData.keyValueStyled([deviceTexts.mac, device.mac]),
        GridRowData.keyValueStyled([deviceTexts.serial, device.serialNumber]),
      ],
    });
    const type = device.deviceType ?? "";
    if (type === "MANAGED_DEVICE") {
      // Here "1" in `value4` means on. The syncing flag is not written, so a switch still waiting
      // for its reply keeps showing that.
      this.stateSwitcher.update({ showPanel: true, isOn: device.value4 === "1" });
      return;
    }
    if (type === "WEATHER_STATION")
      this.stateInfo.update({ title: deviceTexts.currentState, info: readingsText(device) });
    else if (meterUnits[type] !== undefined)
      this.stateInfo.update({
        title: deviceTexts.currentState,
        info: readingsText(device),
        showButton: true,
        // Also after a request: the title comes back, the button stays disabled.
        buttonTitle: deviceTexts.requestReadings,
      });
    else if (type !== "SENSOR") return;
    // Copied before reversing, because `reverse` works in place and would reorder the device's own
    // list.
    this.deviceEvents = [...(device.sensorEvents ?? [])].reverse();
    // Without a step the same page is redrawn with the new events.
    this.updateHistoryPage();
  }

  /** The column titles of the current device's history; two empty key-value cells for other kinds. */
  titleForEvents(): GridRowData {
    const columns = historyColumns[this.currentDevice?.deviceType ?? ""];
    return columns === undefined
      ? GridRowData.keyValueStyled(["", ""])
      : GridRowData.monoCommonStyled(columns);
  }

  /**
   * The cells must match the headings from `titleForEvents` in number and order: two for a sensor,
   * four for a weather station or a meter.
   */
  valueFromEvent(event: DeviceEventDTO): GridRowData {
    const type = this.currentDevice?.deviceType ?? "";
    if (type === "SENSOR") return GridRowData.monoCommonStyled([event.eventDate, event.value4]);
    if (historyColumns[type] !== undefined)
      return GridRowData.monoCommonStyled([event.eventDate, event.value1, event.value2, event.value3]);
    return GridRowData.keyValueStyled(["", ""]);
  }

  /** Moves the history by `delta` pages (clamped), and redraws the bar and the page. */
  updateHistoryPage({ delta = 0 }: { delta?: number } = {}): void {
    const n = this.deviceEvents.length;
    let page: readonly DeviceEventDTO[];
    // The page index is left alone here, so a list that shrinks to one page and grows again
    // returns the user to the page they had.
    if (n <= pageSize) {
      page = this.deviceEvents;
      this.paging.update({ enabled: false });
    } else {
      // The index of the last page: for 12 events, ceil(12 / 5) - 1 = 2.
      const last = Math.ceil(n / pageSize) - 1;
      // Clamping makes a press past either end harmless, and also pulls the index back when a
      // shorter list has fewer pages than before.
      this.pageIndex = Math.min(last, Math.max(0, this.pageIndex + delta));
      // `from` and `to` count from 1 and include both ends, as the user reads them: page index 2
      // of 12 events gives 11 and min(12, 15) = 12.
      const from = this.pageIndex * pageSize + 1;
      const to = Math.min(n, this.pageIndex * pageSize + pageSize);
      const of = this.translation.text("of");
      const info = from === to ? `${to} ${of} ${n}` : `${from}-${to} ${of} ${n}`;
      this.paging.update({
        enabled: true,
        info,
        prevEnabled: this.pageIndex > 0,
        nextEnabled: this.pageIndex < last,
      });
      // `to` serves unchanged as the exclusive end of a slice counted from 0: slice(10, 12) takes
      // the eleventh and twelfth events.
      page = this.deviceEvents.slice(this.pageIndex * pageSize, to);
    }
    const rows = [GridRowData.keyValueStyled([deviceTexts.history])];
    // Only an empty history gets here, since the clamped index always points at a page with
    // events.
    if (page.length === 0) rows.push(GridRowData.monoCommonStyled([deviceTexts.empty]));
    else rows.push(this.titleForEvents(), ...page.map((event) => this.valueFromEvent(event)));
    this.historyGrid.update({ values: rows });
  }

  /** As on the rooms screen: a refused switch goes back where it was, and the refusal is shown. */
  private async toggleTile(item: SmartItemViewModelNotifier): Promise<void> {
    // Taken before the request, so a refusal restores the position at the time of the press even
    // if a report changed it meanwhile.
    const wasOn = item.value.isOn;
    item.update({ isOnSyncing: true });
    const reply = await this.execute(new ToggleDeviceAction({ deviceId: this.deviceId }));
    if (reply === undefined) return;
    if (!failed(reply)) {
      // Success does not move the switch; the new position comes with the next device report.
      item.update({ isOnSyncing: false });
      return;
    }
    item.update({ isOnSyncing: false, isOn: wasOn });
    await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  private async toggleState(): Promise<void> {
    // Presses are ignored while a request is open, so a second one cannot send another command
    // before the first is answered.
    if (this.stateSwitcher.value.isOnSyncing) return;
    this.stateSwitcher.update({ isOnSyncing: true });
    // Fixed before the wait: the position set on success is the one that was asked for, whatever a
    // report did in between. Unlike the tile, this switch moves on the reply itself.
    const wanted = !this.stateSwitcher.value.isOn;
    const reply = await this.execute(new SetDeviceStateAction({ deviceId: this.deviceId, on: wanted }));
    if (reply === undefined) return;
    if (!failed(reply)) this.stateSwitcher.update({ isOnSyncing: false, isOn: wanted });
    else {
      this.stateSwitcher.update({ isOnSyncing: false });
      await this.wireframe.showError(reply.errorTitle, reply.errorCode);
    }
  }

  private async requestReadings(): Promise<void> {
    this.stateInfo.update({ busyButton: true });
    const reply = await this.execute(new DeviceTryUpdateAction({ deviceId: this.deviceId }));
    if (reply === undefined) return;
    if (!failed(reply)) {
      // Nothing in this class enables the button again, so after one success it stays disabled for
      // the life of the screen. A failure only ends the spinner, with no dialog, and the user can
      // ask again.
      this.stateInfo.update({ busyButton: false, enabledButton: false, buttonTitle: deviceTexts.done });
    } else this.stateInfo.update({ busyButton: false });
  }

  private async deleteRule(item: UseCaseItemModel): Promise<void> {
    const agreed = await this.confirm(deviceTexts.removeRuleTitle, deviceTexts.removeRuleText);
    if (!agreed) return;
    const reply = await this.execute(
      new DeleteUsecaseAction({ deviceId: this.deviceId, usecaseId: item.id }),
    );
    // Success changes nothing here: the rule's line goes when `UsecasesChanged` brings a list
    // without it.
    if (reply !== undefined && failed(reply))
      await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  private async removeDevice(): Promise<void> {
    const agreed = await this.confirm(deviceTexts.removeDeviceTitle, deviceTexts.removeDeviceText);
    if (!agreed) return;
    const reply = await this.execute(new DeleteDeviceAction({ deviceId: this.deviceId }));
    if (reply === undefined) return;
    // The screen closes only once the deletion has succeeded; after a refusal it stays open so the
    // user can try again.
    if (!failed(reply)) this.wireframe.hide();
    else await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }

  /** The two-button question; true when "Удалить" closed it, false when it was discarded. */
  private async confirm(title: string, text: string): Promise<boolean> {
    // Stays false unless the OK action runs, so closing the question in another way counts as a
    // refusal.
    let agreed = false;
    await this.wireframe.showTwoButtonsPopupWithTitledText(title, text, {
      okButtonTitle: deviceTexts.remove,
      discardButtonTitle: deviceTexts.cancel,
      onOk: (close) => {
        // Set before closing, because the code waiting on the popup returns this value once the
        // popup is done.
        agreed = true;
        close();
      },
    });
    return agreed;
  }
}
