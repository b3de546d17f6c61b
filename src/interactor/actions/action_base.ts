import type { Accessor } from "../accessor";

export type ActionCallback = (action: ActionBase) => void;

/** One user intent: created on the interface side, run in the worker, sent back with its result. */
export abstract class ActionBase {
  /** Counter of this execution context; every action takes the next value. */
  static counter = 0;

  id: number;
  errorTitle: string | undefined = undefined;
  errorCode: number | undefined = undefined;

  constructor() {
    this.id = ActionBase.counter++;
  }

  /** Starts the work and returns; calls `callback(this)` when the action has finished. */
  abstract doAction(accessor: Accessor, callback: ActionCallback): void | Promise<void>;

  /** The explicit class tag under which the action crosses the gate. */
  abstract get tag(): string;

  toString(): string {
    return `${this.tag} ${this.id}`;
  }
}

export function isAction(value: unknown): value is ActionBase {
  return value instanceof ActionBase;
}

/** The two error fields of a reply, as actions and the records copied from them carry them. */
export interface ReplyErrors {
  readonly errorTitle?: string | undefined;
  readonly errorCode?: number | undefined;
}

/**
 * Whether a reply reports a failure: either error field set. Some requests report only the text of
 * a failure and some only its code, so neither field alone tells every failure.
 */
export function failed(reply: ReplyErrors): boolean {
  return reply.errorTitle !== undefined || reply.errorCode !== undefined;
}
