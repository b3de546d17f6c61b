/*
 * These tests drive the logger from outside: they set the debug switch and the layer set, print
 * messages, and compare the captured lines with an exact list. The captured array is one shared
 * object that is emptied before each test, and both settings are put back afterwards. A test
 * therefore sets debug and layers itself before it logs. Because whole arrays are compared, a line
 * too many fails as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import { captureLogLines } from "./log_capture.test-util";
import { ApplicationSettings } from "../application_settings";
import { Logger, LogType, logTypeName } from "./logging";

describe("Logger", () => {
  const lines = captureLogLines();

  // One message per layer, in the order of the layers' numbers. Pay has no shortcut method, so it
  // goes through `log` with its layer given.
  function logEveryShortcut(): void {
    Logger.logNetwork("n");
    Logger.logNetworkIO("io");
    Logger.logPresenter("p");
    Logger.logError("e");
    Logger.logN___Zelta("z");
    Logger.logAccessor("a");
    Logger.logEntities("en");
    Logger.log("pay", LogType.Pay);
  }

  it("prints only the layers switched on, after the layer's name and ': '", () => {
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set([LogType.Accessor, LogType.Pay]);
    logEveryShortcut();
    expect(lines).toEqual(["Accessor: a", "Pay: pay"]);
  });

  it("gives each shortcut its own layer", () => {
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set(Object.values(LogType));
    logEveryShortcut();
    expect(lines).toEqual([
      "Network: n",
      "NetworkIO: io",
      "Presenter: p",
      "Error: e",
      "N___Zelta: z",
      "Accessor: a",
      "Entities: en",
      "Pay: pay",
    ]);
  });

  it("prints nothing outside debug builds, whatever the layers", () => {
    ApplicationSettings.debug = false;
    ApplicationSettings.loggingLayers = new Set(Object.values(LogType));
    logEveryShortcut();
    // A message without a layer skips the layer check, so its absence here shows that the debug
    // switch is tested first.
    Logger.log("no layer");
    expect(lines).toEqual([]);
  });

  it("prints nothing with the shipped empty layer set, even in a debug build", () => {
    ApplicationSettings.debug = true;
    // An empty set silences every layered message, whereas an undefined set lets them all through
    // without a prefix.
    ApplicationSettings.loggingLayers = new Set();
    logEveryShortcut();
    expect(lines).toEqual([]);
  });

  it.each([
    ["without a layer", new Set([LogType.Error]), undefined],
    ["with no layer set at all", undefined, LogType.Error],
  ])("prints a message %s unchanged", (_case, set, type) => {
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = set;
    Logger.log("as it is", type);
    expect(lines).toEqual(["as it is"]);
  });

  it("prints a message that is not text through its text form", () => {
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set([LogType.Error]);
    Logger.logError(new Error("went wrong"));
    Logger.logError(404);
    Logger.logError({ toString: () => "custom" });
    // The first "Error" is the layer's name; the error object adds its message alone.
    expect(lines).toEqual(["Error: went wrong", "Error: 404", "Error: custom"]);
  });

  it("names the layers in their fixed order", () => {
    expect(Object.values(LogType).map(logTypeName)).toEqual([
      "Network",
      "NetworkIO",
      "Presenter",
      "Error",
      "N___Zelta",
      "Accessor",
      "Entities",
      "Pay",
    ]);
    expect(Object.values(LogType)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});
