import { asMap, optBool, type JsonValue } from "../../../../../utilities/json";
import {
  bodyText,
  CallbackRequest,
  pathSegment,
  TypeRequest,
  type CallbackOptions,
  type NetworkResponse,
  type RequestBody,
  type RequestOptions,
} from "../networkrequest";
import { confirmationHash } from "./confirmation_hash";
import { SignInRequest, uuidInvalidReason } from "./sign_in_requests";

/** A placeholder address that belongs to nobody: the phone check needs an e-mail member. */
const registrationPlaceholderEmail = "nobody@example.invalid";

/** Creates the account from a confirmed phone; the answer signs the user in. */
export class InitRegistration extends SignInRequest {
  readonly phoneNumber: string;
  readonly password: string;
  readonly phoneConfirmationCode: string;
  readonly phoneConfirmationUUID: string;

  constructor(
    options: CallbackOptions<[token: string]> & {
      phoneNumber: string;
      password: string;
      phoneConfirmationCode: string;
      phoneConfirmationUUID: string;
    },
  ) {
    super(options);
    this.phoneNumber = options.phoneNumber;
    this.password = options.password;
    this.phoneConfirmationCode = options.phoneConfirmationCode;
    this.phoneConfirmationUUID = options.phoneConfirmationUUID;
  }

  get url(): string {
    return "/v3/user/registration";
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([
      ["phoneNumber", this.phoneNumber],
      ["password", this.password],
      ["phoneConfirmationCode", this.phoneConfirmationCode],
      ["phoneConfirmationUUID", this.phoneConfirmationUUID],
    ]);
  }
}

export class RegistrationValidationDTO {
  isPhoneAlreadyUsed: boolean | undefined;

  constructor(isPhoneAlreadyUsed?: boolean) {
    this.isPhoneAlreadyUsed = isPhoneAlreadyUsed;
  }

  static fromJson(value: JsonValue): RegistrationValidationDTO {
    return new RegistrationValidationDTO(optBool(asMap(value), "isPhoneAlreadyUsed"));
  }
}

/** The registration requests read in the callback style: posted without a token. */
abstract class RegistrationRequest<T extends unknown[] = []> extends CallbackRequest<T> {
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get authorized(): boolean {
    return false;
  }
}

/** Asks whether a phone number is already registered. */
export class RegistrationValidation extends RegistrationRequest<[answer: RegistrationValidationDTO]> {
  readonly phone: string;

  constructor(options: CallbackOptions<[answer: RegistrationValidationDTO]> & { phone: string }) {
    super(options);
    this.phone = options.phone;
  }

  get url(): string {
    return "/v3/user/registration-validation";
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([
      ["phone", this.phone],
      ["email", registrationPlaceholderEmail],
    ]);
  }

  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200OrResponseError(response)) return;
    this.onSuccess(RegistrationValidationDTO.fromJson(response.data));
  }
}

/** Has the server send an SMS code to a phone; the answer is the confirmation identifier. */
export abstract class PhoneConfirmationBase extends RegistrationRequest<[confirmationId: string]> {
  readonly phoneNumber: string;

  constructor(options: CallbackOptions<[confirmationId: string]> & { phoneNumber: string }) {
    super(options);
    this.phoneNumber = options.phoneNumber;
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([
      ["phoneNumber", this.phoneNumber],
      ["md5hash", confirmationHash(this.phoneNumber)],
    ]);
  }

  /** The confirmation identifier, answered as plain text, is what the SMS code is checked against. */
  override get answerIsSecret(): boolean {
    return true;
  }

  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200OrResponseError(response)) return;
    this.onSuccess(bodyText(response));
  }
}

/** The SMS code of a registration. */
export class PhoneConfirmation extends PhoneConfirmationBase {
  get url(): string {
    return "/v3/user/hash/confirmation/phone/send";
  }
}

/** The SMS code of a password recovery by phone. */
export class RecoveryPhoneConfirmation extends PhoneConfirmationBase {
  get url(): string {
    return "/v3/user/hash/recovery/phone/send";
  }
}

/** Checks the SMS code the user typed against a confirmation identifier. */
export class SmsVerify extends RegistrationRequest {
  readonly confirmationId: string;
  readonly code: string;

  constructor(options: CallbackOptions & { confirmationId: string; code: string }) {
    super(options);
    this.confirmationId = options.confirmationId;
    this.code = options.code;
  }

  get url(): string {
    return `/v3/user/confirmation/phone/${pathSegment(this.confirmationId)}/${pathSegment(this.code)}`;
  }
  /** The confirmation and its code are one-time secrets: the log shows the path without them. */
  override get logUrl(): string {
    return "/v3/user/confirmation/phone/***/***";
  }
  override get options(): RequestOptions {
    return {};
  }
  override get invalidReason(): string | undefined {
    return uuidInvalidReason(this.confirmationId);
  }

  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200OrResponseError(response)) return;
    this.onSuccess();
  }
}
