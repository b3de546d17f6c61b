import type { JsonMap } from "../../../../utilities/json";
import { PendingPushUnlink } from "./pending_push_unlink";
import { SettingsData } from "../../../entities/data_objects/settings_data";
import type { IRepositoryHelper } from "../repository_helper";

export interface ISettingsRepository {
  getSettingsData(): Promise<SettingsData>;
  updateSettingsData(settingsData: SettingsData): Promise<void>;
  /**
   * As `getSettingsData`, and the stored record is written again as it is in the same step: a
   * device that no longer takes writes fails it.
   */
  getSettingsDataWritten(): Promise<SettingsData>;
  /** The push token a sign-out could not unlink, if one is waiting. */
  getPendingPushUnlink(): Promise<PendingPushUnlink | undefined>;
  setPendingPushUnlink(pending: PendingPushUnlink): Promise<void>;
  removePendingPushUnlink(): Promise<void>;
}

/**
 * The store "settings": one SettingsData record under "SettingsData", and the push unlink a
 * sign-out left undone under "PendingPushUnlink". Both belong to the device: a sign-out keeps them.
 */
export class SembastSettingsRepository implements ISettingsRepository {
  static readonly storeName = "settings";

  constructor(readonly helper: IRepositoryHelper) {}

  static instantiate(className: string, map: JsonMap): unknown {
    if (className === SettingsData.className) return SettingsData.fromMap(map);
    return className === PendingPushUnlink.className ? PendingPushUnlink.fromMap(map) : undefined;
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

  getSettingsDataWritten(): Promise<SettingsData> {
    return this.helper.step((s) => {
      const data =
        s.readObject(SettingsData) ?? new SettingsData({ landingShowed: false, visualTheme: "default" });
      s.writeObject(data);
      return data;
    });
  }

  getPendingPushUnlink(): Promise<PendingPushUnlink | undefined> {
    return this.helper.readObject(PendingPushUnlink);
  }

  setPendingPushUnlink(pending: PendingPushUnlink): Promise<void> {
    return this.helper.writeObject(pending);
  }

  async removePendingPushUnlink(): Promise<void> {
    await this.helper.store.delete(this.helper.getKey(PendingPushUnlink));
  }
}
