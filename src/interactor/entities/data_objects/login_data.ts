import { registerCrossing } from "../../../gate/codec";

/** The sign-in mode the customer last chose. */
export type Authorization = 0 | 1;
export const Authorization = {
  email: 0,
  phone: 1,
  /** The modes in value order; the stored mode is an index into this list. */
  values(): Authorization[] {
    return [0, 1];
  },
} as const;

/**
 * The login data of the signed-in customer. A field may be absent only in a record read from a
 * damaged store; every record this program makes has them all.
 */
export class LoginData {
  /** The server's access token; empty when none. */
  token: string | undefined;
  /** The push token last registered with the server; absent when none is. */
  pushToken: string | undefined;
  /** The local pass code; empty when none is set. */
  passCode: string | undefined;
  enabledBiometricalIdentification: boolean | undefined;
  authorization: Authorization;

  constructor(options: {
    token: string | undefined;
    pushToken?: string;
    passCode: string | undefined;
    enabledBiometricalIdentification: boolean | undefined;
    authorization: Authorization;
  }) {
    this.token = options.token;
    this.pushToken = options.pushToken;
    this.passCode = options.passCode;
    this.enabledBiometricalIdentification = options.enabledBiometricalIdentification;
    this.authorization = options.authorization;
  }

  /** What a store without login data starts with. */
  static initial(): LoginData {
    return new LoginData({
      token: "",
      passCode: "",
      enabledBiometricalIdentification: true,
      authorization: Authorization.phone,
    });
  }
}

registerCrossing("LoginData", LoginData);
