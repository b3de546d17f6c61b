import { registerCrossing } from "../../gate/codec";
import { ApplicationSettings } from "../../application_settings";
import { Logger } from "../../utilities/logging";
import { EntityBase, type EntityBus } from "./entity_base";

/** A position in a list entity. */
export class Index {
  constructor(readonly row: number) {}
  toString(): string {
    return `Index(${this.row})`;
  }
}

export abstract class Change {
  abstract toString(): string;
}
export class BeforeReseted extends Change {
  toString(): string {
    return "BeforeReseted";
  }
}
export class AfterReseted extends Change {
  toString(): string {
    return "AfterReseted";
  }
}
export class BeforeInserted extends Change {
  toString(): string {
    return "BeforeInserted";
  }
}
export class AfterInserted extends Change {
  constructor(readonly index: Index) {
    super();
  }
  toString(): string {
    return `AfterInserted(${this.index.row})`;
  }
}
export class BeforeRemoved extends Change {
  constructor(readonly index: Index) {
    super();
  }
  toString(): string {
    return `BeforeRemoved(${this.index.row})`;
  }
}
export class AfterRemoved extends Change {
  toString(): string {
    return "AfterRemoved";
  }
}
export class BeforeDataChanged extends Change {
  toString(): string {
    return "BeforeDataChanged";
  }
}
export class AfterDataChanged extends Change {
  constructor(
    readonly index: Index,
    readonly role: string,
  ) {
    super();
  }
  toString(): string {
    return `AfterDataChanged(${this.index.row}, ${this.role})`;
  }
}

registerCrossing("Index", Index);
registerCrossing("BeforeReseted", BeforeReseted);
registerCrossing("AfterReseted", AfterReseted);
registerCrossing("BeforeInserted", BeforeInserted);
registerCrossing("AfterInserted", AfterInserted);
registerCrossing("BeforeRemoved", BeforeRemoved);
registerCrossing("AfterRemoved", AfterRemoved);
registerCrossing("BeforeDataChanged", BeforeDataChanged);
registerCrossing("AfterDataChanged", AfterDataChanged);

/** The position of the first id equal to `id` in a list; an unlisted one throws "Unknown <what>: <id>". */
export function listedPosition<K extends { equals(other: unknown): boolean }>(
  list: readonly K[],
  id: K,
  what: string,
): number {
  const position = list.findIndex((listed) => listed.equals(id));
  if (position < 0) throw new Error(`Unknown ${what}: ${String(id)}`);
  return position;
}

/**
 * An entity that is a list of rows with named roles; each change is framed by before and after
 * markers. The log lines are built only when they can be printed: a resynchronisation makes tens
 * of thousands of changes.
 */
export abstract class ListEntity extends EntityBase {
  change: Change = new AfterReseted();

  constructor(bus: EntityBus | undefined) {
    super(bus);
  }

  abstract get size(): number;
  abstract get roles(): ReadonlySet<string>;
  abstract data<T>(index: Index, role: string): T;

  /** Refuses an index that names no row of the list. */
  protected checkRow(index: Index): void {
    if (index.row < 0 || index.row >= this.size) throw new Error("Index out of range");
  }

  /** Where a new row goes: the preferred position (the third place by default), or the end of a shorter list. */
  protected insertPosition(preferred: number | undefined): number {
    return Math.min(preferred ?? 2, this.size);
  }

  deepCopyTo(target: EntityBase): void {
    if (target instanceof ListEntity) target.change = this.change;
  }

  reset(body: () => void): void {
    this.change = new BeforeReseted();
    this.modelChanged();
    body();
    this.change = new AfterReseted();
    this.modelChanged();
  }

  insert(index: Index, body: () => void): void {
    if (index.row < 0 || index.row > this.size) throw new Error("Index out of range");
    this.change = new BeforeInserted();
    if (ApplicationSettings.debug) Logger.logEntities(`Insert model changed 1 ${this.change}`);
    this.modelChanged();
    body();
    this.change = new AfterInserted(index);
    if (ApplicationSettings.debug) Logger.logEntities(`Insert model changed 2 ${this.change}`);
    this.modelChanged();
  }

  remove(index: Index, body: () => void): void {
    this.checkRow(index);
    this.change = new BeforeRemoved(index);
    this.modelChanged();
    body();
    this.change = new AfterRemoved();
    this.modelChanged();
  }

  dataChange(index: Index, role: string, body: () => void): void {
    if (!this.roles.has(role)) throw new Error("Unknown role");
    this.checkRow(index);
    this.change = new BeforeDataChanged();
    if (ApplicationSettings.debug) Logger.logEntities(`Data model changed 1 ${this.change}`);
    this.modelChanged();
    body();
    this.change = new AfterDataChanged(index, role);
    if (ApplicationSettings.debug) Logger.logEntities(`Data model changed 2 ${this.change}`);
    this.modelChanged();
  }
}
