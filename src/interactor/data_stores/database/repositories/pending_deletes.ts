import { asList, asMap, jsonMap, reqString, type JsonMap } from "../../../../utilities/json";

/** One delete in its undo window: the server request it ends with, should the app close first. */
export interface PendingDeleteEntry {
  /** Tells this delete from the others kept. */
  readonly key: string;
  /** What the log names ("account SubId: 12 3"). */
  readonly what: string;
  /** The path of the DELETE request (the server's own address is the build's). */
  readonly url: string;
}

/**
 * The undoable deletes whose window has not ended, kept in the account store while it runs: a
 * delete is gone from the local copy at once, so one that the closing of the app interrupts must
 * still reach the server, at the page's hiding or at the next start.
 */
export class PendingDeletes {
  /** Record key in the account store; fixed text because class names do not survive minification. */
  static readonly className = "PendingDeletes";

  readonly entries: readonly PendingDeleteEntry[];

  constructor(entries: readonly PendingDeleteEntry[] = []) {
    this.entries = entries;
  }

  toMap(): JsonMap {
    return jsonMap([
      [
        "entries",
        this.entries.map((entry) =>
          jsonMap([
            ["key", entry.key],
            ["what", entry.what],
            ["url", entry.url],
          ]),
        ),
      ],
    ]);
  }

  static fromMap(map: JsonMap): PendingDeletes {
    return new PendingDeletes(
      asList(map.get("entries"), "entries").map((value) => {
        const entry = asMap(value, "entry");
        return { key: reqString(entry, "key"), what: reqString(entry, "what"), url: reqString(entry, "url") };
      }),
    );
  }
}
