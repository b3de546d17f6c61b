import { useMemo, type ReactNode } from "react";
import { ValueNotifier, type ValueListenable } from "../../../binding/value_notifier";
import { useValue } from "../../../binding/react/use_value";
import { Icon } from "../../layout/icon";
import { PressableMaterialButton } from "../../buttons/pressable_material_button";
import { ElementBase, ensureVisible } from "./element_base";
import type { GlobalKey } from "./io_data";
import styles from "./text_element.module.css";

/** The forward and drop-down arrows: one glyph of the icon font, turned down for drop-downs. */
export function IconRightArrow({ color }: { color?: string }) {
  return (
    <span className={styles.arrow} style={color === undefined ? undefined : { color }}>
      <Icon codePoint={0xe832} size={11} />
    </span>
  );
}

export function IconDownArrow() {
  return (
    <span className={styles.arrow}>
      <span className={styles.down} style={{ display: "block" }}>
        <Icon codePoint={0xe832} size={11} />
      </span>
    </span>
  );
}

const noText = new ValueNotifier<string | undefined>("");
const notDisabled = new ValueNotifier(false);

export interface TextElementProps {
  title?: string | undefined;
  textVN?: ValueListenable<string | undefined> | undefined;
  onPressed?: (() => void) | undefined;
  disabledVN?: ValueListenable<boolean> | undefined;
  suffixWidget?: ReactNode;
  focusOnPressed?: boolean;
  /** CSS classes in place of the theme's subtitle styles. */
  titleClassName?: string | undefined;
  valueClassName?: string | undefined;
  /** The row's key; with it and `focusOnPressed` a press first closes the keyboard and scrolls the row into view. */
  globalKey?: GlobalKey | undefined;
}

/** Closes the keyboard: the field that has focus gives it up. */
function takeFocusFromFields(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** A title-and-value row, tappable when it has an action, dimmed and inert while disabled. */
export function TextElement(props: TextElementProps) {
  const { title, onPressed, suffixWidget, globalKey } = props;
  const disabled = useValue(props.disabledVN ?? notDisabled);
  const value = useValue(props.textVN ?? noText) ?? "";
  const focusOnPress = globalKey !== undefined && onPressed !== undefined && props.focusOnPressed === true;
  const press =
    onPressed === undefined
      ? undefined
      : () => {
          if (focusOnPress) {
            takeFocusFromFields();
            void ensureVisible(globalKey.element);
          }
          onPressed();
        };
  const content = (
    <span className={styles.content}>
      <span className={styles.texts}>
        {title !== undefined && title !== "" && (
          <span className={props.titleClassName ?? styles.title}>{title}</span>
        )}
        {value !== "" && <span className={props.valueClassName ?? styles.value}>{value}</span>}
      </span>
      {suffixWidget !== undefined && <span className={styles.suffix}>{suffixWidget}</span>}
    </span>
  );
  return (
    <div
      ref={globalKey?.attach}
      className={`${styles.row} ${disabled ? styles.disabled : ""}`}
      aria-disabled={disabled || undefined}
      inert={disabled || undefined}
    >
      <ElementBase>
        {press === undefined ? (
          content
        ) : (
          <PressableMaterialButton.commonStyle
            onPressed={disabled ? undefined : press}
            rawMaterialRoundedBorders={false}
            expand
          >
            {content}
          </PressableMaterialButton.commonStyle>
        )}
      </ElementBase>
    </div>
  );
}

/** A row with a title and a right arrow that calls its action. */
export function ForwardableElement({ title, onPressed }: { title: string; onPressed?: () => void }) {
  const textVN = useMemo(() => new ValueNotifier<string | undefined>(title), [title]);
  return <TextElement textVN={textVN} onPressed={onPressed} suffixWidget={<IconRightArrow />} />;
}
