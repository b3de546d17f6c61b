import { AccessorController } from "../interactor/accessor_controller";
import { Logger } from "../utilities/logging";

/** Navigation and dialogs of one presenter. */
export abstract class WireframeBase {
  isRoot = false;
}

/** One input of a view to its presenter. */
export abstract class BaseInputEvent {}

/**
 * The common part of every presenter: it takes the gate's controller (the first presenter starts
 * the worker) and keeps the ids of the actions it sent and of the notifications it subscribed.
 */
export abstract class PresenterBase<E extends BaseInputEvent, W extends WireframeBase> {
  readonly controller: AccessorController;
  readonly pendingActionIds = new Set<number>();
  readonly subscribedNotificationIds = new Set<number>();
  active = false;

  constructor(readonly wireframe: W) {
    this.controller = AccessorController.instance();
    Logger.logPresenter(`New bloc presenter: ${this.presenterName}`);
  }

  /** The presenter's class name for logs (explicit: the production build renames classes). */
  get presenterName(): string {
    return "PresenterBase";
  }

  abstract onEvent(event: E): void;
}
