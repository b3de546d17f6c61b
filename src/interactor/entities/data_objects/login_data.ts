import { registerCrossing } from "../../../gate/codec";
import {
  jsonMap,
  optBool,
  optInt,
  optMap,
  optString,
  reqInt,
  reqString,
  type JsonMap,
  type JsonValue,
} from "../../../utilities/json";

/**
 * The platform authenticator's credential this device unlocks with: its id and public key
 * (SubjectPublicKeyInfo), both base64url, and its COSE algorithm. None of it is secret.
 */
export interface BiometricCredential {
  id: string;
  publicKey: string;
  algorithm: number;
}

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
  /** The local pass code's stored form (its hash; the digits in records of older versions); empty when none is set. */
  passCode: string | undefined;
  enabledBiometricalIdentification: boolean | undefined;
  authorization: Authorization;
  /** Wrong pass codes typed since the last right one. */
  passCodeFailures: number;
  /** When the last wrong pass code was typed (milliseconds since the epoch); absent when none was. */
  passCodeFailedAt: number | undefined;
  /** The credential a biometric unlock must sign with; absent while none was made. */
  biometricCredential: BiometricCredential | undefined;

  constructor(options: {
    token: string | undefined;
    pushToken?: string;
    passCode: string | undefined;
    enabledBiometricalIdentification: boolean | undefined;
    authorization: Authorization;
    passCodeFailures?: number;
    passCodeFailedAt?: number;
    biometricCredential?: BiometricCredential;
  }) {
    this.token = options.token;
    this.pushToken = options.pushToken;
    this.passCode = options.passCode;
    this.enabledBiometricalIdentification = options.enabledBiometricalIdentification;
    this.authorization = options.authorization;
    this.passCodeFailures = options.passCodeFailures ?? 0;
    this.passCodeFailedAt = options.passCodeFailedAt;
    this.biometricCredential = options.biometricCredential;
  }

  /** A right code (or a new one) ends the count of wrong ones. */
  clearPassCodeFailures(): void {
    this.passCodeFailures = 0;
    this.passCodeFailedAt = undefined;
  }

  /** The count of wrong codes is written only while there is one, so other records keep their form. */
  toMap(): JsonMap {
    const members: [string, JsonValue][] = [
      ["token", this.token ?? null],
      ["pushToken", this.pushToken ?? null],
      ["passCode", this.passCode ?? null],
      ["enabledBiometricalIdentification", this.enabledBiometricalIdentification ?? null],
      ["authorization", this.authorization],
    ];
    if (this.passCodeFailures > 0) {
      members.push(["passCodeFailures", this.passCodeFailures]);
      members.push(["passCodeFailedAt", this.passCodeFailedAt ?? null]);
    }
    const credential = this.biometricCredential;
    if (credential !== undefined)
      members.push([
        "biometricCredential",
        jsonMap([
          ["id", credential.id],
          ["publicKey", credential.publicKey],
          ["algorithm", credential.algorithm],
        ]),
      ]);
    return jsonMap(members);
  }

  /**
   * Missing members stay absent; a missing mode is e-mail, and so is a mode this program does not
   * know, rather than losing the whole sign-in record over it. A value of the wrong kind throws.
   */
  static fromMap(map: JsonMap): LoginData {
    const mode = optInt(map, "authorization") ?? Authorization.email;
    const credential = optMap(map, "biometricCredential");
    return new LoginData({
      token: optString(map, "token"),
      pushToken: optString(map, "pushToken"),
      passCode: optString(map, "passCode"),
      enabledBiometricalIdentification: optBool(map, "enabledBiometricalIdentification"),
      authorization: Authorization.values()[mode] ?? Authorization.email,
      passCodeFailures: optInt(map, "passCodeFailures"),
      passCodeFailedAt: optInt(map, "passCodeFailedAt"),
      biometricCredential:
        credential === undefined
          ? undefined
          : {
              id: reqString(credential, "id"),
              publicKey: reqString(credential, "publicKey"),
              algorithm: reqInt(credential, "algorithm"),
            },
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
