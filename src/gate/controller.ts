import { Gate, type GatePort } from "./abstractgate";

export class ControllerState {
  static readonly created = new ControllerState(0);
  static readonly started = new ControllerState(1);
  static readonly ready = new ControllerState(2);

  constructor(readonly value: number) {}

  equals(other: ControllerState): boolean {
    return this.value === other.value;
  }

  toString(): string {
    return `ControllerState(${this.value})`;
  }
}

/**
 * Starts a worker context that runs the worker end with the given send port. Resolves once the
 * spawn has completed; every error the context reports later goes to `onError`.
 */
export type WorkerSpawner = (sendPort: MessagePort, onError: (error: unknown) => void) => Promise<void>;

export abstract class Controller extends Gate {
  private _state: ControllerState = ControllerState.created;

  constructor() {
    super();
    this.onStateChanged(this._state);
  }

  get state(): ControllerState {
    return this._state;
  }

  set state(value: ControllerState) {
    this._state = value;
    this.onStateChanged(value);
  }

  get isReady(): boolean {
    return this._state.equals(ControllerState.ready);
  }

  async startWorking(spawn: WorkerSpawner): Promise<void> {
    await spawn(this.sendPort, (error) => this.onError(error));
    // Set before any message of the worker is handled, so ready is always the last state.
    if (!this.isReady) this.state = ControllerState.started;
  }

  protected onSendPortReceived(port: GatePort): void {
    // The worker announces itself once; ready is the last state.
    if (this.isReady) return;
    this.outbound = port;
    this.state = ControllerState.ready;
  }

  protected abstract onStateChanged(state: ControllerState): void;
  abstract onError(error: unknown): void;
}
