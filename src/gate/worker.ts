import { Gate, type GatePort } from "./abstractgate";

/** The worker end: constructed with the controller's send port as its outbound port. */
export abstract class Worker extends Gate {
  constructor(controllerPort: GatePort) {
    super(controllerPort);
  }

  /** Announces the worker to the controller, then starts its own work. */
  work(): void {
    this.sendOwnPort();
    this.onWork();
  }

  protected onSendPortReceived(_port: GatePort): void {}

  protected abstract onWork(): void;
}
