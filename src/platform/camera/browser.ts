import type { Camera } from "./camera";

/** The browser's video inputs, as `enumerateDevices` lists them (no permission is asked for). */
export class BrowserCamera implements Camera {
  constructor(private readonly devices: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async availableCameras(): Promise<number> {
    if (this.devices?.enumerateDevices === undefined) throw new Error("Cameras are not listed here");
    const devices = await this.devices.enumerateDevices();
    return devices.filter((device) => device.kind === "videoinput").length;
  }
}
