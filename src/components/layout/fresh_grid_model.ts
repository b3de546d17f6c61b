import { ViewModelNotifier } from "../../binding/view_model_notifier";

/** How a cell's text is drawn: both 14 px in the subtitle colour, plain 400 or bold 500. */
export const CellStyle = { plain: 0, bold: 1 } as const;
export type CellStyle = (typeof CellStyle)[keyof typeof CellStyle];

/** One row of a grid: its cells' texts and, for each, its style (plain where none is given). */
export class GridRowData {
  private constructor(
    readonly texts: readonly (string | undefined)[],
    readonly styles: readonly CellStyle[],
  ) {}

  static monoCommonStyled(texts: readonly (string | undefined)[]): GridRowData {
    return new GridRowData(
      texts,
      texts.map(() => CellStyle.plain),
    );
  }

  static monoTitledStyled(texts: readonly (string | undefined)[]): GridRowData {
    return new GridRowData(
      texts,
      texts.map(() => CellStyle.bold),
    );
  }

  /** A key in bold, then its value; further cells are plain. */
  static keyValueStyled(texts: readonly (string | undefined)[]): GridRowData {
    return new GridRowData(texts, [CellStyle.bold, CellStyle.plain]);
  }

  styleAt(index: number): CellStyle {
    return this.styles[index] ?? CellStyle.plain;
  }
}

export class GridViewModel {
  constructor(readonly values: readonly GridRowData[]) {}
}

export class GridViewModelNotifier extends ViewModelNotifier<GridViewModel> {
  update({ values }: { values: readonly GridRowData[] }): void {
    this.notifier.value = new GridViewModel(values);
  }
}
