/*
 * Filters diagnostic messages and hands the remaining lines to one replaceable sink. The layer
 * shortcuts lead to `log`, which reads the settings on every call, so a changed switch takes
 * effect with the next message. The sink is module state shared by all callers.
 */
import { ApplicationSettings } from "../application_settings";
import { LogType } from "./log_type";

export { LogType };

/**
 * Indexed by the values of `LogType`, so both must keep the same order.
 */
const layerNames: readonly string[] = [
  "Network",
  "NetworkIO",
  "Presenter",
  "Error",
  "N___Zelta",
  "Accessor",
  "Entities",
  "Pay",
];

export function logTypeName(type: LogType): string {
  return layerNames[type] ?? String(type);
}

type Sink = (line: string) => void;
const consoleSink: Sink = (line) => console.log(line);
let sink: Sink = consoleSink;

function textOf(message: unknown): string {
  if (typeof message === "string") return message;
  if (message instanceof Error) return message.message;
  return String(message);
}

export class Logger {
  /** Where printed lines go; tests replace it to read what would be printed. */
  static setSink(next: Sink | undefined): void {
    sink = next ?? consoleSink;
  }

  static log(message: unknown, type?: LogType): void {
    // Tested before the message is turned into text, so a silent build never runs a message's
    // `toString`.
    if (!ApplicationSettings.debug) return;
    const layers = ApplicationSettings.loggingLayers;
    // Without a layer set or a layer there is nothing to filter by, so the line goes out without a
    // prefix.
    if (layers === undefined || type === undefined) {
      sink(textOf(message));
      return;
    }
    if (layers.has(type)) sink(`${logTypeName(type)}: ${textOf(message)}`);
  }

  static logNetwork(message: unknown): void {
    Logger.log(message, LogType.Network);
  }
  static logNetworkIO(message: unknown): void {
    Logger.log(message, LogType.NetworkIO);
  }
  static logPresenter(message: unknown): void {
    Logger.log(message, LogType.Presenter);
  }
  static logError(message: unknown): void {
    Logger.log(message, LogType.Error);
  }
  static logN___Zelta(message: unknown): void {
    Logger.log(message, LogType.N___Zelta);
  }
  static logAccessor(message: unknown): void {
    Logger.log(message, LogType.Accessor);
  }
  static logEntities(message: unknown): void {
    Logger.log(message, LogType.Entities);
  }
}
