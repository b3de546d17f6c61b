/** The layers of diagnostic output, in their fixed order. */
export const LogType = {
  Network: 0,
  NetworkIO: 1,
  Presenter: 2,
  Error: 3,
  N___Zelta: 4,
  Accessor: 5,
  Entities: 6,
  Pay: 7,
} as const;
export type LogType = (typeof LogType)[keyof typeof LogType];
