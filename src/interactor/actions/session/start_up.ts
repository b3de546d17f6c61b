// Start-up and the local lock: opening the database, the pass code and the biometrics switch.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import { ActionBase, type ActionCallback } from "../action_base";
import { Logger } from "../../../utilities/logging";
import { errorText } from "../../data_stores/network/networkrequests/networkrequest";
import { retryPendingPushUnlink } from "../push_notifications/pending_push_unlink";

/** The first action of a run: opens the local database and restores the stored session. */
export class InitializeApplication extends ActionBase {
  static readonly tag = "InitializeApplication";
  readonly documentsPath: string;

  constructor(options: { documentsPath: string }) {
    super();
    this.documentsPath = options.documentsPath;
  }

  get tag(): string {
    return InitializeApplication.tag;
  }

  async doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    try {
      await accessor.database.initStorage(this.documentsPath, async () => {
        // What was restored before a failing step stays; the first screen follows the status.
        await accessor.initialize().catch((error: unknown) => {
          Logger.logError(`${InitializeApplication.tag}: ${errorText(error)}`);
        });
      });
    } catch (error) {
      // Without a database no screen can go on: the failure is the reply.
      this.errorTitle = errorText(error);
      this.errorCode = -1;
      callback(this);
      return;
    }
    // An unlink a sign-out left undone is tried again in the background: the start does not wait.
    void retryPendingPushUnlink(accessor);
    callback(this);
  }
}

/** Reads the pass code held for this run and whether the landing slides are still to be shown. */
export class LoadPassCode extends ActionBase {
  static readonly tag = "LoadPassCode";
  passCode = "";
  showLanding = false;

  get tag(): string {
    return LoadPassCode.tag;
  }

  async doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    this.passCode = accessor.account.loginData?.passCode ?? "";
    try {
      const settings = await accessor.database.settingsRepository.getSettingsData();
      this.showLanding = settings.landingShowed !== true;
    } catch (error) {
      this.errorTitle = errorText(error);
      this.errorCode = -1;
    }
    callback(this);
  }
}

/** Stores a new pass code in the model and the database. */
export class SavePassCode extends ActionBase {
  static readonly tag = "SavePassCode";
  readonly passCode: string;

  constructor(options: { passCode: string }) {
    super();
    this.passCode = options.passCode;
  }

  get tag(): string {
    return SavePassCode.tag;
  }

  async doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    accessor.account.passCode = this.passCode;
    await accessor.database.accountRepository.updatePassCode(this.passCode).catch((error: unknown) => {
      // The code is kept for this run; only the failure's text is logged, never the code.
      Logger.logError(`${SavePassCode.tag}: ${errorText(error)}`);
    });
    callback(this);
  }
}

/** Reads whether unlocking by biometrics is allowed. */
export class LoadBiometricalIdentification extends ActionBase {
  static readonly tag = "LoadBiometricalIdentification";
  enabledBiometricalIdentification = false;

  get tag(): string {
    return LoadBiometricalIdentification.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): void {
    this.enabledBiometricalIdentification =
      accessor.account.loginData?.enabledBiometricalIdentification ?? true;
    callback(this);
  }
}

/** Stores whether unlocking by biometrics is allowed. */
export class SaveBiometricalIdentification extends ActionBase {
  static readonly tag = "SaveBiometricalIdentification";
  readonly enabledBiometricalIdentification: boolean;

  constructor(options: { enabledBiometricalIdentification: boolean }) {
    super();
    this.enabledBiometricalIdentification = options.enabledBiometricalIdentification;
  }

  get tag(): string {
    return SaveBiometricalIdentification.tag;
  }

  async doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    accessor.account.enabledBiometricalIdentification = this.enabledBiometricalIdentification;
    await accessor.database.accountRepository
      .writeBiometricalIdentification(this.enabledBiometricalIdentification)
      .catch((error: unknown) =>
        Logger.logError(`${SaveBiometricalIdentification.tag}: ${errorText(error)}`),
      );
    callback(this);
  }
}

registerCrossing(InitializeApplication.tag, InitializeApplication);
registerCrossing(LoadPassCode.tag, LoadPassCode);
registerCrossing(SavePassCode.tag, SavePassCode);
registerCrossing(LoadBiometricalIdentification.tag, LoadBiometricalIdentification);
registerCrossing(SaveBiometricalIdentification.tag, SaveBiometricalIdentification);
