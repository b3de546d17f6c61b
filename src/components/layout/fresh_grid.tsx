import { useValue } from "../../binding/react/use_value";
import styles from "../smart_home/device_panels.module.css";
import { CellStyle, GridViewModel, GridViewModelNotifier } from "./fresh_grid_model";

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
