/**
 * The phone's cameras. The meter screens ask only how many there are, to offer reading a meter
 * from a photo; the preview, the shot and the cut of the meter camera screen come on top of this.
 */
export interface Camera {
  /** The number of cameras; fails when the device will not list them. */
  availableCameras(): Promise<number>;
}
