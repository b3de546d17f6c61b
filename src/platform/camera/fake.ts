import type { Camera } from "./camera";

/** Answers a set number of cameras, or fails when none is set. */
export class FakeCamera implements Camera {
  calls = 0;

  constructor(public count: number | undefined) {}

  async availableCameras(): Promise<number> {
    this.calls++;
    if (this.count === undefined) throw new Error("cameras not listed");
    return this.count;
  }
}
