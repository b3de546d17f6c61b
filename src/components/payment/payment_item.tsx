/*
 * Builds the card of one account out of small components that each subscribe to the notifiers they
 * need. The card itself follows the enabled flag and the balance, and hands the balance down for
 * colours, labels and the pay button's text. The amount to pay, the period, the busy mark and the
 * confirming line are read lower down, so a change there redraws only that part. Taps leave
 * through callbacks without arguments, and nothing here writes to a notifier. Colours travel as
 * CSS variables set on the card's root, which the parts inside refer to by name.
 */
import { useRef, type CSSProperties } from "react";
import { ApplicationSettings } from "../../application_settings";
import type { DisplayValue } from "../../interactor/entities/data_objects/display_value";
import type { LastPaymentInfo } from "../../interactor/entities/data_objects/last_payment_info";
import { useScreenContext, useTranslation } from "../../binding/react/presenter_provider";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { CustomCard } from "./custom_card";
import { Icon } from "../layout/icon";
import { useShrinkToFit } from "../layout/shrink_to_fit";
import { Glyphs } from "../layout/icon_model";
import { LastPaymentInfoView } from "./last_payment";
import { PeriodButton } from "../buttons/period_button";
import { PressableMaterialButton } from "../buttons/pressable_material_button";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import styles from "./payment_item.module.css";

/** The fixed texts of the row's pay button. */
export const payButtonTexts = { pay: "Оплатить", topUp: "Пополнить" } as const;

/** The phone column: wider windows keep the phone's sizes. */
const columnWidth = 430;
const editGlyph = 0xe811;

/** The amount size: 18 on screens wider than 320, else 16. */
export function amountSize(screenWidth: number): number {
  // A window 1200 wide counts as 430 and gives 18, while a phone of exactly 320 gives 16.
  return Math.min(screenWidth, columnWidth) > 320 ? 18 : 16;
}

/** The colours of a card: the paid style for a balance of 0 or above (or not a number), else the unpaid one. */
function styleVars(balance: number): CSSProperties {
  const style = balance < 0 ? "unpayed" : "payed";
  // The style's name becomes part of the variable's name, so its spelling must match the theme's:
  // for a balance of -10, "icon-color" turns into var(--app-unpayed-icon-color).
  const field = (name: string) => `var(--app-${style}-${name})`;
  // Set once on the card's root and inherited from there, so that the parts below need not know
  // the balance to pick a colour.
  return {
    "--pi-top": field("background-color-top"),
    "--pi-bottom": field("background-color-bottom"),
    "--pi-name": field("name-text-color"),
    "--pi-balance": field("balance-text-color"),
    "--pi-payment": field("payment-text-color"),
    "--pi-icon": field("icon-color"),
    "--pi-button": field("check-box-background"),
    "--pi-period": field("period-box-background"),
    "--pi-chevron": field("chevron-color"),
  } as CSSProperties;
}

/**
 * These can be constants shared by all cards because they name variables, not colours; each card's
 * root supplies its own values.
 */
const topDecoration: CSSProperties = { background: "var(--pi-top)", borderRadius: "7px 7px 0 0" };
const bottomDecoration: CSSProperties = {
  background: "linear-gradient(to bottom, var(--pi-bottom), var(--pi-top))",
  borderRadius: "0 0 7px 7px",
};

/** An amount without sign in the currency format with its "₽", shrunk to fit 120 px when wider. */
function Amount({ value, size }: { value: number; size: number }) {
  const box = useRef<HTMLSpanElement>(null);
  // Math.abs drops the sign, so -150.5 reads 150,50, and "|| 0" turns NaN into 0. The trim removes
  // spaces at the ends, as the currency sign follows in its own span.
  const shown = ApplicationSettings.currencyFormat.format(Math.abs(value) || 0).trim();
  useShrinkToFit(box, box, 120);
  return (
    <span className={styles.amountBox}>
      <span ref={box} className={styles.amount} style={{ fontSize: `${size}px` }}>
        {shown}
        <span className={styles.currency}>₽</span>
      </span>
    </span>
  );
}

/**
 * What changes while the card is on screen comes as a listenable; the name, the display values and
 * the texts are plain and change only when the parent draws the card again. The callbacks do not
 * say which account was tapped, so the caller has to bind it.
 */
export interface PaymentItemProps {
  name: string;
  /**
   * While this is undefined the top button has no content, not even the name; an empty map still
   * shows the name.
   */
  info: ReadonlyMap<string, DisplayValue> | undefined;
  lastPaymentInfo: ValueListenable<LastPaymentInfo | undefined>;
  balance: ValueListenable<number>;
  payment: ValueListenable<number>;
  busy: ValueListenable<boolean>;
  enabled: ValueListenable<boolean>;
  canEdit: ValueListenable<boolean>;
  period: ValueListenable<Date | undefined>;
  onSubscriberInfoTapped: () => void;
  onDetailsTapped: () => void;
  onEditTapped: () => void;
  onPeriodTapped: () => void;
  onPayTapped: () => void;
  negativeBalanceName: string;
  posetiveBalanceName: string;
  toPayName: string;
  disabledText: string;
  /** A payment of the account is being confirmed by the bank: a line under the amounts says so. */
  confirming?: ValueListenable<boolean>;
  /**
   * Has an effect only together with confirming; if it is left out, the line appears with empty
   * text.
   */
  confirmingText?: string;
}

/**
 * A component of its own because confirming is optional: a hook may not be called conditionally,
 * so the card mounts this only when the notifier was given.
 */
function ConfirmingLine({ confirming, text }: { confirming: ValueListenable<boolean>; text: string }) {
  const shown = useValue(confirming);
  return shown ? (
    <p className={styles.confirming} role="status">
      {text}
    </p>
  ) : null;
}

function BusyIndicator({ busy, enabled }: { busy: ValueListenable<boolean>; enabled: boolean }) {
  const { text } = useTranslation();
  // The hook has to stay on the left of &&. With the operands swapped it would be skipped for a
  // disabled card, and React requires the same hooks on each drawing.
  const shown = useValue(busy) && enabled;
  // The outer span stays in place at opacity 0, while the spinner and its label exist only as long
  // as they are shown.
  return (
    <span className={styles.busy} style={{ opacity: shown ? 1 : 0 }} aria-hidden={!shown}>
      {shown && (
        <SmallProgressIndicator size={14} strokeWidth={1.5} color="var(--pi-icon)" label={text("loading")} />
      )}
    </span>
  );
}

function PeriodLine({ props, size }: { props: PaymentItemProps; size: number }) {
  const { text } = useTranslation();
  const period = useValue(props.period);
  // Returns only after both hooks have run, so a period may appear or vanish between drawings
  // without changing their order.
  if (period === undefined) return null;
  return (
    <div className={styles.period}>
      <PeriodButton
        date={period}
        onTap={props.onPeriodTapped}
        textColor="var(--pi-payment)"
        fillColor="var(--pi-period)"
        fontSize={size}
        label={text("select")}
      />
    </div>
  );
}

/**
 * Reads the payment itself, so a new amount redraws this part and not the whole card. Both
 * outcomes share the same amount block; only the editable one wraps it in a button and adds the
 * glyph.
 */
function ToPay({ props, size }: { props: PaymentItemProps; size: number }) {
  const canEdit = useValue(props.canEdit);
  const payment = useValue(props.payment);
  const amount = (
    <span className={styles.block}>
      <span className={styles.amountLine}>
        <Amount value={payment} size={size} />
        {canEdit && <Icon codePoint={editGlyph} size={20} color="var(--pi-icon)" />}
      </span>
      <span className={styles.label}>{props.toPayName}</span>
    </span>
  );
  if (!canEdit)
    // Not editable: a tap here calls nothing.
    return (
      <span className={styles.toPay} data-testid="to-pay">
        {amount}
      </span>
    );
  // The label puts the title before the amount, as in "title: 150,50₽", although the amount is
  // drawn above the title. It repeats the formatting of Amount, so a change to one needs the same
  // change in the other.
  return (
    <span className={styles.toPay} data-testid="to-pay">
      {PressableMaterialButton.commonStyle({
        onPressed: props.onEditTapped,
        label: `${props.toPayName}: ${ApplicationSettings.currencyFormat.format(Math.abs(payment) || 0).trim()}₽`,
        children: amount,
        constraints: { minHeight: 44, minWidth: 44 },
      })}
    </span>
  );
}

/**
 * The balance comes from the card, which is subscribed to it. That is why the amount below may
 * read the notifier's value directly: the card's redraw brings this part along.
 */
function EnabledBottom({ props, balance }: { props: PaymentItemProps; balance: number }) {
  const { text } = useTranslation();
  const { viewport } = useScreenContext();
  // A width of 0 falls back to the column's 430 and so gives the large size.
  const size = amountSize(viewport.width || columnWidth);
  // A balance of exactly 0 takes the negative name here, yet the pay button offers a top-up,
  // because that one tests for below 0.
  const balanceName = balance > 0 ? props.posetiveBalanceName : props.negativeBalanceName;
  return (
    <div className={styles.enabled}>
      <PeriodLine props={props} size={size} />
      {/* The details and the amount to pay side by side, neither over the other: a screen reader
          activates a control at its centre, which must be the control it names. */}
      <div className={styles.amounts}>
        {PressableMaterialButton.commonStyle({
          onPressed: props.onDetailsTapped,
          label: `${text("payment_details")}, ${props.name}`,
          className: styles.detailsButton,
          children: (
            <span className={`${styles.block} ${styles.balance}`}>
              <Amount value={props.balance.value} size={size} />
              <span className={styles.label}>{balanceName}</span>
            </span>
          ),
        })}
        <ToPay props={props} size={size} />
        {/* The chevron's side opens the details too; the button above names them once. */}
        <span className={styles.chevron} aria-hidden="true" onClick={props.onDetailsTapped}>
          <Icon path={Glyphs.chevronRight} size={20} color="var(--pi-chevron)" />
        </span>
      </div>
      {PressableMaterialButton.commonStyle({
        onPressed: props.onPayTapped,
        className: styles.pay,
        children: (
          <span className={styles.payBox}>{balance < 0 ? payButtonTexts.pay : payButtonTexts.topUp}</span>
        ),
      })}
    </div>
  );
}

/**
 * The card of one account on the payment tab: its name and display values above; the balance,
 * the amount to pay, the period and the pay button below, or one line when it cannot be paid;
 * the last payments under all. It only reads its notifiers and calls back.
 */
export function PaymentItem(props: PaymentItemProps) {
  const enabled = useValue(props.enabled);
  const balance = useValue(props.balance);
  // Undefined is kept apart from an empty map, since the top button draws nothing for the first.
  // The map's insertion order is the order of the lines: the first is drawn plain, the later ones
  // faint.
  const values = props.info === undefined ? undefined : [...props.info.values()];
  // Both bottom layers stay mounted, and the enabled flag only decides which one is shown. The
  // inert attribute keeps the buttons of the hidden layer from taps and focus; the layer with the
  // disabled text holds no controls and does without it. The last payments take the unpaid style
  // by the same test, below 0, as the card's colours.
  return (
    <div className={styles.card} style={styleVars(balance)}>
      <CustomCard
        label={props.name}
        topDecoration={topDecoration}
        bottomDecoration={bottomDecoration}
        topChildren={
          <div className={styles.top}>
            {PressableMaterialButton.commonStyle({
              onPressed: props.onSubscriberInfoTapped,
              className: styles.topButton,
              expand: true,
              children: values !== undefined && (
                <span className={styles.lines}>
                  <span className={styles.title}>{props.name}</span>
                  {values.map((value, index) => (
                    <span
                      key={index}
                      className={index === 0 ? styles.value : `${styles.value} ${styles.faint}`}
                    >
                      {value.display ?? ""}
                    </span>
                  ))}
                </span>
              ),
            })}
            <BusyIndicator busy={props.busy} enabled={enabled} />
          </div>
        }
        bottomChildren={
          <>
            <div className={styles.switch}>
              <div className={styles.layer} data-shown={enabled} inert={!enabled} aria-hidden={!enabled}>
                <EnabledBottom props={props} balance={balance} />
              </div>
              <div className={styles.layer} data-shown={!enabled} aria-hidden={enabled}>
                <p className={styles.disabled}>{props.disabledText}</p>
              </div>
            </div>
            {props.confirming !== undefined && (
              <ConfirmingLine confirming={props.confirming} text={props.confirmingText ?? ""} />
            )}
            <LastPaymentInfoView.FromValueNotifier
              valueVN={props.lastPaymentInfo}
              unpayedStyle={balance < 0}
            />
          </>
        }
      />
    </div>
  );
}
