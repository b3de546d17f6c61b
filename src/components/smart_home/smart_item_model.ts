import { mdiBatteryUnknown, mdiFire } from "@mdi/js";
import type { DeviceDO } from "../../interactor/entities/data_objects/smart_house/device_do";
import { ViewModelNotifier } from "../../binding/view_model_notifier";
import type { IconModel } from "../layout/icon_model";

/** One device as a tile: name, icon, battery, switch and whether a change of it is running. */
export class SmartItemViewModel {
  readonly title: string | undefined;
  readonly batteryLife: number | undefined;
  /** Not drawn; every update clears it. */
  readonly isAlarmed: boolean;
  readonly isOn: boolean;
  readonly showSwitcher: boolean;
  /** Keeps the switch column also without a switch, so names in a room line up. */
  readonly inListStyle: boolean;
  readonly isOnSyncing: boolean | undefined;
  readonly icon: IconModel | undefined;

  constructor(options: {
    title?: string | undefined;
    batteryLife?: number | undefined;
    isAlarmed?: boolean;
    isOn?: boolean;
    showSwitcher?: boolean;
    inListStyle?: boolean;
    isOnSyncing?: boolean | undefined;
    icon?: IconModel | undefined;
  }) {
    this.title = options.title;
    this.batteryLife = options.batteryLife;
    this.isAlarmed = options.isAlarmed ?? false;
    this.isOn = options.isOn ?? false;
    this.showSwitcher = options.showSwitcher ?? true;
    this.inListStyle = options.inListStyle ?? false;
    this.isOnSyncing = options.isOnSyncing;
    this.icon = options.icon;
  }

  toNotifier(): SmartItemViewModelNotifier {
    return new SmartItemViewModelNotifier(this);
  }
}

export interface SmartItemUpdate {
  title?: string | undefined;
  batteryLife?: number | undefined;
  icon?: IconModel | undefined;
  isOn?: boolean;
  isOnSyncing?: boolean;
  showSwitcher?: boolean;
  isAlarmed?: boolean;
  inListStyle?: boolean;
}

export class SmartItemViewModelNotifier extends ViewModelNotifier<SmartItemViewModel> {
  constructor(model?: SmartItemViewModel) {
    super(model ?? new SmartItemViewModel({ isOnSyncing: false }));
  }

  /**
   * A field not given keeps its value, except the syncing mark, which an update without it
   * clears; the alarm mark is always cleared and the list style never changes.
   */
  update(changes: SmartItemUpdate): void {
    const { inListStyle: _kept, isAlarmed: _cleared, ...given } = changes;
    this.merge({ ...given, isOnSyncing: changes.isOnSyncing ?? false, isAlarmed: false });
  }
}

/** The glyph and its size for each device type; others draw the unknown-battery icon at 20. */
const deviceGlyphs: Readonly<Record<string, { codePoint?: number; path?: string; size: number }>> = {
  METER_WATER: { codePoint: 0xe82b, size: 18 },
  // The font's gas glyph is the number pad's erase key here: gas has a picture of its own.
  METER_GAS: { path: mdiFire, size: 22 },
  METER_ELECTRICITY: { codePoint: 0xe82b, size: 18 },
  METER_HEAT: { codePoint: 0xe82b, size: 18 },
  WEATHER_STATION: { codePoint: 0xe83a, size: 24 },
  MANAGED_DEVICE: { codePoint: 0xe826, size: 24 },
  SENSOR: { codePoint: 0xe825, size: 18 },
};

export function deviceGlyph(deviceType: string | undefined): {
  codePoint?: number;
  path?: string;
  size: number;
} {
  return deviceGlyphs[deviceType ?? ""] ?? { path: mdiBatteryUnknown, size: 20 };
}

/** The icon of a device's tile: its type's glyph in the icon colour. */
export function iconFromDeviceType(deviceType: string | undefined): IconModel {
  return { ...deviceGlyph(deviceType), color: "var(--color-icon)" };
}

/** The battery glyph and its colour for a level from 0 to 1. */
export function batteryGlyph(level: number): { codePoint: number; color: string } {
  if (level >= 0.8) return { codePoint: 0xe836, color: "var(--fixed-battery-green)" };
  if (level >= 0.45) return { codePoint: 0xe835, color: "var(--fixed-battery-green)" };
  if (level >= 0.25) return { codePoint: 0xe837, color: "var(--fixed-battery-green)" };
  return { codePoint: 0xe838, color: "var(--color-error)" };
}

/** The tile of a device as every smart-home screen draws it. */
export function deviceTileModel(
  device: DeviceDO,
  options: { inListStyle?: boolean } = {},
): SmartItemViewModel {
  return new SmartItemViewModel({
    title: device.name,
    icon: iconFromDeviceType(device.deviceType),
    batteryLife: device.batteryStatus === true ? 0.7 : 0,
    isOn: device.isEnabled === true,
    showSwitcher: device.deviceType !== "MANAGED_DEVICE",
    isOnSyncing: false,
    isAlarmed: false,
    inListStyle: options.inListStyle ?? false,
  });
}
