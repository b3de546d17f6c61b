import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";

/**
 * Records that the landing slides were shown. The held settings get the flag too: a theme stored
 * later writes the held record, which would otherwise put the flag back to false.
 */
export class SetLandingShowed extends ActionBase {
  static readonly tag = "SetLandingShowed";

  get tag(): string {
    return SetLandingShowed.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      const repository = accessor.database.settingsRepository;
      const stored = await repository.getSettingsData();
      const held = accessor.settings.settingsData;
      accessor.settings.changeSettingsData((held ?? stored).copyWith({ landingShowed: true }));
      await repository.updateSettingsData(stored.copyWith({ landingShowed: true }));
    });
  }
}

registerCrossing(SetLandingShowed.tag, SetLandingShowed);
