import { asMap, optBool, type JsonValue } from "../../../../../utilities/json";
import {
  bodyText,
  isUuid,
  NetworkRequest,
  pathSegment,
  TypeRequest,
  type ErrorCallback,
  type NetworkResponse,
  type RequestBody,
  type RequestOptions,
} from "../networkrequest";
import { confirmationHash } from "./confirmation_hash";
import { invalidUuidMessage, readSignInAnswer } from "./sign_in_requests";

/** A placeholder address that belongs to nobody: the phone check needs an e-mail member. */
export const registrationPlaceholderEmail = "nobody@example.invalid";

/** Creates the account from a confirmed phone; the answer signs the user in. */
export class InitRegistration extends NetworkRequest {
  readonly phoneNumber: string;
  readonly password: string;
  readonly phoneConfirmationCode: string;
  readonly phoneConfirmationUUID: string;
  private readonly onSuccess: (token: string) => void;

  constructor(options: {
    phoneNumber: string;
    password: string;
    phoneConfirmationCode: string;
    phoneConfirmationUUID: string;
    onSuccess: (token: string) => void;
    onError?: ErrorCallback;
  }) {
    super(options.onError);
    this.phoneNumber = options.phoneNumber;
    this.password = options.password;
    this.phoneConfirmationCode = options.phoneConfirmationCode;
    this.phoneConfirmationUUID = options.phoneConfirmationUUID;
    this.onSuccess = options.onSuccess;
  }

  get url(): string {
    return "/v3/user/registration";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  get authorized(): boolean {
    return false;
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([
      ["phoneNumber", this.phoneNumber],
      ["password", this.password],
      ["phoneConfirmationCode", this.phoneConfirmationCode],
      ["phoneConfirmationUUID", this.phoneConfirmationUUID],
    ]);
  }

  answerCallback(response: NetworkResponse): void {
    readSignInAnswer(response, this.onSuccess, this.errorCallback);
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

/** Asks whether a phone number is already registered. */
export class RegistrationValidation extends NetworkRequest {
  readonly phone: string;
  private readonly onSuccess: (answer: RegistrationValidationDTO) => void;

  constructor(options: {
    phone: string;
    onSuccess: (answer: RegistrationValidationDTO) => void;
    onError?: ErrorCallback;
  }) {
    super(options.onError);
    this.phone = options.phone;
    this.onSuccess = options.onSuccess;
  }

  get url(): string {
    return "/v3/user/registration-validation";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  get authorized(): boolean {
    return false;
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
export abstract class PhoneConfirmationBase extends NetworkRequest {
  readonly phoneNumber: string;
  private readonly onSuccess: (confirmationId: string) => void;

  constructor(options: {
    phoneNumber: string;
    onSuccess: (confirmationId: string) => void;
    onError?: ErrorCallback;
  }) {
    super(options.onError);
    this.phoneNumber = options.phoneNumber;
    this.onSuccess = options.onSuccess;
  }

  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  get authorized(): boolean {
    return false;
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([
      ["phoneNumber", this.phoneNumber],
      ["md5hash", confirmationHash(this.phoneNumber)],
    ]);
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
export class SmsVerify extends NetworkRequest {
  readonly confirmationId: string;
  readonly code: string;
  private readonly onSuccess: () => void;

  constructor(options: {
    confirmationId: string;
    code: string;
    onSuccess: () => void;
    onError?: ErrorCallback;
  }) {
    super(options.onError);
    this.confirmationId = options.confirmationId;
    this.code = options.code;
    this.onSuccess = options.onSuccess;
  }

  get url(): string {
    return `/v3/user/confirmation/phone/${pathSegment(this.confirmationId)}/${pathSegment(this.code)}`;
  }
  /** The code is a one-time secret: the log shows the path without it. */
  override get logUrl(): string {
    return `/v3/user/confirmation/phone/${pathSegment(this.confirmationId)}/***`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  get authorized(): boolean {
    return false;
  }
  override get options(): RequestOptions {
    return {};
  }
  override get invalidReason(): string | undefined {
    return isUuid(this.confirmationId) ? undefined : invalidUuidMessage;
  }

  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200OrResponseError(response)) return;
    this.onSuccess();
  }
}
