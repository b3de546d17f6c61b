// The deletes that can be undone (accounts, groups, saved cards): the item leaves the model and
// the local database at once, and the server is asked only when the undo window has passed.
import { ApplicationSettings } from "../../application_settings";
import { Logger } from "../../utilities/logging";
import type { Accessor } from "../accessor";
import { AccountStatus } from "../entities/account";
import {
  errorText,
  NetworkError,
  type NetworkRequestV2,
} from "../data_stores/network/networkrequests/networkrequest";
import { KeptDeleteRequest } from "../data_stores/network/networkrequests/kept_delete";

export interface UndoableDelete {
  /** What the log names when a step fails ("account SubId: 12 3"). */
  what: string;
  /** Puts the item back in the model and the database. */
  restore(): Promise<void>;
  /** The server's delete, sent when the window ends; a failure (thrown) restores the item. */
  request: NetworkRequestV2<unknown>;
}

function logFailure(what: string, step: string, error: unknown): void {
  Logger.logError(`Undoable delete of ${what}: ${step} failed: ${errorText(error)}`);
}

/** A delete this run has kept: its path, and its undo block while it is in the undo registry. */
interface OwnDelete {
  url: string;
  undoBlock: (() => void) | undefined;
}

/** The deletes this run has kept, by key, per worker. */
const ownKeys = new WeakMap<Accessor, Map<string, OwnDelete>>();
function ownKeysOf(accessor: Accessor): Map<string, OwnDelete> {
  let keys = ownKeys.get(accessor);
  if (keys === undefined) {
    keys = new Map();
    ownKeys.set(accessor, keys);
  }
  return keys;
}

/**
 * Registers the pending delete with the undo registry for the undo window, and keeps it in the
 * account store while the window runs, so that an app closed inside it still sends the delete (at
 * the page's hiding, or at the next start). Nothing is shown to the customer whichever way it
 * ends: a refused or unreachable server brings the item back.
 */
export async function registerUndoableDelete(accessor: Accessor, item: UndoableDelete): Promise<void> {
  const repository = accessor.database.accountRepository;
  const key = crypto.randomUUID();
  const own: OwnDelete = { url: item.request.url, undoBlock: undefined };
  ownKeysOf(accessor).set(key, own);
  const forget = (): Promise<void> => {
    ownKeysOf(accessor).delete(key);
    return repository
      .removePendingDelete(key)
      .catch((error: unknown) => logFailure(item.what, "forget", error));
  };
  const restore = (): void => {
    item.restore().catch((error: unknown) => logFailure(item.what, "restore", error));
  };
  await repository
    .addPendingDelete({ key, what: item.what, url: item.request.url })
    .catch((error: unknown) => logFailure(item.what, "keep", error));
  const undoBlock = (): void => {
    void forget();
    restore();
  };
  own.undoBlock = undoBlock;
  accessor.undoActions.addAction({
    undoBlock,
    // At the session end the request still goes out at once, but a refusal restores nothing:
    // the item belonged to the customer who has left. A page being hidden sends it so that it
    // outlives the page.
    finnalyBlock: (sessionEnded = false, keepalive = false) => {
      own.undoBlock = undefined;
      const request = keepalive ? new KeptDeleteRequest(item.request.url, true) : item.request;
      accessor.network.sendRequestV2(request).then(
        () => forget(),
        async (error: unknown) => {
          logFailure(item.what, "server delete", error);
          if (isGone(error)) {
            await forget();
            return;
          }
          // A closing page's delete that found no server stays kept: the next start (or this
          // run's next resynchronisation, should the page live on) sends it again.
          if (keepalive && !isAnswered(error)) {
            ownKeysOf(accessor).delete(key);
            return;
          }
          await forget();
          if (!sessionEnded) restore();
        },
      );
    },
    finnalyApplyDelay: ApplicationSettings.undoTimer,
  });
}

/** The server has answered the delete, if only by refusing it (it did not fail or pause itself). */
function isAnswered(error: unknown): boolean {
  if (!(error instanceof NetworkError)) return true;
  const status = error.status;
  return status !== undefined && status < 500;
}

/** The server has no such item (any more): the delete has been done, by this run or an earlier one. */
function isGone(error: unknown): boolean {
  return error instanceof NetworkError && (error.status === 404 || error.status === 410);
}

const settling = new WeakMap<Accessor, Promise<void>>();

/**
 * Sends the deletes kept from a run that ended inside their windows (or whose page went while the
 * server could not be reached), one after the other, before the model is loaded from the server
 * again. Each goes from the store once the server has answered it; one the server could not be
 * reached for stays for the next try. Never fails; a call while a settling runs joins it.
 */
export function settleKeptDeletes(accessor: Accessor): Promise<void> {
  const current = settling.get(accessor);
  if (current !== undefined) return current;
  // Without a session the requests could not go out; the sign-out clears what is kept.
  if (accessor.account.status !== AccountStatus.signedIn) return Promise.resolve();
  const run = (async () => {
    const repository = accessor.database.accountRepository;
    // Only the deletes of earlier runs: this run's own are in the undo registry.
    const own = ownKeysOf(accessor);
    for (const entry of await repository.getPendingDeletes()) {
      if (own.has(entry.key)) continue;
      // Dropped meanwhile: the customer has added its item again.
      if (!(await repository.getPendingDeletes()).some((kept) => kept.key === entry.key)) continue;
      try {
        await accessor.network.sendRequestV2(new KeptDeleteRequest(entry.url));
      } catch (error) {
        logFailure(entry.what, "kept server delete", error);
        // Kept until the server answers: no answer, a time-out or a failing server leave it.
        if (!isAnswered(error)) continue;
      }
      await repository.removePendingDelete(entry.key);
    }
  })()
    .catch((error: unknown) => Logger.logError(`Kept deletes: ${errorText(error)}`))
    .finally(() => settling.delete(accessor));
  settling.set(accessor, run);
  return run;
}

/**
 * The customer has added an item again (the server's answer names it) whose delete this run still
 * holds in its undo window, or keeps for a later start: that delete is dropped, so that it cannot
 * take the new item away when it is sent. Never fails; a failure to forget is logged.
 */
export async function dropKeptDeletes(
  accessor: Accessor,
  deletes: readonly NetworkRequestV2<unknown>[],
): Promise<void> {
  const urls = new Set(deletes.map((request) => request.url));
  if (urls.size === 0) return;
  const own = ownKeysOf(accessor);
  for (const [key, entry] of own) {
    if (!urls.has(entry.url)) continue;
    if (entry.undoBlock !== undefined) accessor.undoActions.withdraw(entry.undoBlock);
    own.delete(key);
  }
  try {
    const repository = accessor.database.accountRepository;
    for (const entry of await repository.getPendingDeletes())
      if (urls.has(entry.url)) await repository.removePendingDelete(entry.key);
  } catch (error) {
    Logger.logError(`Kept deletes: ${errorText(error)}`);
  }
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
