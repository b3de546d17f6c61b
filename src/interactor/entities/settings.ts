import { EntityBase, type EntityBus } from "./entity_base";
import type { SettingsData } from "./data_objects/settings_data";

export { SettingsData } from "./data_objects/settings_data";

/** The device's own settings: landing slides seen and the visual theme. */
export class Settings extends EntityBase {
  settingsData: SettingsData | undefined;

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.settingsData = undefined;
    this.modelChanged();
  }

  changeSettingsData(settingsData: SettingsData): void {
    this.settingsData = settingsData;
    this.modelChanged();
  }

  clone(): Settings {
    const copy = new Settings(undefined);
    this.deepCopyTo(copy);
    return copy;
  }

  /** The record is immutable, so copies share it. */
  deepCopyTo(target: EntityBase): void {
    if (target instanceof Settings) target.settingsData = this.settingsData;
  }
}
