import { registerCrossing } from "../../../gate/codec";
import { jsonMap, optBool, optInt, optString, type JsonMap } from "../../../utilities/json";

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
  /** Record key in the account store; fixed text because class names do not survive minification. */
  static readonly className = "LoginData";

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

  toMap(): JsonMap {
    return jsonMap([
      ["token", this.token ?? null],
      ["pushToken", this.pushToken ?? null],
      ["passCode", this.passCode ?? null],
      ["enabledBiometricalIdentification", this.enabledBiometricalIdentification ?? null],
      ["authorization", this.authorization],
    ]);
  }

  /**
   * Missing members stay absent; a missing mode is e-mail, and so is a mode this program does not
   * know, rather than losing the whole sign-in record over it. A value of the wrong kind throws.
   */
  static fromMap(map: JsonMap): LoginData {
    const mode = optInt(map, "authorization") ?? Authorization.email;
    return new LoginData({
      token: optString(map, "token"),
      pushToken: optString(map, "pushToken"),
      passCode: optString(map, "passCode"),
      enabledBiometricalIdentification: optBool(map, "enabledBiometricalIdentification"),
      authorization: Authorization.values()[mode] ?? Authorization.email,
    });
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
