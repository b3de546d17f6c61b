/** Tells how much physical memory the device has. */
export interface DeviceMemory {
  /** The total in bytes; fails when the device does not say. */
  totalPhysicalMemory(): Promise<number>;
}
