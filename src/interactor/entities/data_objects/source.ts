// Where the shown data of one data group came from, and the data groups whose origin is kept.
// Plain numbers, so they compare with === and key native maps and sets.

export const Source = {
  /** Not loaded yet, or changed on the device and not yet confirmed by the server. */
  notLoaded: 0,
  /** Read from the local database, or being reloaded from the server right now. */
  database: 1,
  /** Received from (or confirmed by) the server. */
  server: 2,
} as const;
export type Source = (typeof Source)[keyof typeof Source];

/** Anything but data confirmed by the server counts as still busy. */
export function isBusySource(source: Source | undefined): boolean {
  return source !== Source.server;
}

/** The data groups of an account whose origin is tracked; 4 is not assigned. */
export const SubsriberDataGroup = {
  info: 0,
  balance: 1,
  group: 2,
  subserviceIndications: 3,
  autoPayment: 5,
} as const;
export type SubsriberDataGroup = (typeof SubsriberDataGroup)[keyof typeof SubsriberDataGroup];

/** The data groups of an account group: only its descriptive data. */
export const DataGroup = {
  info: 0,
} as const;
export type DataGroup = (typeof DataGroup)[keyof typeof DataGroup];
