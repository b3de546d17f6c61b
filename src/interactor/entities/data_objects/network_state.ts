// A plain value: the interface side reads it from the notifications that carry it.
export const NetworkState = {
  /** The server no longer accepts the access token. */
  tokenRejected: 0,
  /** Slow or no connection. */
  slow: 1,
  /** Another failure of a request. */
  otherError: 2,
  /** The service is under maintenance. */
  maintenance: 3,
} as const;
export type NetworkState = (typeof NetworkState)[keyof typeof NetworkState];

export function networkStateText(state: NetworkState): string {
  return `NetworkState(${state})`;
}
