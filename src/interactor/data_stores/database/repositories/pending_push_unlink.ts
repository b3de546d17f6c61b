import { jsonMap, reqString, type JsonMap } from "../../../../utilities/json";

/**
 * A push token whose unlink failed at a sign-out, with the bearer token of the session it was
 * linked in: only that session can unlink it, and until it is unlinked the server may still push
 * the customer who left to this device. Kept in the settings store until the unlink goes through.
 */
export class PendingPushUnlink {
  /** Record key in the settings store; fixed text because class names do not survive minification. */
  static readonly className = "PendingPushUnlink";

  readonly pushToken: string;
  readonly sessionToken: string;

  constructor(options: { pushToken: string; sessionToken: string }) {
    this.pushToken = options.pushToken;
    this.sessionToken = options.sessionToken;
  }

  toMap(): JsonMap {
    return jsonMap([
      ["pushToken", this.pushToken],
      ["sessionToken", this.sessionToken],
    ]);
  }

  static fromMap(map: JsonMap): PendingPushUnlink {
    return new PendingPushUnlink({
      pushToken: reqString(map, "pushToken"),
      sessionToken: reqString(map, "sessionToken"),
    });
  }
}
