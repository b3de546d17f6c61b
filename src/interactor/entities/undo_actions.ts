import { EntityBase, type EntityBus } from "./entity_base";

type Block = () => void;

/**
 * The final step of a delete. `sessionEnded` is true when the session end runs it before its
 * window has closed: it must then still send its request at once (the token is cleared right
 * after), and on a refusal it must not restore the item, which belonged to the customer who left.
 * `keepalive` is true when the page is being hidden or closed: the request must outlive it.
 */
export type FinallyBlock = (sessionEnded: boolean, keepalive?: boolean) => void;

export interface IUndoActions {
  addAction(options: { undoBlock: Block; finnalyBlock: FinallyBlock; finnalyApplyDelay: number }): void;
  applyLastUndo(): void;
  withdraw(undoBlock: Block): void;
  settleAll(): void;
  settleNow(): void;
}

interface PendingDelete {
  undoBlock: Block;
  finallyBlock: FinallyBlock;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Deletes still inside their undo window: an undo block, a finally block and a timer for each. */
export class UndoActions extends EntityBase implements IUndoActions {
  private pending: PendingDelete[] = [];

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.modelChanged();
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  addAction({
    undoBlock,
    finnalyBlock,
    finnalyApplyDelay,
  }: {
    undoBlock: Block;
    finnalyBlock: FinallyBlock;
    finnalyApplyDelay: number;
  }): void {
    const entry: PendingDelete = { undoBlock, finallyBlock: finnalyBlock, timer: undefined };
    this.pending.push(entry);
    entry.timer = setTimeout(() => {
      entry.timer = undefined;
      const position = this.pending.indexOf(entry);
      if (position < 0) return;
      this.pending.splice(position, 1);
      entry.finallyBlock(false);
    }, finnalyApplyDelay);
  }

  applyLastUndo(): void {
    const entry = this.pending.pop();
    if (entry === undefined) throw new Error("No action to undo");
    this.stopTimer(entry);
    entry.undoBlock();
  }

  /**
   * Takes back the pending delete registered with this undo block, running neither of its blocks:
   * the item it would remove has come back by other means. Nothing happens when it is not pending.
   */
  withdraw(undoBlock: Block): void {
    const position = this.pending.findIndex((entry) => entry.undoBlock === undoBlock);
    if (position < 0) return;
    const [entry] = this.pending.splice(position, 1);
    this.stopTimer(entry!);
  }

  /**
   * Session end: every pending delete is completed now, in the order of registration, and no timer
   * of them is left to fire later. Undo blocks are never run here.
   */
  settleAll(): void {
    const entries = this.pending;
    this.pending = [];
    for (const entry of entries) this.stopTimer(entry);
    for (const entry of entries) entry.finallyBlock(true);
  }

  /**
   * The page is being hidden (it may be closing): every pending delete is completed now, its
   * request made to outlive the page, as if its window had ended.
   */
  settleNow(): void {
    const entries = this.pending;
    this.pending = [];
    for (const entry of entries) this.stopTimer(entry);
    for (const entry of entries) entry.finallyBlock(false, true);
  }

  private stopTimer(entry: PendingDelete): void {
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    entry.timer = undefined;
  }

  deepCopyTo(target: EntityBase): void {
    if (!(target instanceof UndoActions)) return;
    target.pending = [...this.pending];
  }

  clone(): UndoActions {
    const copy = new UndoActions(undefined);
    this.deepCopyTo(copy);
    return copy;
  }
}
