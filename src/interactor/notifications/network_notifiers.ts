import { registerCrossing } from "../../gate/codec";
import type { Accessor } from "../accessor";
import type { EntityBase } from "../entities/entity_base";
import { Network, type NetworkState } from "../entities/network";
import { NotificationBase } from "./notification_base";

/** Whether one connection state is active; carries the whole set of active states as well. */
export class NetworkStateNotifier extends NotificationBase {
  static readonly tag = "NetworkStateNotifier";
  state: NetworkState;
  /** Absent until the first test, so the first test of a `Network` always reports. */
  isActive: boolean | undefined = undefined;
  states: Set<NetworkState> | undefined = undefined;

  constructor(state: NetworkState) {
    super();
    this.state = state;
  }

  get tag(): string {
    return NetworkStateNotifier.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof Network && entity.isState(this.state) !== this.isActive;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof Network)) return;
    this.isActive = entity.isState(this.state);
    this.states = entity.states;
  }
}

registerCrossing(NetworkStateNotifier.tag, NetworkStateNotifier);
