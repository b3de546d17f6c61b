import { asMap, optString, reqString, type JsonValue } from "../../../../../utilities/json";
import {
  AuthorizedRequestV2,
  bodyText,
  CallbackRequest,
  formContentType,
  isUuid,
  NetworkRequestV2,
  pathSegment,
  TypeRequest,
  type CallbackOptions,
  type ErrorCallback,
  type NetworkResponse,
  type RequestBody,
  type RequestOptions,
} from "../networkrequest";

/** Text shown when a mailed link or a confirmation carries something that is not a UUID. */
export const invalidUuidMessage = "Invalid confirmation identifier";

/** The reason not to send a request whose confirmation identifier is not a UUID. */
export function uuidInvalidReason(text: string): string | undefined {
  return isUuid(text) ? undefined : invalidUuidMessage;
}

/**
 * Reads the session token of a sign-in answer: a status other than 200, or an empty token
 * (then with the server's "error_description"), goes to the error callback.
 */
function readSignInAnswer(
  response: NetworkResponse,
  onSuccess: (token: string) => void,
  onError: ErrorCallback | undefined,
): void {
  if (response.status !== 200) {
    onError?.(`Response error: ${response.status}`, response.status);
    return;
  }
  const map = asMap(response.data);
  const token = optString(map, "access_token");
  if (token !== undefined && token !== "") {
    onSuccess(token);
    return;
  }
  onError?.(optString(map, "error_description") ?? "unknown_error", -1);
}

/** A callback request sent without a token whose answer signs the user in (`readSignInAnswer`). */
export abstract class SignInRequest extends CallbackRequest<[token: string]> {
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get authorized(): boolean {
    return false;
  }

  answerCallback(response: NetworkResponse): void {
    readSignInAnswer(response, this.onSuccess, this.errorCallback);
  }
}

/** Sign-in with a login (phone number or e-mail address) and a password. */
export class InitLogin extends SignInRequest {
  readonly username: string;
  readonly password: string;

  constructor(options: CallbackOptions<[token: string]> & { username: string; password: string }) {
    super(options);
    this.username = options.username;
    this.password = options.password;
  }

  get url(): string {
    return "/v3/auth/login";
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([
      ["username", this.username],
      ["password", this.password],
    ]);
  }
}

/** The session token of an answer object ("access_token"). */
function accessToken(response: NetworkResponse): string {
  return reqString(asMap(response.data), "access_token");
}

/** Sets a new password from the UUID of a mailed link; the answer signs the user in. */
export class PasswordChangeByUIIDRequest extends NetworkRequestV2<string> {
  readonly newPassword: string;
  readonly newPasswordRepeat: string;
  readonly uuid: string;

  constructor(options: { newPassword: string; newPasswordRepeat: string; uuid: string }) {
    super();
    this.newPassword = options.newPassword;
    this.newPasswordRepeat = options.newPasswordRepeat;
    this.uuid = options.uuid;
  }

  get url(): string {
    return "/v3/user/set-new-password";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  get authorized(): boolean {
    return false;
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([
      ["newPassword", this.newPassword],
      ["newPasswordRepeat", this.newPasswordRepeat],
      ["uuid", this.uuid],
    ]);
  }

  override onAnswer(response: NetworkResponse): string {
    return accessToken(response);
  }
}

/** Confirms the e-mail address from the UUID of a mailed link; the answer signs the user in. */
export class ConfirmEmailByUUIDRequest extends NetworkRequestV2<string | undefined> {
  readonly uuid: string;

  constructor(options: { uuid: string }) {
    super();
    this.uuid = options.uuid;
  }

  get url(): string {
    return `/v3/user/confirmation/${pathSegment(this.uuid)}`;
  }
  /** The mailed UUID signs its holder in: the log never shows it. */
  override get logUrl(): string {
    return "/v3/user/confirmation/***";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
  get authorized(): boolean {
    return false;
  }
  override get invalidReason(): string | undefined {
    return uuidInvalidReason(this.uuid);
  }

  /** An answer without a token confirms nothing: absent, not a failure. */
  override onAnswer(response: NetworkResponse): string | undefined {
    return optString(asMap(response.data), "access_token");
  }
}

/** The address of an outside identity provider's sign-in page. */
export class GetOAuthLink extends NetworkRequestV2<string> {
  readonly system: string;

  constructor(options: { system: string }) {
    super();
    this.system = options.system;
  }

  get url(): string {
    return `/oauth/mobile/${pathSegment(this.system)}`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
  get authorized(): boolean {
    return false;
  }

  override onAnswer(response: NetworkResponse): string {
    return bodyText(response);
  }
}

/** Sign-in with an Apple credential; the answer body is the session token itself. */
export class GetAppleOAuthLink extends NetworkRequestV2<string> {
  readonly code: string;
  readonly email: string | undefined;

  constructor(options: { code: string; email?: string }) {
    super();
    this.code = options.code;
    this.email = options.email;
  }

  get url(): string {
    return "/oauth/apple/redirect";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  get authorized(): boolean {
    return false;
  }
  /** A form, encoded field by field so that a code or address cannot add fields of its own. */
  override get data(): RequestBody {
    const form = new URLSearchParams([
      ["code", this.code],
      ["source", "isMobile"],
    ]);
    if (this.email !== undefined && this.email !== "") form.append("email", this.email);
    return form.toString();
  }
  override get options(): RequestOptions {
    return { contentType: formContentType };
  }
  override get answerIsSecret(): boolean {
    return true;
  }

  override onAnswer(response: NetworkResponse): string {
    return bodyText(response);
  }
}

/** Tells the server the user has unlocked the application (pass code or biometrics). */
export class AuthorizationNotice extends AuthorizedRequestV2 {
  get url(): string {
    return "/v3/auth/refresh";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
}
