/*
 * Builds the two password-recovery requests, both posted without a session token. The mail route
 * takes only a user name, sent with its hash. The phone route comes last in a sequence:
 * `RecoveryPhoneConfirmation` yields a confirmation identifier, `SmsVerify` checks the typed code
 * against it, and `ChangePasswordByPhone` carries the same identifier in its path.
 */
import type { JsonValue } from "../../../../../utilities/json";
import { NetworkRequestV2, pathSegment, TypeRequest, type RequestBody } from "../networkrequest";
import { confirmationHash } from "./confirmation_hash";
import { uuidInvalidReason } from "./sign_in_requests";

/** Has the server mail a password-reset link to the user. */
export class RecoveryEmailConfirmation extends NetworkRequestV2<void> {
  readonly userName: string;

  constructor(options: { userName: string }) {
    super();
    this.userName = options.userName;
  }

  get url(): string {
    return "/v3/user/hash/change-password";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  get authorized(): boolean {
    return false;
  }
  /**
   * The hash covers the very string sent as "userName", so trimming or changing the case of one
   * without the other would break the match.
   */
  override get data(): RequestBody {
    return new Map<string, JsonValue>([
      ["userName", this.userName],
      ["md5hash", confirmationHash(this.userName)],
    ]);
  }
}

/** Sets a new password after the phone was confirmed with an SMS code. */
export class ChangePasswordByPhone extends NetworkRequestV2<void> {
  readonly phoneNumber: string;
  readonly newPassword: string;
  readonly confirmationId: string;

  constructor(options: { phoneNumber: string; newPassword: string; confirmationId: string }) {
    super();
    this.phoneNumber = options.phoneNumber;
    this.newPassword = options.newPassword;
    this.confirmationId = options.confirmationId;
  }

  get url(): string {
    return `/v3/user/change-password-by-phone/${pathSegment(this.confirmationId)}`;
  }
  /** The confirmation identifier stands for the checked SMS code: the log never shows it. */
  override get logUrl(): string {
    return "/v3/user/change-password-by-phone/***";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  get authorized(): boolean {
    return false;
  }
  /**
   * An identifier such as "123" yields the message of `invalidUuidMessage`; a well-formed UUID
   * yields undefined, meaning no objection.
   */
  override get invalidReason(): string | undefined {
    return uuidInvalidReason(this.confirmationId);
  }
  /**
   * Both password members come from one field and so are equal; a mismatch between two typed
   * entries has to be caught before this request is built.
   */
  override get data(): RequestBody {
    return new Map<string, JsonValue>([
      ["phoneNumber", this.phoneNumber],
      ["newPassword", this.newPassword],
      ["newPasswordRepeat", this.newPassword],
    ]);
  }
}
