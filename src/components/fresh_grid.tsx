import { useValue } from "../binding/react/use_value";
import { ViewModelNotifier } from "../binding/view_model_notifier";
import styles from "./device_panels.module.css";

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

/**
 * Rows of text cells in columns of equal widths where the words allow: a column is never narrower
 * than its longest word, so a heading does not break inside one (it may at a soft hyphen). A row
 * with fewer cells lets its last one take the columns left. Nothing at all without rows.
 */
export function FreshGrid({ model }: { model: GridViewModel | undefined }) {
  if (model === undefined || model.values.length === 0) return null;
  const columns = Math.max(1, ...model.values.map((row) => row.texts.length));
  return (
    <div
      className={styles.grid}
      role="table"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(min-content, 1fr))` }}
    >
      {model.values.map((row, index) => (
        <div key={index} className={styles.gridRow} role="row">
          {row.texts.map((text, cell) => (
            <span
              key={cell}
              role="cell"
              className={`${styles.cell} ${row.styleAt(cell) === CellStyle.bold ? styles.bold : styles.plain}`}
              style={
                cell === row.texts.length - 1 && cell < columns - 1
                  ? { gridColumn: `span ${columns - cell}` }
                  : undefined
              }
            >
              {text ?? ""}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

export function FreshGridValueNotifiable({ notifier }: { notifier: GridViewModelNotifier }) {
  return <FreshGrid model={useValue(notifier)} />;
}
