// Shared by the tests that read the log: every printed line of a test, with the logging
// switches put back after it.
import { afterEach, beforeEach } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { Logger } from "./logging";

/**
 * The lines printed during each test of the enclosing block (emptied before each test). After
 * each test the debug switch and the logged layers are what they were when this was called, and
 * the log prints to the console again.
 */
export function captureLogLines(): string[] {
  const debug = ApplicationSettings.debug;
  const layers = ApplicationSettings.loggingLayers;
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    Logger.setSink((line) => lines.push(line));
  });
  afterEach(() => {
    ApplicationSettings.debug = debug;
    ApplicationSettings.loggingLayers = layers;
    Logger.setSink(undefined);
  });
  return lines;
}
