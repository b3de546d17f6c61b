/** Touch feedback of the device. */
export interface Haptics {
  /** The short click of a key press. */
  click(): void;
}
