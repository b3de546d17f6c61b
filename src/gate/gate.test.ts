import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { filter, firstValueFrom } from "rxjs";
import { AccessorController, inProcessWorkerSpawner } from "../interactor/accessor_controller";
import { PingAction } from "../interactor/actions/ping";
import { ControllerState } from "./controller";

describe("gate", () => {
  beforeEach(() => {
    AccessorController.resetForTests();
    AccessorController.spawner = inProcessWorkerSpawner;
  });
  afterEach(() => AccessorController.resetForTests());

  it("carries an action to the worker and back as a copy of its class", async () => {
    const controller = AccessorController.instance();
    expect(AccessorController.instance()).toBe(controller);
    const action = new PingAction("hi");
    const reply = firstValueFrom(controller.actionStream.pipe(filter((a) => a.id === action.id)));
    controller.addAction(action);
    const back = await reply;
    expect(back).toBeInstanceOf(PingAction);
    expect(back).not.toBe(action);
    expect((back as PingAction).answer).toBe("worker: hi");
    expect(controller.state.equals(ControllerState.ready)).toBe(true);
  });
});
