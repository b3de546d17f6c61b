// The customer's profile between the screens, the worker's model and the server: reload, save,
// e-mail confirmation letter and deletion reasons.
import { registerCrossing } from "../../../gate/codec";
import { AsyncLock } from "../../../utilities/async_lock";
import { Logger } from "../../../utilities/logging";
import type { Accessor } from "../../accessor";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import type { DeleteReasonDTO } from "../../data_stores/network/networkrequests/profile/delete_reason_dto";
import {
  GetProfileDeleteReasons,
  RequestEmailConfirmation,
  UpdateProfileEmail,
  UpdateProfileInfo,
  UpdateProfilePhoneNumber,
  UserInfoUpdateRequest,
} from "../../data_stores/network/networkrequests/profile/profile_requests";
import type { Account } from "../../entities/account";
import { ProfileInfo } from "../../entities/data_objects/profile_info";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import {
  sendCallbackRequest,
  type CallbackRequestBuilder,
} from "../../data_stores/network/callback_requests";

/** Reloads the profile: the stored copy first (with `withDatabase`), then the server's. */
export class LoadProfileAction extends ActionBase {
  static readonly tag = "LoadProfileAction";
  readonly withDatabase: boolean = true;
  profileInfo: ProfileInfo | undefined = undefined;

  get tag(): string {
    return LoadProfileAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    // The reload's failure is reported by its text alone, with -1: a refusal's code is not kept.
    return replyAfter(
      this,
      callback,
      async () => {
        this.profileInfo = await accessor.accountDispatcher.reloadProfileInfo({
          database: this.withDatabase,
        });
      },
      { failed: "asText" },
    );
  }
}

// One queue per customer model: the model updates of every profile save run one at a time, in the
// order their answers arrive, also when two saves were started together.
const profileLocks = new WeakMap<Account, AsyncLock>();

function profileLockOf(account: Account): AsyncLock {
  let lock = profileLocks.get(account);
  if (lock === undefined) {
    lock = new AsyncLock();
    profileLocks.set(account, lock);
  }
  return lock;
}

/**
 * Saves an edited profile: names, gender and birth date always, the e-mail address and the phone
 * number only when given (the sender gives them only when they changed). The requests go out side
 * by side; the reply comes when all have answered, with the failures in `errorTitles` and
 * `errorCodes` in the order the answers arrived.
 */
export class UpdateProfileInfoAction extends ActionBase {
  static readonly tag = "UpdateProfileInfoAction";
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly middleName: string | undefined;
  /** "NOT_SPECIFIED", "MALE" or "FEMALE". */
  readonly gender: string | undefined;
  readonly dayOfBirth: Date | undefined;
  /** The trimmed new address; absent when unchanged. */
  readonly email: string | undefined;
  /** The new number; absent when unchanged. */
  readonly phoneNumber: string | undefined;
  errorTitles: string[] = [];
  errorCodes: number[] = [];
  emailChanged = false;
  private requestCount = 0;
  private answeredCount = 0;

  constructor(options: {
    firstName?: string;
    lastName?: string;
    middleName?: string;
    gender?: string;
    dayOfBirth?: Date;
    email?: string;
    phoneNumber?: string;
  }) {
    super();
    this.firstName = options.firstName;
    this.lastName = options.lastName;
    this.middleName = options.middleName;
    this.gender = options.gender;
    this.dayOfBirth = options.dayOfBirth;
    this.email = options.email;
    this.phoneNumber = options.phoneNumber;
  }

  get tag(): string {
    return UpdateProfileInfoAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    const lock = profileLockOf(accessor.account);
    // Each answer takes its turn in the queue of model updates: a success queues its update, and
    // the reply waits for the turn of every answer, so that it follows the updates queued before.
    const send = (
      build: CallbackRequestBuilder<[]>,
      update: (record: ProfileInfo) => void,
      applied?: () => void,
    ): Promise<void> =>
      sendCallbackRequest(accessor.network, build).then((outcome) => {
        if (outcome.ok === undefined) {
          this.errorTitles.push(outcome.errorTitle);
          this.errorCodes.push(outcome.errorCode);
        } else {
          void lock.synchronized(() => this.applyUpdate(accessor, update, applied));
        }
        return lock.synchronized(() => {
          this.answeredCount += 1;
        });
      });
    return replyAfter(
      this,
      callback,
      async () => {
        const answers = [
          send(
            (onSuccess, onError) =>
              new UpdateProfileInfo({
                info: new UserInfoUpdateRequest({
                  firstName: this.firstName,
                  lastName: this.lastName,
                  middleName: this.middleName,
                  gender: this.gender,
                  dayOfBirth: this.dayOfBirth,
                }),
                onSuccess,
                onError,
              }),
            (record) => {
              record.firstName = this.firstName?.trim();
              record.lastName = this.lastName?.trim();
              record.middleName = this.middleName?.trim();
              record.gender = this.gender;
              record.dayOfBirth = this.dayOfBirth;
              accessor.account.changeProfileInfo(record);
            },
          ),
        ];
        const email = this.email;
        if (email !== undefined) {
          answers.push(
            send(
              (onSuccess, onError) => new UpdateProfileEmail({ email, onSuccess, onError }),
              (record) => {
                record.email = email.trim();
                record.emailConfirmed = false;
              },
              () => (this.emailChanged = true),
            ),
          );
        }
        const phoneNumber = this.phoneNumber;
        if (phoneNumber !== undefined) {
          answers.push(
            send(
              (onSuccess, onError) => new UpdateProfilePhoneNumber({ phoneNumber, onSuccess, onError }),
              (record) => (record.phoneNumber = phoneNumber),
            ),
          );
        }
        this.requestCount = answers.length;
        await Promise.all(answers);
      },
      { failed: "uncaught" },
    );
  }

  /**
   * Changes the held profile in place and stores it with freshly derived banner states. A store
   * failure is not the server's: the save itself succeeded, so it does not reach the lists.
   */
  private async applyUpdate(
    accessor: Accessor,
    update: (record: ProfileInfo) => void,
    applied: (() => void) | undefined,
  ): Promise<void> {
    const record = accessor.account.profileInfo ?? new ProfileInfo();
    update(record);
    try {
      await accessor.accountDispatcher.updateProfileInfo(record, { updateDB: true });
    } catch (error) {
      // Not reported to the screen, as said above; the model holds the change.
      Logger.logError(`${this.tag}: ${errorText(error)}`);
    }
    applied?.();
  }
}

/** Has the server mail the e-mail confirmation letter again. */
export class RequestConfirmationEmailAction extends ActionBase {
  static readonly tag = "RequestConfirmationEmailAction";
  sent: boolean | undefined = undefined;

  get tag(): string {
    return RequestConfirmationEmailAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(
      this,
      callback,
      async () => {
        const outcome = await sendCallbackRequest(
          accessor.network,
          (onSuccess, onError) => new RequestEmailConfirmation({ onSuccess, onError }),
        );
        this.sent = outcome.ok !== undefined;
        // Only the text tells the failure; the code is not kept.
        if (outcome.ok === undefined) this.errorTitle = outcome.errorTitle;
      },
      { failed: "uncaught" },
    );
  }
}

/** The reasons offered when the customer deletes the profile. */
export class LoadDeleteReasonsAction extends ActionBase {
  static readonly tag = "LoadDeleteReasonsAction";
  reasons: DeleteReasonDTO[] | undefined = undefined;

  get tag(): string {
    return LoadDeleteReasonsAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAfter(this, callback, async () => {
      this.reasons = await accessor.network.sendRequestV2(new GetProfileDeleteReasons());
    });
  }
}

registerCrossing(LoadProfileAction.tag, LoadProfileAction);
registerCrossing(UpdateProfileInfoAction.tag, UpdateProfileInfoAction);
registerCrossing(RequestConfirmationEmailAction.tag, RequestConfirmationEmailAction);
registerCrossing(LoadDeleteReasonsAction.tag, LoadDeleteReasonsAction);
