import { registerCrossing } from "../../gate/codec";
import { EntityBase, type EntityBus } from "./entity_base";
import { NetworkState } from "./data_objects/network_state";

export { NetworkState, networkStateText } from "./data_objects/network_state";

/** The entity side of the connection conditions the server client has met. */
export interface INetworkEntity {
  readonly states: Set<NetworkState>;
  isState(state: NetworkState): boolean;
  setState(state: NetworkState): void;
  resetState(state: NetworkState): void;
}

/** The entity's interface under its own name (the transport has a namesake `INetwork` of its own). */
export type INetwork = INetworkEntity;

export class Network extends EntityBase implements INetworkEntity {
  static readonly tag = "Network";
  private _states = new Set<NetworkState>();

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.modelChanged();
  }

  get states(): Set<NetworkState> {
    return new Set(this._states);
  }

  isState(state: NetworkState): boolean {
    return this._states.has(state);
  }

  setState(state: NetworkState): void {
    if (this._states.has(state)) return;
    this._states.add(state);
    this.modelChanged();
  }

  resetState(state: NetworkState): void {
    if (!this._states.has(state)) return;
    this._states.delete(state);
    this.modelChanged();
  }

  deepCopyTo(target: EntityBase): void {
    if (target instanceof Network) target._states = new Set(this._states);
  }

  clone(): Network {
    const copy = new Network(undefined);
    this.deepCopyTo(copy);
    return copy;
  }
}

registerCrossing(Network.tag, Network);
