// Imported first by the page's entry: the worker's module is fetched and evaluated while the page's
// own modules are still being evaluated and the first screen drawn, not after. In the build the
// head's script has mostly created it already; where that still waits for the page's files (a thin
// link), this has it created now. It starts working only when the first presenter hands it the
// gate's port.
import { startBrowserWorker } from "./gate/browser_worker";

if (typeof document !== "undefined" && typeof Worker !== "undefined" && import.meta.env?.MODE !== "test") {
  try {
    startBrowserWorker();
  } catch {
    // the first presenter's spawn tries again and reports
  }
}
