/*
 * Checks which settings changes make ThemeNotifier report and what it then holds. Each row gives a
 * preparation, a notifier to make, steps that change the settings and the themes expected in
 * order, and runNotifierCase plays it. A last test sends a notifier through the gate codec.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import { SettingsData } from "../entities/data_objects/settings_data";
import { ThemeNotifier } from "./theme_notifiers";
import { runNotifierCase, type NotifierCase } from "./harness.test-util";

const theme = (visualTheme: string) => new SettingsData({ landingShowed: true, visualTheme });

describe("ThemeNotifier", () => {
  const rows: NotifierCase<ThemeNotifier>[] = [
    {
      name: "is not answered at subscription; the next change with a theme reports",
      before: (a) => a.settings.changeSettingsData(theme("dark")),
      make: () => new ThemeNotifier(),
      steps: [(a) => a.settings.changeSettingsData(theme("dark"))],
      view: (n) => n.visualTheme,
      expected: ["dark"],
    },
    {
      name: "reports each new theme, not a repeated one nor a change of the landing flag",
      before: (a) => void a.settings,
      make: () => new ThemeNotifier(),
      steps: [
        (a) => a.settings.changeSettingsData(theme("default")),
        (a) => a.settings.changeSettingsData(theme("light")),
        (a) => a.settings.changeSettingsData(a.settings.settingsData!.copyWith({ landingShowed: false })),
        (a) => a.settings.changeSettingsData(theme("dark")),
      ],
      // Light is reported once: the copy with the landing flag changed still holds light, equal to
      // the theme grabbed before, so four steps give three reports.
      view: (n) => n.visualTheme,
      expected: ["default", "light", "dark"],
    },
    {
      name: "stays silent while the settings hold no record",
      make: () => new ThemeNotifier(),
      steps: [(a) => void a.settings, (a) => a.settings.modelChanged()],
      view: (n) => n.visualTheme,
      expected: [],
    },
  ];
  it.each(rows)("$name", (row) => runNotifierCase(row).then(() => undefined));

  it("crosses the gate", () => {
    const n = new ThemeNotifier();
    n.visualTheme = "dark";
    expect(copyAcrossGate(n)).toEqual(n);
    // toEqual ignores the class, so a plain object with equal fields would pass without this
    // instance check.
    expect(copyAcrossGate(n)).toBeInstanceOf(ThemeNotifier);
  });
});
