import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useScreenContext, useTranslation } from "../../binding/react/presenter_provider";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import type { EdgeInsets } from "../layout/blured_frame_model";
import { FreshTextField } from "../forms/number_picker/fresh_text_field";
import { FocusNode } from "../forms/text_editing";
import { TextInputType } from "../forms/text_input_model";
import styles from "./content_manager.module.css";
import { type RowType, DataController, type AnyDataController } from "./content_manager_model";

/** A mapper of any row type, as mapper lists hold it (lists typed `ContentMapper<never>[]` too). */
export type AnyContentMapper = ContentMapper<any> | ContentMapper<never>;

/** Turns the rows of one row type into row views. */
export class ContentMapper<T> {
  constructor(
    readonly rowType: RowType<T>,
    readonly builder: (row: T) => ReactNode,
  ) {}
}

/** The mapper of a controller's row type: searched from the last, so a mapper added later wins. */
export function findMapper<T>(
  mappers: readonly AnyContentMapper[],
  controller: DataController<T>,
): ContentMapper<T> | undefined {
  for (let i = mappers.length - 1; i >= 0; i--) {
    const mapper = mappers[i];
    if (mapper?.rowType === controller.rowType) return mapper as ContentMapper<T>;
  }
  return undefined;
}

function paddingStyle(padding: EdgeInsets) {
  return {
    paddingLeft: `${padding.left}px`,
    paddingTop: `${padding.top}px`,
    paddingRight: `${padding.right}px`,
    paddingBottom: `${padding.bottom}px`,
  };
}

/** The list of one controller's visible rows, under its filter field when it shows one. */
export function ContentManagerViewer<T>({
  dataController,
  builder,
  padding,
}: {
  dataController: DataController<T> | undefined;
  builder: (row: T) => ReactNode;
  padding?: EdgeInsets | undefined;
}) {
  const { viewport } = useScreenContext();
  const { text } = useTranslation();
  const [filterFocus] = useState(() => new FocusNode());
  const rows = useValue(dataController?.visibleChildrenVN);
  const list = useRef<HTMLUListElement>(null);
  const [scrollable, setScrollable] = useState(false);
  // Only a list taller than the sheet takes vertical swipes for itself; elsewhere they move the sheet.
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const measure = () => setScrollable(element.scrollHeight > element.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [rows]);
  if (dataController === undefined || rows === undefined) return null;
  const insets = padding ?? { left: 0, top: 0, right: 0, bottom: viewport.bottomInset };
  const filter = dataController.filterTextEditController;
  return (
    <ul
      ref={list}
      className={styles.list}
      style={paddingStyle(insets)}
      data-scrollable={scrollable || undefined}
    >
      <li className={styles.filter}>
        {dataController.showFilter && filter !== undefined && (
          <FreshTextField
            controller={filter}
            focusNode={filterFocus}
            keyboardType={TextInputType.text}
            label={text("panel_filter")}
          />
        )}
      </li>
      {rows.map((row, index) => (
        <li key={index} className={styles.row}>
          {builder(row)}
        </li>
      ))}
    </ul>
  );
}

/**
 * The panel content: whatever controller the notifier holds, drawn by the mapper of its row
 * type. A new controller gives a new list, scrolled to the top.
 */
export function ContentManager({
  dataControllerVN,
  mappers,
  padding,
}: {
  dataControllerVN: ValueListenable<AnyDataController | undefined>;
  mappers: readonly AnyContentMapper[];
  padding?: EdgeInsets | undefined;
}) {
  const controller = useValue(dataControllerVN);
  if (controller === undefined) return null;
  const mapper = findMapper(mappers, controller);
  // Every host registers a mapper for each row type it shows; without one there is nothing to draw.
  if (mapper === undefined) return null;
  return (
    <ContentManagerViewer
      key={controller.globalKey}
      dataController={controller}
      builder={mapper.builder}
      padding={padding}
    />
  );
}
