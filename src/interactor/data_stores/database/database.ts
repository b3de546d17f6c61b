import { format } from "date-fns";
import { ApplicationSettings } from "../../../application_settings";
import { Logger } from "../../../utilities/logging";
import { getEncryptSembastCodec, type SembastCodec } from "../../../utilities/sembast_encrypt";
import {
  DatabaseEngine,
  invalidCodecSignature,
  invalidDatabaseFormat,
  temporaryPathOf,
  type DatabaseEngineOptions,
} from "./engine";
import { baseNameOf, parentOf, type FileLayer } from "./file_layer/file_layer";
import { defaultFileLayer } from "./file_layer/default_file_layer";
import { WriteFailureFileLayer } from "./file_layer/write_failures";
import { databasePassword, wrappedPasswordPath, type InstallationKeyStore } from "./database_password";
import { SembastAccountRepository, type IAccountRepository } from "./repositories/account";
import { SembastCardsRepository, type ICardsRepository } from "./repositories/cards";
import { SembastGroupsRepository, type IGroupsRepository } from "./repositories/groups";
import { SembastSettingsRepository, type ISettingsRepository } from "./repositories/settings";
import { SembastSubscribersRepository, type ISubscribersRepository } from "./repositories/subscribers";
import { SembastRepositoryHelper } from "./repository_helper";

export interface IDatabase {
  /** Opens the database file in the directory, builds the repositories, then calls ready. */
  initStorage(directory: string, ready: () => void | Promise<void>): Promise<void>;
  readonly accountRepository: IAccountRepository;
  readonly settingsRepository: ISettingsRepository;
  readonly groupsRepository: IGroupsRepository;
  readonly subscribersRepository: ISubscribersRepository;
  readonly cardsRepository: ICardsRepository;
}

export interface SembastDataBaseOptions {
  /** Where the file lives; by default Node's file system under Node, else the origin-private one. */
  fileLayer?: FileLayer;
  /** The record codec; by default the encrypting codec of this installation's password. */
  codec?: SembastCodec;
  /** Where the key that wraps the installation's password is held; IndexedDB or a key file by default. */
  keyStore?: InstallationKeyStore;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A file this engine cannot read at all; it is set aside so that the application can still start. */
function isUnreadableFile(error: unknown): boolean {
  const message = errorText(error);
  return message === invalidDatabaseFormat || message === invalidCodecSignature;
}

/** The local database: one encrypted file in the documents directory with five stores. */
export class SembastDataBase implements IDatabase {
  directory: string;
  private _engine: DatabaseEngine | undefined;
  private opening = false;
  private _accountRepository: SembastAccountRepository | undefined;
  private _settingsRepository: SembastSettingsRepository | undefined;
  private _groupsRepository: SembastGroupsRepository | undefined;
  private _subscribersRepository: SembastSubscribersRepository | undefined;
  private _cardsRepository: SembastCardsRepository | undefined;
  private fileLayer: FileLayer | undefined;

  constructor(
    directory = "",
    private readonly options: SembastDataBaseOptions = {},
  ) {
    this.directory = directory;
  }

  /** The database file of this build in the directory. */
  static filePath(directory: string): string {
    const name = ApplicationSettings.debug
      ? ApplicationSettings.database_file_name
      : ApplicationSettings.database_file_name_release;
    return directory + name;
  }

  get isOpen(): boolean {
    return this._engine !== undefined;
  }

  /** The open database; the repositories reach their stores through it. */
  get engine(): DatabaseEngine {
    if (this._engine === undefined) throw new Error("The database is not open");
    return this._engine;
  }

  get accountRepository(): SembastAccountRepository {
    return this.repository(this._accountRepository);
  }
  get settingsRepository(): SembastSettingsRepository {
    return this.repository(this._settingsRepository);
  }
  get groupsRepository(): SembastGroupsRepository {
    return this.repository(this._groupsRepository);
  }
  get subscribersRepository(): SembastSubscribersRepository {
    return this.repository(this._subscribersRepository);
  }
  get cardsRepository(): SembastCardsRepository {
    return this.repository(this._cardsRepository);
  }

  private repository<T>(value: T | undefined): T {
    if (value === undefined) throw new Error("The database is not open");
    return value;
  }

  async initStorage(directory: string, ready: () => void | Promise<void>): Promise<void> {
    if (this._engine !== undefined || this.opening) throw new Error("The database is already open");
    this.opening = true;
    try {
      await this.open(directory);
    } finally {
      this.opening = false;
    }
    await ready();
  }

  private async open(directory: string): Promise<void> {
    this.directory = directory;
    const path = SembastDataBase.filePath(directory);
    // A write the device refuses reaches the transaction that made it as a failure with its text.
    const fileLayer = new WriteFailureFileLayer(this.options.fileLayer ?? defaultFileLayer());
    this.fileLayer = fileLayer;
    // The lock before any file: a second tab touches none of them (an open file of the first
    // would refuse its handle) and waits for the lock alone.
    await fileLayer.lock(path);
    let engine: DatabaseEngine;
    try {
      engine = await SembastDataBase.openLocked(fileLayer, path, this.options);
    } catch (error) {
      // Let go of the lock and the files, so that a retry in this tab can take them again.
      await fileLayer.close().catch(() => undefined);
      throw error;
    }
    this._engine = engine;
    this._accountRepository = new SembastAccountRepository(
      new SembastRepositoryHelper(
        this,
        SembastAccountRepository.storeName,
        SembastAccountRepository.instantiate,
      ),
    );
    this._settingsRepository = new SembastSettingsRepository(
      new SembastRepositoryHelper(
        this,
        SembastSettingsRepository.storeName,
        SembastSettingsRepository.instantiate,
      ),
    );
    this._groupsRepository = new SembastGroupsRepository(this);
    this._subscribersRepository = new SembastSubscribersRepository(this);
    this._cardsRepository = new SembastCardsRepository(this);
  }

  private static async openLocked(
    fileLayer: FileLayer,
    path: string,
    options: SembastDataBaseOptions,
  ): Promise<DatabaseEngine> {
    let codec = options.codec;
    if (codec === undefined) {
      const password = await databasePassword(fileLayer, path, options.keyStore);
      // Read once per start: the file is not held open for the rest of the run.
      await fileLayer.release(wrappedPasswordPath(path));
      codec = getEncryptSembastCodec(password);
    }
    const engineOptions: DatabaseEngineOptions = {
      path,
      codec,
      fileLayer,
      version: ApplicationSettings.database_version,
      onVersionChanged: () => {},
      locked: true,
    };
    try {
      return await DatabaseEngine.open(engineOptions);
    } catch (error) {
      if (!isUnreadableFile(error)) throw error;
      await SembastDataBase.setAside(fileLayer, path, errorText(error));
      return DatabaseEngine.open(engineOptions);
    }
  }

  // The customer signs in again with an empty database; the old file stays beside it for support.
  private static async setAside(files: FileLayer, path: string, reason: string): Promise<void> {
    const stamp = format(new Date(), "yyyyMMdd-HHmmss-SSS");
    for (const file of [path, temporaryPathOf(path)]) {
      if (!(await files.exists(file))) continue;
      const aside = `${file}.${stamp}.bad`;
      await files.rename(file, aside);
      Logger.logError(`Database file ${file} cannot be read (${reason}); moved to ${aside}, starting empty`);
    }
  }

  /**
   * At a session end: the file is rewritten with the records it holds now, so that the removed ones
   * no longer stand in it as old lines, and the files set aside as unreadable are deleted (they hold
   * the sign-in data of their time). Runs after the transactions already started.
   */
  async forgetRemoved(): Promise<void> {
    const engine = this._engine;
    const files = this.fileLayer;
    if (engine === undefined || files === undefined) return;
    await engine.compact();
    const path = SembastDataBase.filePath(this.directory);
    const directory = parentOf(path);
    const ours = [baseNameOf(path), baseNameOf(temporaryPathOf(path))];
    for (const name of await files.list(directory === "" ? "." : directory)) {
      if (!name.endsWith(".bad") || !ours.some((base) => name.startsWith(`${base}.`))) continue;
      await files.delete(directory === "" ? name : directory === "/" ? `/${name}` : `${directory}/${name}`);
    }
  }

  /** Waits for the pending transactions and releases the file (tests and tools; the app never closes it). */
  async close(): Promise<void> {
    const engine = this._engine;
    this._engine = undefined;
    this._accountRepository = undefined;
    this._settingsRepository = undefined;
    this._groupsRepository = undefined;
    this._subscribersRepository = undefined;
    this._cardsRepository = undefined;
    await engine?.close();
  }
}
