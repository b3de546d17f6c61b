import type { DeviceMemory } from "./device_memory";

/** Answers a set amount, or fails when none is set. */
export class FakeDeviceMemory implements DeviceMemory {
  calls = 0;

  constructor(public bytes: number | undefined) {}

  async totalPhysicalMemory(): Promise<number> {
    this.calls++;
    if (this.bytes === undefined) throw new Error("no memory figure");
    return this.bytes;
  }
}
