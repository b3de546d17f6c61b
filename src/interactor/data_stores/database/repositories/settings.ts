import type { JsonMap } from "../../../../utilities/json";
import { SettingsData } from "../../../entities/data_objects/settings_data";
import type { IRepositoryHelper } from "../repository_helper";

export interface ISettingsRepository {
  getSettingsData(): Promise<SettingsData>;
  updateSettingsData(settingsData: SettingsData): Promise<void>;
}

/** The store "settings": one SettingsData record under "SettingsData". */
export class SembastSettingsRepository implements ISettingsRepository {
  static readonly storeName = "settings";

  constructor(readonly helper: IRepositoryHelper) {}

  static instantiate(className: string, map: JsonMap): unknown {
    return className === SettingsData.className ? SettingsData.fromMap(map) : undefined;
  }

  /** The stored settings; the default ones are stored first when there are none (in the same step). */
  getSettingsData(): Promise<SettingsData> {
    return this.helper.step((s) => {
      const stored = s.readObject(SettingsData);
      if (stored !== undefined) return stored;
      const created = new SettingsData({ landingShowed: false, visualTheme: "default" });
      s.writeObject(created);
      return created;
    });
  }

  updateSettingsData(settingsData: SettingsData): Promise<void> {
    return this.helper.writeObject(settingsData);
  }
}
