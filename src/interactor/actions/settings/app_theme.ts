import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { applyErrorToAction } from "../../data_stores/network/networkrequests/networkrequest";
import { ActionBase, type ActionCallback } from "../action_base";

/** The chosen visual theme: "default", "dark" or "light". */
export class GetAppThemeId extends ActionBase {
  static readonly tag = "GetAppThemeId";
  themeId: string | undefined = undefined;

  get tag(): string {
    return GetAppThemeId.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    this.themeId = accessor.settings.settingsData?.visualTheme;
    callback(this);
  }
}

/** Applies a theme at once (the theme subscriptions report it) and stores it for later runs. */
export class SetAppTheme extends ActionBase {
  static readonly tag = "SetAppTheme";
  readonly themeId: string;

  constructor(options: { themeId: string }) {
    super();
    this.themeId = options.themeId;
  }

  get tag(): string {
    return SetAppTheme.tag;
  }

  async doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    try {
      const repository = accessor.database.settingsRepository;
      // Before the start-up restore the stored record is the base, so its landing flag is kept.
      const held = accessor.settings.settingsData ?? (await repository.getSettingsData());
      const data = held.copyWith({ visualTheme: this.themeId });
      accessor.settings.changeSettingsData(data);
      await repository.updateSettingsData(data);
    } catch (error) {
      applyErrorToAction(this, error);
    }
    callback(this);
  }
}

registerCrossing(GetAppThemeId.tag, GetAppThemeId);
registerCrossing(SetAppTheme.tag, SetAppTheme);
