import { registerCrossing } from "../../../gate/codec";
import { jsonMap, optBool, optString, type JsonMap } from "../../../utilities/json";

/** The device's own settings (not the customer's); immutable, changed by copying. */
export class SettingsData {
  /** Record key of the settings store; fixed text because class names do not survive minification. */
  static readonly className = "SettingsData";

  readonly landingShowed: boolean;
  /** "default" (follow the system), "dark" or "light". */
  readonly visualTheme: string;

  constructor(options: { landingShowed: boolean; visualTheme: string }) {
    this.landingShowed = options.landingShowed;
    this.visualTheme = options.visualTheme;
  }

  copyWith(options: { landingShowed?: boolean; visualTheme?: string } = {}): SettingsData {
    return new SettingsData({
      landingShowed: options.landingShowed ?? this.landingShowed,
      visualTheme: options.visualTheme ?? this.visualTheme,
    });
  }

  equals(other: SettingsData): boolean {
    return this.landingShowed === other.landingShowed && this.visualTheme === other.visualTheme;
  }

  toMap(): JsonMap {
    return jsonMap([
      ["landingShowed", this.landingShowed],
      ["visualTheme", this.visualTheme],
    ]);
  }

  /** A value of the wrong kind throws; a missing theme is "default", a missing flag false. */
  static fromMap(map: JsonMap): SettingsData {
    return new SettingsData({
      landingShowed: optBool(map, "landingShowed") ?? false,
      visualTheme: optString(map, "visualTheme") ?? "default",
    });
  }
}

registerCrossing("SettingsData", SettingsData);
