/*
 * Turns a form described as data into React rows. buildIOList walks the objects in order, wraps a
 * group's rows in an ElementsGroup and leaves the choice of view to buildWidgetForIOElement, which
 * goes by the descriptor's type. Tap actions are fetched while the list is built, whereas values
 * and flags are read from the descriptor's notifiers inside the rows, so they change on screen
 * without a rebuild. Every row built also reports its element to the descriptor's GlobalKey,
 * through TextElement or Keyed.
 */
import type { ReactElement, ReactNode } from "react";
import { useValue } from "../../../binding/react/use_value";
import { cssColor } from "../../../styles/style_utils";
import { AnnotationBlockView } from "../../feedback/annotation_block";
import { SmallProgressIndicator } from "../../feedback/progress_indicators";
import { ElementsGroup, groupInsets } from "./elements_group";
import {
  type GlobalKey,
  IOData,
  IOGroup,
  type IOObject,
  kInputTypeAnnotation,
  kInputTypeDropDown,
  kInputTypeLink,
  kInputTypeReadonlyKeyValue,
  kInputTypeReadonlyTextBlock,
  kInputTypeTextFieldInput,
} from "./io_data";
import styles from "./io_builders.module.css";
import { IconDownArrow, TextElement } from "./text_element";
import { TextInputElement } from "./text_input_element";

const linkColor = 0xff009bdc;

/** Gives the tap action of a drop-down or link row; called once for each such row built. */
export type IOHandlerFactory = (data: IOData<unknown>) => (() => void) | undefined;

function LoadingSpinner() {
  return (
    <span className={styles.spinner}>
      <SmallProgressIndicator size={20} strokeWidth={2} color={0x8a000000} />
    </span>
  );
}

/**
 * A title-and-value row of a descriptor, redrawn when its loading flag changes: a drop-down (with
 * its arrow and tap) or, without `onTap`, a read-only key and value.
 */
function TitleValueRow({
  data,
  dropDown,
  onTap,
}: {
  data: IOData<unknown>;
  dropDown: boolean;
  onTap?: (() => void) | undefined;
}) {
  // Only the loading flag is watched here; TextElement follows the value and, for drop-downs, the
  // disabled flag. While loading, the row loses its action together with its arrow.
  const loading = useValue(data.loadingVN);
  // An undefined suffix makes TextElement leave out the suffix box, so an idle key-value row has
  // none.
  const idle = dropDown ? <IconDownArrow /> : undefined;
  return (
    <TextElement
      globalKey={data.globalKey}
      title={data.title}
      textVN={data.valueVN}
      disabledVN={dropDown ? data.disabledVN : undefined}
      focusOnPressed={dropDown}
      titleClassName={dropDown ? undefined : styles.keyTitle}
      valueClassName={dropDown ? undefined : styles.keyValue}
      suffixWidget={loading ? <LoadingSpinner /> : idle}
      onPressed={loading || !dropDown ? undefined : onTap}
    />
  );
}

/** Where a row stands on screen, told to its descriptor's key. */
function Keyed({ globalKey: { attach }, children }: { globalKey: GlobalKey; children: ReactNode }) {
  // The key's attach is one fixed arrow function, so it works when destructured, and React does
  // not detach and reattach it on each redraw. On unmount React calls it with null and the key
  // lets go of the element.
  return <div ref={attach}>{children}</div>;
}

/**
 * An undefined or empty text leaves the outer box in place without the annotation inside it.
 */
function AnnotationRow({ data }: { data: IOData<unknown> }) {
  const text = useValue(data.valueVN) ?? "";
  return <div className={styles.annotation}>{text !== "" && <AnnotationBlockView text={text} />}</div>;
}

function TextBlockRow({ data }: { data: IOData<unknown> }) {
  const text = useValue(data.valueVN) ?? "";
  return <p className={styles.textBlock}>{text}</p>;
}

/**
 * Only the title is drawn. The value stays in the descriptor, which the handler factory receives
 * whole.
 */
function LinkRow({ data, onTap }: { data: IOData<unknown>; onTap: (() => void) | undefined }) {
  return (
    <button type="button" className={styles.link} style={{ color: cssColor(linkColor) }} onClick={onTap}>
      {data.title}
    </button>
  );
}

/** The row of one descriptor, or nothing for a kind of row that does not exist. */
export function buildWidgetForIOElement(
  data: IOData<unknown>,
  handlerFactory: IOHandlerFactory,
): ReactElement | undefined {
  // With the React key taken from the GlobalKey, a new descriptor in the same place mounts a fresh
  // row instead of inheriting the old one's state. Descriptors sharing a key must not be siblings.
  const key = data.globalKey.id;
  switch (data.type) {
    case kInputTypeDropDown:
      return <TitleValueRow key={key} data={data} dropDown onTap={handlerFactory(data)} />;
    case kInputTypeTextFieldInput:
      // The text lives in the controller, so a text row without one is treated like an unknown
      // kind and gives no row.
      if (data.textEditingController === undefined) return undefined;
      return (
        <Keyed key={key} globalKey={data.globalKey}>
          <TextInputElement
            title={data.title}
            focusNode={data.focusNode}
            textEditingController={data.textEditingController}
            textInputType={data.textInputType}
            textCapitalization={data.textCapitalization}
            placeholder={data.placeholder}
            inputFormatters={data.inputFormatters}
            suffixText={data.suffix}
          />
        </Keyed>
      );
    case kInputTypeReadonlyKeyValue:
      return <TitleValueRow key={key} data={data} dropDown={false} />;
    case kInputTypeAnnotation:
      return (
        <Keyed key={key} globalKey={data.globalKey}>
          <AnnotationRow data={data} />
        </Keyed>
      );
    case kInputTypeReadonlyTextBlock:
      return (
        <Keyed key={key} globalKey={data.globalKey}>
          <TextBlockRow data={data} />
        </Keyed>
      );
    case kInputTypeLink:
      return (
        <Keyed key={key} globalKey={data.globalKey}>
          <LinkRow data={data} onTap={handlerFactory(data)} />
        </Keyed>
      );
    default:
      return undefined;
  }
}

/**
 * The rows of a form: a group becomes a titled block of its rows, a descriptor its row. With `cards`
 * each group's rows are drawn as a card.
 */
export function buildIOList(
  objects: readonly IOObject[],
  handlerFactory: IOHandlerFactory,
  options?: { cards?: boolean },
): ReactElement[] {
  return objects.map((object, index) => {
    if (object instanceof IOGroup) {
      // Absent rows are dropped here. If none remain, the group still shows its title over an
      // empty list.
      const rows = object.members
        .map((member) => buildWidgetForIOElement(member, handlerFactory))
        .filter((row): row is ReactElement => row !== undefined);
      // Groups have no key of their own, so their position in the form names them.
      return (
        <ElementsGroup
          key={`group-${index}`}
          title={object.title}
          padding={groupInsets}
          card={options?.cards === true}
        >
          {rows}
        </ElementsGroup>
      );
    }
    if (object instanceof IOData) {
      // Outside groups each object keeps its place: with an unknown kind second of three, the
      // result is a row, a hidden span and a row.
      return buildWidgetForIOElement(object, handlerFactory) ?? <span key={`none-${index}`} hidden />;
    }
    return <span key={`none-${index}`} hidden />;
  });
}
