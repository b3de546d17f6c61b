import { ValueNotifier } from "../../binding/value_notifier";
import type { TextEditingController } from "../forms/text_editing";

/** The class of a row model (its constructor may be private); panels find the mapper of a controller's rows by it. */
export interface RowType<T> {
  readonly prototype: T;
}

let nextControllerKey = 0;

/**
 * The content of one bottom panel: the rows in display order, and an optional filter whose text
 * narrows the visible rows.
 */
export class DataController<T> {
  readonly rowType: RowType<T>;
  readonly childrenData: readonly T[];
  readonly filterTextEditController: TextEditingController | undefined;
  readonly onFilter: ((row: T, text: string) => boolean) | undefined;
  readonly showFilter: boolean;
  /** A new key for every controller: a new controller gives the panel a new list. */
  readonly globalKey = `data-controller-${(nextControllerKey += 1)}`;
  readonly visibleChildrenVN: ValueNotifier<readonly T[]>;
  private readonly stopFiltering: (() => void) | undefined;

  constructor(options: {
    rowType: RowType<T>;
    childrenData?: readonly T[];
    filterTextEditController?: TextEditingController;
    onFilter?: (row: T, text: string) => boolean;
    showFilter?: boolean;
  }) {
    this.rowType = options.rowType;
    this.childrenData = options.childrenData ?? [];
    this.filterTextEditController = options.filterTextEditController;
    this.onFilter = options.onFilter;
    this.showFilter = options.showFilter ?? false;
    this.visibleChildrenVN = new ValueNotifier(this.childrenData);
    this.stopFiltering = this.filterTextEditController?.addListener((value) => this.filter(value.text));
  }

  private filter(text: string): void {
    const onFilter = this.onFilter;
    this.visibleChildrenVN.value =
      text === "" || onFilter === undefined
        ? this.childrenData
        : this.childrenData.filter((row) => onFilter(row, text));
  }

  /** Stops following the filter text. */
  dispose(): void {
    this.stopFiltering?.();
  }
}

/** A controller of any row type, as panels and their owners hold it. */
export type AnyDataController = DataController<any>;
