import { EntityBase, type EntityBus } from "./entity_base";

type Block = () => void;

export interface IUndoActions {
  addAction(options: { undoBlock: Block; finnalyBlock: Block; finnalyApplyDelay: number }): void;
  applyLastUndo(): void;
}

/** Deletes still inside their undo window: an undo block and a finally block for each. */
export class UndoActions extends EntityBase implements IUndoActions {
  private undoBlocks: Block[] = [];
  private finallyBlocks: Block[] = [];

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.modelChanged();
  }

  get pendingCount(): number {
    return this.undoBlocks.length;
  }

  addAction({
    undoBlock,
    finnalyBlock,
    finnalyApplyDelay,
  }: {
    undoBlock: Block;
    finnalyBlock: Block;
    finnalyApplyDelay: number;
  }): void {
    this.undoBlocks.push(undoBlock);
    this.finallyBlocks.push(finnalyBlock);
    setTimeout(() => {
      const position = this.undoBlocks.indexOf(undoBlock);
      if (position < 0) return;
      this.undoBlocks.splice(position, 1);
      const [finallyBlock] = this.finallyBlocks.splice(position, 1);
      finallyBlock?.();
    }, finnalyApplyDelay);
  }

  applyLastUndo(): void {
    const undoBlock = this.undoBlocks[this.undoBlocks.length - 1];
    if (undoBlock === undefined) throw new Error("No action to undo");
    this.undoBlocks.pop();
    this.finallyBlocks.pop();
    undoBlock();
  }

  deepCopyTo(target: EntityBase): void {
    if (!(target instanceof UndoActions)) return;
    target.undoBlocks = [...this.undoBlocks];
    target.finallyBlocks = [...this.finallyBlocks];
  }

  clone(): UndoActions {
    const copy = new UndoActions(undefined);
    this.deepCopyTo(copy);
    return copy;
  }
}
