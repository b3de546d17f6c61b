// Shared by the dispatcher tests: the stand-in server over loopback and a real database file in a
// temporary directory, with a model (entities, transport, dispatchers) that can be rebuilt over
// the same file as after a restart.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Subject } from "rxjs";
import { customerOf, type SampleAccount } from "../../../mock-server/sample_data";
import { MockServer } from "../../../mock-server/server";
import { startMockServer } from "../../../mock-server/testing";
import { SembastDataBase } from "../data_stores/database/database";
import { RestNetwork, type FetchLike } from "../data_stores/network/network";
import { Account } from "../entities/account";
import { BehaviourSessionInfo } from "../entities/data_objects/behaviour_session_info";
import { ProfileSettings } from "../entities/data_objects/profile_info";
import type { EntityBase } from "../entities/entity_base";
import { Groups as GroupsEntity } from "../entities/groups";
import { History } from "../entities/history";
import { Network } from "../entities/network";
import { Subscribers as SubscribersEntity } from "../entities/subscribers";
import { Groups } from "./groups";
import { Profile } from "./profile";
import { Subscribers } from "./subscribers";

export interface Model {
  database: SembastDataBase;
  bus: Subject<EntityBase>;
  network: RestNetwork;
  subscribers: SubscribersEntity;
  groups: GroupsEntity;
  account: Account;
  history: History;
  subscribersDispatcher: Subscribers;
  groupsDispatcher: Groups;
  profileDispatcher: Profile;
}

export interface ModelOptions {
  /** Stands between the transport and the stand-in (to change things while a request is out). */
  fetch?: (model: Model) => FetchLike;
  /** The token the transport holds; the always valid sample token by default. */
  token?: string;
}

export class World {
  private model: Model | undefined;
  private readonly previousHost = process.env.VITE_SERVER_HOST;
  /** The stand-in's five sample accounts, in its order (A to E). */
  readonly sampleAccounts: SampleAccount[];

  private constructor(
    readonly server: MockServer,
    readonly directory: string,
  ) {
    this.sampleAccounts = [...customerOf(server).accounts];
  }

  static async start(): Promise<World> {
    const server = await startMockServer();
    process.env.VITE_SERVER_HOST = server.url;
    return new World(server, await mkdtemp(join(tmpdir(), "dispatchers-")));
  }

  /** Lists these sample accounts on the server, in this order (0 is A, 4 is E). */
  serverLists(...indexes: number[]): void {
    customerOf(this.server).accounts = indexes.map((i) => this.sampleAccounts[i]!);
  }

  /**
   * A fresh model over the database file, as after a restart: the previous model's database is
   * closed first. The account holds default profile settings and banner states, as the start-up
   * restore leaves them on an empty store.
   */
  async open(options: ModelOptions = {}): Promise<Model> {
    await this.model?.database.close();
    const database = new SembastDataBase("");
    await database.initStorage(this.directory, () => {});
    const bus = new Subject<EntityBase>();
    const model = { database, bus } as Model;
    model.network = new RestNetwork({
      token: "",
      cancelCode: -123,
      networkEntity: new Network(bus),
      fetch: options.fetch?.(model),
    });
    model.network.init();
    model.network.setAuthToken(options.token ?? MockServer.sampleToken);
    model.subscribers = new SubscribersEntity(bus);
    model.groups = new GroupsEntity(bus);
    model.account = new Account(bus);
    model.account.changeProfileSettings(new ProfileSettings());
    model.account.changeBehaviourSessionInfo(new BehaviourSessionInfo());
    model.history = new History(bus);
    model.subscribersDispatcher = new Subscribers(model.network, database, model.subscribers);
    model.groupsDispatcher = new Groups(model.network, database, model.groups, model.account, model.history);
    model.profileDispatcher = new Profile(model.network, database, model.account);
    this.model = model;
    return model;
  }

  async dispose(): Promise<void> {
    await this.model?.database.close();
    await this.server.close();
    await rm(this.directory, { recursive: true, force: true });
    if (this.previousHost === undefined) delete process.env.VITE_SERVER_HOST;
    else process.env.VITE_SERVER_HOST = this.previousHost;
  }
}

/** Passes requests through to the stand-in and runs `after` once a response has arrived. */
export function afterResponse(after: () => void | Promise<void>): FetchLike {
  return async (input, init) => {
    const response = await globalThis.fetch(input, init);
    await after();
    return response;
  };
}
