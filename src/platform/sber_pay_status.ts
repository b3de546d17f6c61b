const statuses = {
  sBPResultUnknown: 0,
  sBPResultInvalidParams: 1,
  sBPResultLaunchError: 2,
  sBPResultSuccess: 3,
} as const;

/** The result of handing a payment to the SberPay application through the native channel. */
export type SberPayStatus = (typeof statuses)[keyof typeof statuses];

export const SberPayStatus = {
  ...statuses,
  /** The native answer: 1, 2 and 3 are known; anything else (also a non-number) is unknown. */
  fromType(type: unknown): SberPayStatus {
    switch (type) {
      case 1:
        return statuses.sBPResultInvalidParams;
      case 2:
        return statuses.sBPResultLaunchError;
      case 3:
        return statuses.sBPResultSuccess;
      default:
        return statuses.sBPResultUnknown;
    }
  },
} as const;
