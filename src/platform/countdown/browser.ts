import { systemTimers } from "../timers/browser";
import type { CountdownFactory } from "./countdown";
import { TimedCountdownFactory } from "./timed";

/** The countdowns of the application, on the page's own clock. */
export const browserCountdowns: CountdownFactory = new TimedCountdownFactory(systemTimers);
