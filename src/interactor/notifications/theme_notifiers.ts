/*
 * Reports the visual theme of the settings entity when it differs from the one last grabbed:
 * whenNotify compares without storing, grabData stores. Loading the module registers the class
 * under its tag for the gate.
 */
import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import type { EntityBase } from "../entities/entity_base";
import { Settings } from "../entities/settings";
import { NotificationBase } from "./notification_base";

/** The visual theme id, when it changes. The settings are not tested at subscription. */
export class ThemeNotifier extends NotificationBase {
  static readonly tag = "ThemeNotifier";
  /**
   * Undefined until the first grab, so the first defined theme counts as a change.
   */
  visualTheme: string | undefined = undefined;

  get tag(): string {
    return ThemeNotifier.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof Settings) || entity.settingsData === undefined) return false;
    return entity.settingsData.visualTheme !== this.visualTheme;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof Settings && entity.settingsData !== undefined)
      this.visualTheme = entity.settingsData.visualTheme;
  }
}

registerCrossing(ThemeNotifier.tag, ThemeNotifier);
