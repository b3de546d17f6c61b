/*
 * Requests that read, edit and delete the customer's profile, change its e-mail, phone number and
 * password, and switch SMS and e-mail informing. The first group is callback based: the
 * transport's answer reaches `answerCallback`, and `onSuccess` runs when `statusIs200` lets the
 * answer through. Most of these share `ProfileCommand`, which supplies POST and a success without
 * a value, so a subclass adds its path and body. The two deletion requests extend
 * `AuthorizedRequestV2` instead: they take no callbacks, and a result comes back as the return
 * value of `onAnswer`.
 */
import { asList, asMap, type JsonMap, type JsonValue } from "../../../../../utilities/json";
import { ProfileInfo } from "../../../../entities/data_objects/profile_info";
import { formatServerDate } from "../../../../entities/data_objects/wire_values";
import { DeleteReasonDTO } from "./delete_reason_dto";
import {
  AuthorizedRequestV2,
  CallbackRequest,
  pathSegment,
  TypeRequest,
  type CallbackOptions,
  type NetworkResponse,
  type RequestBody,
} from "../networkrequest";

/** The base of the profile requests answered with no value: status 200 is success. */
abstract class ProfileCommand extends CallbackRequest {
  /**
   * The default for the commands below; `RequestEmailConfirmation` replaces it with GET.
   */
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }

  /**
   * The body of the answer is not read here, so a command whose answer carries a value needs its
   * own `answerCallback`. On any status that `statusIs200` rejects, `onSuccess` is not called.
   */
  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200(response)) return;
    this.onSuccess();
  }
}

/** The customer's profile, read in its map form (settings nested). */
export class GetProfileInfo extends CallbackRequest<[profile: ProfileInfo]> {
  get url(): string {
    return "/v3/profile";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  /**
   * The profile is parsed before `onSuccess` is entered, so if the conversion throws, the callback
   * has not run and no half-read profile reaches it.
   */
  answerCallback(response: NetworkResponse): void {
    if (!this.statusIs200(response)) return;
    this.onSuccess(ProfileInfo.fromMap(asMap(response.data)));
  }
}

/** The body of a profile edit: names, gender and birth date as the profile holds them. */
export class UserInfoUpdateRequest {
  /**
   * Undefined means "not given" here, but it still goes out: `toJson` turns it into null.
   */
  firstName: string | undefined;
  lastName: string | undefined;
  middleName: string | undefined;
  gender: string | undefined;
  dayOfBirth: Date | undefined;

  constructor(
    options: {
      firstName?: string;
      lastName?: string;
      middleName?: string;
      gender?: string;
      dayOfBirth?: Date;
    } = {},
  ) {
    this.firstName = options.firstName;
    this.lastName = options.lastName;
    this.middleName = options.middleName;
    this.gender = options.gender;
    this.dayOfBirth = options.dayOfBirth;
  }

  /**
   * Writes all five keys whatever was given, so this is a whole edit and not a patch. With `{
   * firstName: "Ann" }` the body holds "Ann" under `firstName` and null under the other four keys.
   * A caller that changes one field has to fill in the rest from the current profile, or they are
   * sent as null.
   */
  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["firstName", this.firstName ?? null],
      ["lastName", this.lastName ?? null],
      ["middleName", this.middleName ?? null],
      ["gender", this.gender ?? null],
      ["dayOfBirth", this.dayOfBirth === undefined ? null : formatServerDate(this.dayOfBirth)],
    ]);
  }
}

export class UpdateProfileInfo extends ProfileCommand {
  readonly info: UserInfoUpdateRequest;

  constructor(options: CallbackOptions & { info: UserInfoUpdateRequest }) {
    super(options);
    this.info = options.info;
  }

  /**
   * Same path as `GetProfileInfo`; the POST inherited from `ProfileCommand` is what makes it an
   * edit.
   */
  get url(): string {
    return "/v3/profile";
  }
  /**
   * Built anew from `info` at each read. The fields of `info` are mutable, so a change made to
   * them after construction still shows in a body read later.
   */
  override get data(): RequestBody {
    return this.info.toJson();
  }
}

export class UpdateProfileEmail extends ProfileCommand {
  readonly email: string;

  constructor(options: CallbackOptions & { email: string }) {
    super(options);
    this.email = options.email;
  }

  get url(): string {
    return "/v3/profile/email";
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([["email", this.email]]);
  }
}

export class UpdateProfilePhoneNumber extends ProfileCommand {
  readonly phoneNumber: string;

  constructor(options: CallbackOptions & { phoneNumber: string }) {
    super(options);
    this.phoneNumber = options.phoneNumber;
  }

  get url(): string {
    return "/v3/profile/phone";
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([["phoneNumber", this.phoneNumber]]);
  }
}

/** Verifies the password typed as the current one, before a change. */
export class PasswordCheck extends ProfileCommand {
  readonly currentPassword: string;

  constructor(options: CallbackOptions & { currentPassword: string }) {
    super(options);
    this.currentPassword = options.currentPassword;
  }

  get url(): string {
    return "/v3/profile/password/check";
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([["currentPassword", this.currentPassword]]);
  }
}

/**
 * Carries the new password and its repeat, not the current one; that goes out separately in
 * `PasswordCheck`, and nothing in these classes ties the two requests together.
 */
export class PasswordChange extends ProfileCommand {
  readonly newPassword: string;
  readonly newPasswordRepeat: string;

  constructor(options: CallbackOptions & { newPassword: string; newPasswordRepeat: string }) {
    super(options);
    this.newPassword = options.newPassword;
    this.newPasswordRepeat = options.newPasswordRepeat;
  }

  get url(): string {
    return "/v3/profile/password/change";
  }
  /**
   * The repeat travels under its own key exactly as the caller gave it.
   */
  override get data(): RequestBody {
    return new Map<string, JsonValue>([
      ["newPassword", this.newPassword],
      ["newPasswordRepeat", this.newPasswordRepeat],
    ]);
  }
}

/** Has the server mail a new e-mail confirmation link. */
export class RequestEmailConfirmation extends ProfileCommand {
  get url(): string {
    return "/v3/profile/confirmation/email/send";
  }
  /**
   * Overrides the POST of `ProfileCommand`; this command also defines no body of its own.
   */
  override get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
}

type InformingOptions = CallbackOptions & { enable: boolean };

/** Switches SMS or e-mail informing; the two constructors choose the path. */
export class SetInforming extends ProfileCommand {
  readonly path: string;
  readonly enable: boolean;

  /**
   * Private, so an instance comes from `sms` or `email` and `path` is one of their two addresses.
   * A new channel needs a new static method here.
   */
  private constructor(path: string, options: InformingOptions) {
    super(options);
    this.path = path;
    this.enable = options.enable;
  }

  static sms(options: InformingOptions): SetInforming {
    return new SetInforming("/v3/profile/sms_informing", options);
  }

  static email(options: InformingOptions): SetInforming {
    return new SetInforming("/v3/profile/email_informing", options);
  }

  get url(): string {
    return this.path;
  }
  override get data(): RequestBody {
    return new Map<string, JsonValue>([["enable", this.enable]]);
  }
}

export class GetProfileDeleteReasons extends AuthorizedRequestV2<DeleteReasonDTO[]> {
  get url(): string {
    return "/v3/user/delete/reasons";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }

  /**
   * Keeps the server's order, and an empty list gives an empty array. The conversion runs for each
   * item, so one item that throws fails the whole answer instead of being skipped.
   */
  override onAnswer(response: NetworkResponse): DeleteReasonDTO[] {
    return asList(response.data).map((item) => DeleteReasonDTO.fromJson(asMap(item)));
  }
}

export class DeleteProfile extends AuthorizedRequestV2<void> {
  readonly reasonId: number;

  constructor(options: { reasonId: number }) {
    super();
    this.reasonId = options.reasonId;
  }

  /**
   * The chosen reason is the last segment of the path and not part of a body: reason 7 gives
   * `/v3/user/delete/7`.
   */
  get url(): string {
    return `/v3/user/delete/${pathSegment(this.reasonId)}`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.delete;
  }
}
