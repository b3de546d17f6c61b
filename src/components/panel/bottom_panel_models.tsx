/*
 * Draws the rows of the bottom panels: payment methods, options and addresses. Three functions
 * return a `ContentMapper` that ties a row class to a builder, and the list calls that builder for
 * its visible rows. A payment row carries its own action in `onTap`, whereas option and address
 * rows get theirs from the `tapFor` factory at drawing time. For payment rows the numeric value of
 * the card type picks the button style, the content and the label, in three separate places that
 * must agree.
 */
import { mdiApple, mdiBankTransfer, mdiGoogle } from "@mdi/js";
import type { ReactNode } from "react";
import type { FreshButtonStyle } from "../buttons/fresh_button_style";
import { useBexoTheme } from "../../styles/bexo_theme";
import type { BexoAppTheme } from "../../styles/application_theme";
import { Brightness } from "../../styles/styles";
import { useThemeData } from "../../styles/theme_root";
import { ContentMapper } from "./content_manager";
import { FreshButton } from "../buttons/fresh_button";
import { Icon } from "../layout/icon";
import { OptionHeader, OptionItem } from "../layout/option_item";
import { AddPaymentIcon, PaymentIcon } from "../payment/payment_icons";
import { SelectableItem } from "../layout/selectable_simple_item";
import styles from "./bottom_panel_models.module.css";
import {
  CardType,
  CardPanelViewModel,
  AddressPanelViewModel,
  OptionModel,
  type TapFor,
} from "./bottom_panel_models_model";

/**
 * Goes by the number, not by the `CardType` instance, so two equal types get the same style.
 * Values 0 and 3, a new card and a saved one, fall to the neutral style.
 */
function cardStyle(theme: BexoAppTheme, type: CardType): FreshButtonStyle {
  switch (type.value) {
    case 1:
      return theme.applePayButtonStyle;
    case 2:
      return theme.googlePayButtonStyle;
    case 4:
      return theme.sbpButtonStyle;
    case 5:
      return theme.sberPayButtonStyle;
    default:
      return theme.neutralButtonStyle;
  }
}

/** iOS names saved cards in black on the light palette. */
const blackCardNames = typeof navigator !== "undefined" && /iPhone|iPad|iPod/i.test(navigator.userAgent);

// The payment services' marks, drawn from open glyphs beside the service's word.
function ServiceMark({ path, word, size }: { path?: string; word: string; size: number }) {
  // The word is set at 0.8 of the glyph size: 23 gives 18.4px, 20 gives 16px. As the whole mark is
  // hidden from screen readers, the button around it needs a label.
  return (
    <span
      className={styles.mark}
      style={{ height: `${size}px`, fontSize: `${size * 0.8}px` }}
      aria-hidden="true"
    >
      {path !== undefined && <Icon path={path} size={size} />}
      <span>{word}</span>
    </span>
  );
}

function CardRow({ row }: { row: CardPanelViewModel }) {
  const theme = useBexoTheme();
  const dark = useThemeData().brightness === Brightness.dark;
  const type = row.cardType.value;
  let content: ReactNode;
  let start = false;
  switch (type) {
    case 0:
      start = true;
      content = (
        <>
          <AddPaymentIcon size={20.4} />
          <span className={styles.gap} />
          <span className={styles.name}>{row.name}</span>
        </>
      );
      break;
    case 1:
      content = (
        <span className={styles.picture} style={{ width: "60px", height: "23px" }}>
          <ServiceMark path={mdiApple} word="Pay" size={23} />
        </span>
      );
      break;
    case 2:
      content = <ServiceMark path={mdiGoogle} word="Pay" size={23} />;
      break;
    // The black override needs both an iOS browser and a palette that is not dark. Otherwise the
    // inline style is left out and the stylesheet decides the colour.
    case 3:
      start = true;
      content = (
        <>
          <PaymentIcon size={17} />
          <span className={styles.gap} />
          <span
            className={styles.name}
            style={blackCardNames && !dark ? { color: "var(--fixed-black)" } : undefined}
          >
            {row.name}
          </span>
        </>
      );
      break;
    case 4:
      content = (
        <>
          <Icon path={mdiBankTransfer} size={17} />
          <span className={styles.smallGap} />
          <span>{row.name}</span>
        </>
      );
      break;
    // Value 5 ends here, and so would a value without a case. A new kind therefore needs its own
    // case here and in `cardStyle`, and a place in the label test below if its name is not drawn.
    default:
      content = <ServiceMark word="SberPay" size={20} />;
  }
  return (
    <div className={styles.cardRow}>
      <FreshButton
        style={cardStyle(theme, row.cardType)}
        onPressed={row.onTap}
        expand
        label={type === 1 || type === 2 || type === 5 ? row.name : undefined}
        constraints={{ minWidth: 158, minHeight: 42, maxHeight: 42 }}
      >
        <span className={start ? styles.start : styles.centre}>{content}</span>
      </FreshButton>
    </div>
  );
}

/** The mapper of payment-method rows; alone, the default content of a scaffold's panel. */
export function getCardPanelMapper(): ContentMapper<CardPanelViewModel> {
  // The class passed here is the lookup key: `findMapper` compares it by identity with the
  // controller's `rowType`.
  return new ContentMapper(CardPanelViewModel, (row) => <CardRow row={row} />);
}

/** The mapper of option rows; `tapFor` gives a row's action (none without it). */
export function getOptionModelMapper(tapFor?: TapFor<OptionModel>): ContentMapper<OptionModel> {
  return new ContentMapper(OptionModel, (row) => {
    const icon = row.icon && <Icon {...row.icon} />;
    // Returning before `tapFor` is called is what keeps a header free of an action.
    if (row.isHeader) return <OptionHeader icon={icon} title={row.title} />;
    // One number serves both edges: 8 gives 8 above and 8 below, and a row without it gets 0.
    const vertical = row.verticalPadding ?? 0;
    return (
      <OptionItem
        icon={icon}
        iconContainerWidth={44}
        onPressed={tapFor?.(row)}
        padding={{ left: 0, top: vertical, right: 0, bottom: vertical }}
        title={row.title}
        subtitle={row.subtitle}
        textStyle={row.isBold ? { fontWeight: 600 } : undefined}
      />
    );
  });
}

/** The mapper of address rows: choice rows with a check mark. */
export function getAddressPanelMapper(
  tapFor?: TapFor<AddressPanelViewModel>,
): ContentMapper<AddressPanelViewModel> {
  // The notifier itself is handed on, not its present value, so a later change of `selected` can
  // reach the row without a new call of the builder.
  return new ContentMapper(AddressPanelViewModel, (row) => (
    <SelectableItem title={row.addressText} selectedVN={row.selected} onPressed={tapFor?.(row)} />
  ));
}
