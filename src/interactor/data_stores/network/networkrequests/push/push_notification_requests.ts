// Registration of the device's push token with the server, and its removal. The transport's
// debug log masks the token.
import type { JsonValue } from "../../../../../utilities/json";
import { AuthorizedRequestV2, TypeRequest, type RequestBody, type RequestOptions } from "../networkrequest";

abstract class PushRequest extends AuthorizedRequestV2 {
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
}

/** The token with the device's description; the optional members go out only when known. */
export class LinkPushNotificationRequest extends PushRequest {
  readonly token: string | undefined;
  readonly deviceModel: string | undefined;
  readonly osName: string | undefined;
  readonly osVersion: string | undefined;
  readonly vendor: string | undefined;

  constructor(options: {
    token: string | undefined;
    deviceModel?: string | undefined;
    osName: string | undefined;
    osVersion?: string | undefined;
    vendor?: string | undefined;
  }) {
    super();
    this.token = options.token;
    this.deviceModel = options.deviceModel;
    this.osName = options.osName;
    this.osVersion = options.osVersion;
    this.vendor = options.vendor;
  }

  get url(): string {
    return "/notification/device/link";
  }

  override get data(): RequestBody {
    const body = new Map<string, JsonValue>([["token", this.token ?? null]]);
    if (this.deviceModel !== undefined) body.set("deviceModel", this.deviceModel);
    body.set("osName", this.osName ?? null);
    if (this.osVersion !== undefined) body.set("osVersion", this.osVersion);
    if (this.vendor !== undefined) body.set("vendor", this.vendor);
    return body;
  }
}

/**
 * Removes the token's registration. Given the bearer token of a session that has ended since (an
 * unlink that failed at its sign-out), it goes out with that token instead of the current one,
 * and so belongs to no session of the transport.
 */
export class UnlinkPushNotificationRequest extends PushRequest {
  constructor(
    readonly token: string | undefined,
    private readonly endedSessionToken?: string,
  ) {
    super();
  }

  get url(): string {
    return "/notification/device/unlink";
  }

  override get authorized(): boolean {
    return this.endedSessionToken === undefined;
  }

  override get options(): RequestOptions {
    const options = super.options;
    if (this.endedSessionToken === undefined) return options;
    return { ...options, headers: { ...options.headers, Authorization: `Bearer ${this.endedSessionToken}` } };
  }

  override get data(): RequestBody {
    return new Map<string, JsonValue>([["token", this.token ?? null]]);
  }
}
