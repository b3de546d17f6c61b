/** What the meter camera route closes with: the reading recognised on the photo and the server's remark. */
export class MeterCameraResult {
  constructor(
    /** The recognised reading, a whole number. */
    readonly value: number,
    /** A remark of the recognition server about the photo, when it made one. */
    readonly message?: string,
  ) {}
}
