import { ValueNotifier } from "../../binding/value_notifier";
import type { IconModel } from "../layout/icon_model";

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
  readonly icon: IconModel | undefined;
  readonly isBold: boolean;
  readonly isHeader: boolean;
  readonly verticalPadding: number | undefined;
  readonly onPressed: (() => void) | undefined;
  readonly busyVN = new ValueNotifier(false);

  constructor(
    title: string,
    options: {
      subtitle?: string;
      icon?: IconModel;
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
