import { mdiApple, mdiBankTransfer, mdiGoogle } from "@mdi/js";
import type { ReactNode } from "react";
import { ValueNotifier } from "../binding/value_notifier";
import type { FreshButtonStyle } from "./fresh_button_style";
import { useBexoTheme } from "../styles/bexo_theme";
import type { BexoAppTheme } from "../styles/application_theme";
import { Brightness } from "../styles/styles";
import { useThemeData } from "../styles/theme_root";
import { ContentMapper } from "./content_manager";
import { FreshButton } from "./fresh_button";
import { Icon } from "./icon";
import { OptionHeader, OptionItem } from "./option_item";
import { AddPaymentIcon, PaymentIcon } from "./payment_icons";
import { SelectableItem } from "./selectable_simple_item";
import styles from "./bottom_panel_models.module.css";

/** The kind of a payment-method row. Two card types are equal when their values are. */
export class CardType {
  static readonly addCard = new CardType(0);
  static readonly applePay = new CardType(1);
  static readonly googlePay = new CardType(2);
  static readonly common = new CardType(3);
  static readonly sbp = new CardType(4);
  static readonly sberPay = new CardType(5);

  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof CardType && other.value === this.value;
  }

  get key(): number {
    return this.value;
  }
}

/** A row model whose equality is its id alone. */
abstract class IdentifiedRow<I> {
  readonly selected = new ValueNotifier(false);
  abstract readonly id: I;

  equals(other: unknown): boolean {
    return other instanceof IdentifiedRow && other.constructor === this.constructor && other.id === this.id;
  }

  get key(): I {
    return this.id;
  }
}

/** A payment-method row; the named constructors fix the id and the kind. */
export class CardPanelViewModel extends IdentifiedRow<number> {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly cardType: CardType,
    readonly onTap: (() => void) | undefined,
  ) {
    super();
  }

  static addCard(name: string, onTap?: () => void): CardPanelViewModel {
    return new CardPanelViewModel(-1, name, CardType.addCard, onTap);
  }
  static applePay(name: string, onTap?: () => void): CardPanelViewModel {
    return new CardPanelViewModel(-2, name, CardType.applePay, onTap);
  }
  static googlePay(name: string, onTap?: () => void): CardPanelViewModel {
    return new CardPanelViewModel(-3, name, CardType.googlePay, onTap);
  }
  static common(id: number, name: string, onTap?: () => void): CardPanelViewModel {
    return new CardPanelViewModel(id, name, CardType.common, onTap);
  }
  static sbp(name: string, onTap?: () => void): CardPanelViewModel {
    return new CardPanelViewModel(-4, name, CardType.sbp, onTap);
  }
  static sberPay(name: string, onTap?: () => void): CardPanelViewModel {
    return new CardPanelViewModel(-5, name, CardType.sberPay, onTap);
  }
}

/** An address choice. */
export class AddressPanelViewModel extends IdentifiedRow<string> {
  constructor(
    readonly addressText: string,
    readonly id: string,
  ) {
    super();
  }
}

/** A simple choice with a numeric id. */
export class SelectableViewModel extends IdentifiedRow<number> {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {
    super();
  }
}

/** A meter phase choice. */
export class MeterPhasePanelViewModel {
  readonly selected = new ValueNotifier(false);
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
}

/** A tariff choice. */
export class TarifPanelViewModel {
  readonly selected = new ValueNotifier(false);
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
}

/**
 * A choice of a form's drop-down: `blockId` names the form field the list belongs to. The
 * add-device form uses text ids, the add-account form numbers.
 */
export class PanelItem<I extends string | number = string | number> {
  readonly selected: ValueNotifier<boolean>;
  /** Never set; kept for the rows that read it. */
  readonly subtitle: string | undefined = undefined;

  constructor(
    readonly blockId: string,
    readonly id: I,
    readonly title: string,
    options: { selected?: ValueNotifier<boolean> } = {},
  ) {
    this.selected = options.selected ?? new ValueNotifier(false);
  }
}

/** One row of an options list; a header row is a caption without an action. */
export class OptionModel {
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly icon: ReactNode;
  readonly isBold: boolean;
  readonly isHeader: boolean;
  readonly verticalPadding: number | undefined;
  readonly onPressed: (() => void) | undefined;
  readonly busyVN = new ValueNotifier(false);

  constructor(
    title: string,
    options: {
      subtitle?: string;
      icon?: ReactNode;
      isBold?: boolean;
      isHeader?: boolean;
      verticalPadding?: number;
      onPressed?: () => void;
    } = {},
  ) {
    this.title = title;
    this.subtitle = options.subtitle;
    this.icon = options.icon;
    this.isBold = options.isBold ?? false;
    this.isHeader = options.isHeader ?? false;
    this.verticalPadding = options.verticalPadding;
    this.onPressed = options.onPressed;
  }
}

/** Turns a row model into the action its row runs when tapped. */
export type TapFor<T> = (row: T) => (() => void) | undefined;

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
  return new ContentMapper(CardPanelViewModel, (row) => <CardRow row={row} />);
}

/** The mapper of option rows; `tapFor` gives a row's action (none without it). */
export function getOptionModelMapper(tapFor?: TapFor<OptionModel>): ContentMapper<OptionModel> {
  return new ContentMapper(OptionModel, (row) => {
    if (row.isHeader) return <OptionHeader icon={row.icon} title={row.title} />;
    const vertical = row.verticalPadding ?? 0;
    return (
      <OptionItem
        icon={row.icon}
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
  return new ContentMapper(AddressPanelViewModel, (row) => (
    <SelectableItem title={row.addressText} selectedVN={row.selected} onPressed={tapFor?.(row)} />
  ));
}
