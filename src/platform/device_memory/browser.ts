import type { DeviceMemory } from "./device_memory";

/** The browser's rough figure (`navigator.deviceMemory`, in GiB, capped by the browser). */
export class BrowserDeviceMemory implements DeviceMemory {
  async totalPhysicalMemory(): Promise<number> {
    const gib = (globalThis.navigator as { deviceMemory?: number } | undefined)?.deviceMemory;
    if (typeof gib !== "number" || !Number.isFinite(gib)) throw new Error("Device memory is not reported");
    return Math.round(gib * 1024 * 1024 * 1024);
  }
}
