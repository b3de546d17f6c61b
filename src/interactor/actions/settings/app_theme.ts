import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/** The chosen visual theme: "default", "dark" or "light". */
export class GetAppThemeId extends ActionBase {
  static readonly tag = "GetAppThemeId";
  themeId: string | undefined = undefined;

  get tag(): string {
    return GetAppThemeId.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        this.themeId = accessor.settings.settingsData?.visualTheme;
      },
      { failed: "uncaught" },
    );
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

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      const repository = accessor.database.settingsRepository;
      // Before the start-up restore the stored record is the base, so its landing flag is kept.
      const held = accessor.settings.settingsData ?? (await repository.getSettingsData());
      const data = held.copyWith({ visualTheme: this.themeId });
      accessor.settings.changeSettingsData(data);
      await repository.updateSettingsData(data);
    });
  }
}

registerCrossing(GetAppThemeId.tag, GetAppThemeId);
registerCrossing(SetAppTheme.tag, SetAppTheme);
