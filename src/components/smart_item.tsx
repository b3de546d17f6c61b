import { mdiBatteryUnknown, mdiFire } from "@mdi/js";
import { createElement, type ReactElement, type ReactNode } from "react";
import type { DeviceDO } from "../interactor/entities/data_objects/smart_house/device_do";
import { useValue } from "../binding/react/use_value";
import { ViewModelNotifier } from "../binding/view_model_notifier";
import { Icon } from "./icon";
import { SmallProgressIndicator } from "./progress_indicators";
import styles from "./smart_item.module.css";
import switchStyles from "./toggle_switch.module.css";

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
  readonly icon: ReactNode;

  constructor(options: {
    title?: string | undefined;
    batteryLife?: number | undefined;
    isAlarmed?: boolean;
    isOn?: boolean;
    showSwitcher?: boolean;
    inListStyle?: boolean;
    isOnSyncing?: boolean | undefined;
    icon?: ReactNode;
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
  icon?: ReactNode;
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

export function iconFromDeviceType(deviceType: string | undefined): ReactElement {
  return createElement(Icon, { ...deviceGlyph(deviceType), color: "var(--color-icon)" });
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

export interface SmartItemProps {
  model: SmartItemViewModel;
  onTap?: () => void;
  /** Called with the new position. */
  onToggle?: (on: boolean) => void;
  /** What the switch is named for screen readers ("<device>: включено"). */
  switchLabel?: string;
  syncingLabel?: string;
}

/** One tile: the row opens the device, its switch changes it (not while a change runs). */
export function SmartItem({ model, onTap, onToggle, switchLabel, syncingLabel }: SmartItemProps) {
  const syncing = model.isOnSyncing === true;
  const title = model.title ?? "";
  const column = model.showSwitcher || model.inListStyle;
  return (
    <div className={styles.tile}>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.icon}>{model.icon}</span>
        <span className={styles.title}>{title}</span>
        {model.batteryLife !== undefined && (
          <span className={styles.battery}>
            <Icon {...batteryGlyph(model.batteryLife)} size={10} />
          </span>
        )}
        <span className={styles.syncing}>
          {syncing && (
            <SmallProgressIndicator
              size={10}
              strokeWidth={1}
              color="var(--fixed-spinner-dark)"
              label={syncingLabel}
            />
          )}
        </span>
      </button>
      <span className={`${styles.switchColumn} ${column ? "" : styles.noColumn}`}>
        {model.showSwitcher && (
          <button
            type="button"
            role="switch"
            aria-checked={model.isOn}
            aria-label={switchLabel ?? title}
            aria-disabled={syncing || undefined}
            inert={syncing || undefined}
            className={`${switchStyles.switch} ${model.isOn ? switchStyles.on : ""}`}
            onClick={syncing ? undefined : () => onToggle?.(!model.isOn)}
          >
            <span className={switchStyles.knob} />
          </button>
        )}
      </span>
    </div>
  );
}

/** A tile that follows its notifier. */
export function SmartItemValueNotifiable({
  notifier,
  ...props
}: Omit<SmartItemProps, "model"> & { notifier: SmartItemViewModelNotifier }) {
  const model = useValue(notifier);
  return <SmartItem model={model} {...props} />;
}
