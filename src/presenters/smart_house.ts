import { RoomViewModel, type RoomViewModelNotifier } from "../components/smart_home/room_block_model";
import {
  deviceTileModel,
  iconFromDeviceType,
  SmartItemViewModelNotifier,
} from "../components/smart_home/smart_item_model";
import { ReloadRoomsAction, ToggleDeviceAction } from "../interactor/actions/smart_house/smart_house_actions";
import { failed } from "../interactor/actions/action_base";
import { RoomsListChanged, SmartDeviceChanged } from "../interactor/notifications/smart_house_notifiers";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { ValueNotifier } from "../binding/value_notifier";

export class SmartHouseEvent extends BaseInputEvent {}
export class ShowAddRoom extends SmartHouseEvent {}
/** The add button of a room block. */
export class DeviceAddClicked extends SmartHouseEvent {
  constructor(readonly room: RoomViewModelNotifier) {
    super();
  }
}
/** A tap on a device tile or on the smart meter's. */
export class ItemSelected extends SmartHouseEvent {
  constructor(readonly item: SmartItemViewModelNotifier) {
    super();
  }
}
/** The switch of a tile, flipped. */
export class ItemToggled extends SmartHouseEvent {
  constructor(readonly item: SmartItemViewModelNotifier) {
    super();
  }
}

export class SmartHouseWireframe extends WireframeBase {
  showAddRoom(): void {
    void this.navigator?.push("/Main/AddRoom");
  }
  showAddDevice(roomId: number): void {
    void this.navigator?.push("/Main/AddDevice", roomId);
  }
  showDevice(deviceId: number): void {
    void this.navigator?.push("/Main/Device", deviceId);
  }
}

/** The smart home: the household's smart meter, then each room with its devices. */
export class SmartHouse extends PresenterBase<SmartHouseEvent, SmartHouseWireframe> {
  /** None until the first list of rooms has come. */
  readonly roomsVN = new ValueNotifier<readonly RoomViewModelNotifier[] | undefined>(undefined);
  readonly smartDeviceNotifier = new SmartItemViewModelNotifier();
  readonly hasSmartDeviceVN = new ValueNotifier(false);
  /** Grow only: the tiles and blocks of earlier lists keep their entries. */
  readonly deviceOfTile = new Map<SmartItemViewModelNotifier, number>();
  readonly roomOfBlock = new Map<RoomViewModelNotifier, number>();

  constructor() {
    super(new SmartHouseWireframe());
  }

  get presenterName(): string {
    return "SmartHouse";
  }

  initiate(): void {
    void this.execute(new ReloadRoomsAction());
    this.subscribeTo(new SmartDeviceChanged()).subscribe((n) => {
      const device = n.smartDevice;
      this.hasSmartDeviceVN.value = device !== undefined;
      if (device === undefined) return;
      this.deviceOfTile.set(this.smartDeviceNotifier, device.id);
      // The switch stays shown whatever the meter's type: this update leaves it alone.
      this.smartDeviceNotifier.update({
        icon: iconFromDeviceType(device.deviceType),
        title: device.name,
        batteryLife: device.batteryStatus === true ? 0.7 : 0,
        isOn: device.isEnabled === true,
        isOnSyncing: false,
      });
    });
    this.subscribeTo(new RoomsListChanged()).subscribe((n) => {
      const blocks = (n.rooms ?? []).map((room) => {
        const tiles = (n.devicesByRoom?.get(room.id) ?? []).map((device) => {
          const tile = deviceTileModel(device, { inListStyle: true }).toNotifier();
          this.deviceOfTile.set(tile, device.id);
          return tile;
        });
        const block = new RoomViewModel(tiles, room.name).toNotifier();
        this.roomOfBlock.set(block, room.id);
        return block;
      });
      this.roomsVN.value = blocks;
    });
    this.addInputEventHandler(ShowAddRoom, () => this.wireframe.showAddRoom());
    this.addInputEventHandler(DeviceAddClicked, (event) => {
      const roomId = this.roomOfBlock.get(event.room);
      if (roomId !== undefined) this.wireframe.showAddDevice(roomId);
    });
    this.addInputEventHandler(ItemSelected, (event) => {
      const deviceId = this.deviceOfTile.get(event.item);
      if (deviceId !== undefined) this.wireframe.showDevice(deviceId);
    });
    this.addInputEventHandler(ItemToggled, (event) => this.toggle(event.item));
  }

  /** Completes when the reload has answered, whatever it answered. */
  async onRefresh(): Promise<void> {
    await this.execute(new ReloadRoomsAction());
  }

  /**
   * The switch moves only with the next list of the model; meanwhile its tile shows a spinner. A
   * refused switch is put back where it was, and the refusal is shown.
   */
  private async toggle(item: SmartItemViewModelNotifier): Promise<void> {
    const deviceId = this.deviceOfTile.get(item);
    if (deviceId === undefined) return;
    const wasOn = item.value.isOn;
    item.update({ isOnSyncing: true });
    const reply = await this.execute(new ToggleDeviceAction({ deviceId }));
    if (reply === undefined) return;
    if (!failed(reply)) {
      item.update({ isOnSyncing: false });
      return;
    }
    item.update({ isOnSyncing: false, isOn: wasOn });
    await this.wireframe.showError(reply.errorTitle, reply.errorCode);
  }
}
