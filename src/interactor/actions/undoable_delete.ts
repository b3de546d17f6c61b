// The deletes that can be undone (accounts, groups, saved cards): the item leaves the model and
// the local database at once, and the server is asked only when the undo window has passed.
import { ApplicationSettings } from "../../application_settings";
import { Logger } from "../../utilities/logging";
import type { Accessor } from "../accessor";
import { errorText } from "../data_stores/network/networkrequests/networkrequest";

export interface UndoableDelete {
  /** What the log names when a step fails ("account SubId: 12 3"). */
  what: string;
  /** Puts the item back in the model and the database. */
  restore(): Promise<void>;
  /** Asks the server to delete; a failure (thrown) restores the item. */
  serverDelete(): Promise<void>;
}

function logFailure(what: string, step: string, error: unknown): void {
  Logger.logError(`Undoable delete of ${what}: ${step} failed: ${errorText(error)}`);
}

/**
 * Registers the pending delete with the undo registry for the undo window. Nothing is shown to
 * the customer whichever way it ends: a refused or unreachable server brings the item back.
 */
export function registerUndoableDelete(accessor: Accessor, item: UndoableDelete): void {
  const restore = (): void => {
    item.restore().catch((error: unknown) => logFailure(item.what, "restore", error));
  };
  accessor.undoActions.addAction({
    undoBlock: restore,
    // At the session end the request still goes out at once, but a refusal restores nothing:
    // the item belonged to the customer who has left.
    finnalyBlock: (sessionEnded = false) => {
      item.serverDelete().catch((error: unknown) => {
        logFailure(item.what, "server delete", error);
        if (!sessionEnded) restore();
      });
    },
    finnalyApplyDelay: ApplicationSettings.undoTimer,
  });
}

/**
 * Lists a restored item again under a re-created record and gives its listed id. An item that a
 * resynchronisation has listed meanwhile (the server still held it) is not listed twice: that
 * listing and its record are kept, and a record made here in the meantime is dropped again.
 */
export async function listAgain<K>(steps: {
  listed(): K | undefined;
  addRecord(): Promise<unknown>;
  insert(): K;
  removeRecord(): Promise<unknown>;
}): Promise<K> {
  const before = steps.listed();
  if (before !== undefined) return before;
  await steps.addRecord();
  const meanwhile = steps.listed();
  if (meanwhile === undefined) return steps.insert();
  await steps.removeRecord();
  return meanwhile;
}
