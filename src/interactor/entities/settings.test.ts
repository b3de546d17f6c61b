/*
 * Checks the settings record and the entity that holds it. The record is tested for copying, its
 * JSON form, its defaults on reading and its passage across the gate. The entity is tested for
 * posting on every change and for sharing the record with its copies.
 */
import { describe, expect, it } from "vitest";
import { onRecordingBus } from "./entity_fixture.test-util";
import { copyAcrossGate } from "../../gate/codec";
import { jsonMap, parseJson, stringifyJson, type JsonMap } from "../../utilities/json";
import { Settings, SettingsData } from "./settings";

const record = new SettingsData({ landingShowed: true, visualTheme: "light" });

describe("SettingsData", () => {
  it("copyWith keeps what is not given and makes a separate record", () => {
    const same = record.copyWith();
    // The copy is a different object even with nothing changed, so sameness has to be asked
    // through `equals`.
    expect(same).not.toBe(record);
    expect(same.equals(record)).toBe(true);
    const dark = record.copyWith({ visualTheme: "dark" });
    expect([dark.landingShowed, dark.visualTheme]).toEqual([true, "dark"]);
    expect(record.copyWith({ landingShowed: false }).visualTheme).toBe("light");
  });

  it("writes its members in order", () => {
    expect(stringifyJson(new SettingsData({ landingShowed: false, visualTheme: "default" }).toMap())).toBe(
      '{"landingShowed":false,"visualTheme":"default"}',
    );
  });

  // An absent member is no error: `landingShowed` falls back to false and `visualTheme` to
  // "default".
  it.each([
    { text: '{"landingShowed":true,"visualTheme":"dark"}', landing: true, theme: "dark" },
    { text: '{"landingShowed":true}', landing: true, theme: "default" },
    { text: "{}", landing: false, theme: "default" },
  ])("reads $text", ({ text, landing, theme }) => {
    const read = SettingsData.fromMap(parseJson(text) as JsonMap);
    expect([read.landingShowed, read.visualTheme]).toEqual([landing, theme]);
  });

  // Unlike an absent member, a present one of the wrong type throws instead of taking the default.
  it.each([jsonMap([["landingShowed", "yes"]]), jsonMap([["visualTheme", 1]])])(
    "rejects a value of the wrong kind",
    (map) => {
      expect(() => SettingsData.fromMap(map)).toThrow();
    },
  );

  it("crosses the gate", () => {
    const back = copyAcrossGate(record);
    expect(back).toBeInstanceOf(SettingsData);
    expect(back.equals(record)).toBe(true);
  });
});

describe("Settings", () => {
  it("posts once empty, then on every change, sharing the record with its copies", () => {
    const { entity, posts: posted } = onRecordingBus((bus) => new Settings(bus));
    entity.changeSettingsData(record);
    entity.changeSettingsData(record);
    // The constructor posts undefined, then both calls post, though the second passes the record
    // already held.
    expect(posted.map((p) => p.settingsData)).toEqual([undefined, record, record]);
    expect(posted[1]!.settingsData).toBe(record);
    posted[1]!.changeSettingsData(record.copyWith({ visualTheme: "dark" }));
    // Copies are made with an undefined bus, so changing one posts nothing and the count stays at
    // 3.
    expect(posted).toHaveLength(3);
  });
});
