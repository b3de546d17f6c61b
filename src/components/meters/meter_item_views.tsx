/*
 * Draws the cards in which meter readings are shown, edited and sent. State comes in as
 * listenables that the components read through `useValue`, so each piece redraws when its own
 * values change; nothing here assigns to them, and taps go out through callbacks. A card receives
 * its rows ready made, and a row built from a meter model answers an edit tap by handing its owner
 * the popup content. That content follows a shared listenable with the meter being edited, and
 * typing goes into the text controller found there. The send button depends on separate flags for
 * edited, sending and blocked.
 */
import { format } from "date-fns";
import { enUS, ru } from "date-fns/locale";
import { useRef, type CSSProperties, type ReactNode } from "react";
import { ApplicationSettings } from "../../application_settings";
import { useTranslation } from "../../binding/react/presenter_provider";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { useBexoTheme } from "../../styles/bexo_theme";
import { Curves } from "../../styles/curves";
import { cssColor } from "../../styles/style_utils";
import type { Translation } from "../../utilities/translations/apptranslations";
import { FreshButton } from "../buttons/fresh_button";
import { useShrinkToFit } from "../layout/shrink_to_fit";
import { Icon } from "../layout/icon";
import { Glyphs } from "../layout/icon_model";
import type { MeterEditingInfo, MeterItemModel } from "./meter_item";
import { TextLines } from "../layout/text_lines";
import {
  DecimalTextFormatter,
  DecimalTextInputFormatter,
  MaxLengthTextFormatter,
  NumericTextFormatter,
} from "../forms/number_picker/formatters";
import { FreshTextField } from "../forms/number_picker/fresh_text_field";
import { PressableMaterialButton } from "../buttons/pressable_material_button";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import { SeparationLine } from "../layout/separators";
import type { TextInputFormatter } from "../forms/text_editing";
import { TextInputType } from "../forms/text_input_model";
import styles from "./meter_item_views.module.css";

const editGlyph = 0xe811;
/**
 * This glyph and the arrow are drawn with the "mdi" family, the edit glyph with the icon's default
 * one. A code point has to be changed together with its family.
 */
const cameraGlyph = 0xfd39;
const arrowGlyph = 0xf054;
/** Stands for the value of a meter that has never been read. */
const neverRead = "\u2014";
/**
 * 86,400,000 ms. Ages are measured in these steps, not in calendar dates.
 */
const dayMs = 24 * 60 * 60 * 1000;
/** Readings older than this many days are called out in the error colour. */
const overdueDays = 25;
/**
 * Applies to every meter, whatever its number of fraction digits: typing 1234567 keeps 123456.
 */
const maxReadingLength = 6;

/** The box behind the meter rows: the card gradient in a 70-high band at the top, the rows over it. */
export function ContainerWithGradient({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.gradientBox}>
      <div className={styles.gradientBand} aria-hidden="true" />
      <div className={styles.gradientChild}>{children}</div>
    </div>
  );
}

/** A warning line of a card: an information icon and the text, in the error colour. */
function Warning({ text }: { text: string }) {
  return (
    <p className={styles.warning}>
      <Icon path={Glyphs.info} size={22} color="var(--color-error)" />
      <span>{text}</span>
    </p>
  );
}

/** Whole days from `date` to `now`, counted in 24-hour steps. */
export function daysSince(date: Date, now: number = Date.now()): number {
  // Truncates towards zero, so 23 h 59 min is 0 days and 24 h is 1. A date less than a day ahead
  // also gives zero, and one further ahead gives a negative count.
  return Math.trunc((now - date.getTime()) / dayMs);
}

/** How long ago, in words: "today", or the number with the plural form of "days ago". */
export function daysAgoText(days: number, text: Translation["text"]): string {
  if (days === 0) return text("today_readings");
  let key: string;
  // This range is taken first because the numbers from 11 to 14 do not follow their last digit: 12
  // would otherwise get the form used for 2 and 22.
  if (days >= 5 && days <= 20) key = "3_days_ago_text";
  else {
    // The remainder of a negative number is negative in JavaScript, so 10 is added and the
    // remainder taken again to stay within 0 to 9: −3 gives 7.
    const rest = ((days % 10) + 10) % 10;
    // 21 leaves 1 and takes the first form, 22 leaves 2 and takes the second, 25 leaves 5 and
    // takes the third, as does 30 with 0.
    key = rest === 1 ? "1_days_ago_text" : rest >= 2 && rest <= 4 ? "2_days_ago_text" : "3_days_ago_text";
  }
  return `${days} ${text(key)}`;
}

/** When readings were last sent: the date, and how many days ago in the error colour once overdue. */
export function LastIndicationsDateReminder({ date }: { date: Date }) {
  const translation = useTranslation();
  // Worked out at render time with the current clock. No timer runs, so the count moves on only
  // when the component renders again.
  const days = daysSince(date);
  // Month names are Russian for "ru" and English for every other language.
  const locale = translation.locale.languageCode === "ru" ? ru : enUS;
  return (
    <div className={styles.reminder}>
      <SeparationLine />
      <div className={styles.reminderRow}>
        <span className={styles.reminderLabel}>{translation.text("readings_from")}</span>
        <span className={styles.reminderDates}>
          <span className={styles.reminderDate}>{format(date, "dd MMMM yyyy", { locale })}</span>
          <span
            className={days > overdueDays ? styles.overdue : styles.daysAgo}
            data-overdue={days > overdueDays}
          >
            {daysAgoText(days, translation.text)}
          </span>
        </span>
      </div>
    </div>
  );
}

/** A line scaled down, from its end, until it fits its box; never scaled up. */
function FitLine({ className, children }: { className: string; children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  // The inner element is scaled and the outer one sets the room it has. Two elements are needed so
  // that shrinking the text does not change the box it is measured against.
  useShrinkToFit(content, box);
  return (
    <span ref={box} className={className}>
      <span ref={content} className={styles.fitContent}>
        {children}
      </span>
    </span>
  );
}

/** A reading in the standard decimal pattern of the language. */
function readingText(value: number, locale: string): string {
  // Shows at most three fraction digits, rounding the rest, and adds no trailing zeros: in Russian
  // 102.5 reads "102,5" and 100 reads "100".
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }).format(value);
}

/** One meter row: its title, and either why it cannot be edited or its values with the edit button. */
export function MeterItem({
  title,
  subtitle,
  units,
  previousMeterValueVN,
  newMeterValueVN,
  deltaMeterValueVN,
  previousValueDateFormattedVN,
  disabledMessageVN,
  onEdit,
  locale = "ru",
}: {
  title: string | undefined;
  /** What tells this scale from the meter's others ("Тариф день"), under the title. */
  subtitle?: string | undefined;
  units: string;
  previousMeterValueVN: ValueListenable<number>;
  newMeterValueVN: ValueListenable<number>;
  /**
   * Drawn as given, not checked against the two readings. Zero hides both the difference and the
   * previous reading.
   */
  deltaMeterValueVN: ValueListenable<number>;
  previousValueDateFormattedVN: ValueListenable<string | undefined>;
  /**
   * Any value but undefined, even an empty string, takes the place of the edit button.
   */
  disabledMessageVN?: ValueListenable<string | undefined>;
  onEdit: () => void;
  /**
   * Sets the number format of the new and previous readings. The difference goes through
   * `ApplicationSettings.decimalFormat` and does not follow it.
   */
  locale?: string;
}) {
  const { text } = useTranslation();
  const message = useValue(disabledMessageVN);
  const next = useValue(newMeterValueVN);
  const previous = useValue(previousMeterValueVN);
  const delta = useValue(deltaMeterValueVN);
  const previousDate = useValue(previousValueDateFormattedVN);
  const shownTitle = title === undefined || title === "" ? "[title]" : title;
  // Zero alone does not tell a new meter from one that stands at zero, so the date decides: 0
  // without a date is a dash, 0 with one is "0". A non-zero value is shown either way.
  const value = next === 0 && previousDate === undefined ? neverRead : readingText(next, locale);
  // Goes into the button's spoken label, so that two scales of one meter sharing a title can be
  // told apart by ear.
  const named = subtitle === undefined || subtitle === "" ? shownTitle : `${shownTitle}, ${subtitle}`;
  return (
    <li className={styles.row}>
      <span className={styles.rowTitle}>
        {shownTitle}
        {subtitle !== undefined && subtitle !== "" && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
      {message !== undefined ? (
        <span className={styles.rowMessage}>{message}</span>
      ) : (
        <PressableMaterialButton
          duration={200}
          curve={Curves.easeInOut}
          pressedOffset={{ dx: 0, dy: 1 }}
          rawMaterialHighlightColor={0x11000000}
          rawMaterialShapeBorder={7}
          onPressed={onEdit}
          label={`${text("meter_new_value")}: ${named}, ${value} ${units}`}
          className={styles.valueButton}
        >
          <span className={styles.valueColumn}>
            <FitLine className={styles.newValue}>
              {value}
              <span className={styles.newUnits}>{units}</span>
            </FitLine>
            {delta !== 0 && (
              <>
                <span className={styles.delta}>
                  {delta > 0 ? "+" : ""}
                  {ApplicationSettings.decimalFormat.format(delta)}
                  <span className={styles.deltaUnits}>{units}</span>
                </span>
                <FitLine className={styles.previous}>
                  {readingText(previous, locale)} {units}
                </FitLine>
              </>
            )}
          </span>
          <Icon codePoint={editGlyph} size={22} color="var(--color-icon)" className={styles.editIcon} />
        </PressableMaterialButton>
      )}
    </li>
  );
}

/** The input formatters of a reading with `digits` digits after the comma. */
export function readingFormatters(digits: number): TextInputFormatter[] {
  // A meter with fraction digits gets the decimal pair, so with 3 digits "12.3456" ends up as
  // "12,345". Zero digits means whole numbers: the comma in "12,3456789" is dropped.
  const own =
    digits > 0
      ? [new DecimalTextFormatter(), new DecimalTextInputFormatter(digits)]
      : [new NumericTextFormatter()];
  // The length limit is added to both sets and comes after the number rules, so the typed
  // "12,3456789" of a whole-number meter ends as "123456".
  return [...own, new MaxLengthTextFormatter(maxReadingLength)];
}

/**
 * One meter of a card, drawn from its model; a tap hands over the popup's content (the typing
 * field with the photo button), for the screen to open it.
 */
export function MeterRow({
  meter,
  editingInfoVN,
  camerasVN,
  withDisabledMessage = false,
  onEdit,
  onPhoto,
}: {
  meter: MeterItemModel;
  /**
   * Shared with the popup and not set by this row. Until its owner puts a value in it, the popup
   * content handed over on a tap stays empty.
   */
  editingInfoVN: ValueListenable<MeterEditingInfo | undefined>;
  camerasVN: ValueListenable<boolean | undefined>;
  /**
   * Off by default: a meter that has a disabled message still shows its edit button unless the
   * caller asks for the message.
   */
  withDisabledMessage?: boolean;
  /**
   * Receives an element created at the moment of the tap. It subscribes to the listenables itself,
   * so the owner can mount it anywhere and it keeps up with later changes.
   */
  onEdit: (details: ReactNode) => void;
  onPhoto: () => void;
}) {
  const translation = useTranslation();
  return (
    <MeterItem
      title={meter.title}
      subtitle={meter.subtitle}
      units={meter.units}
      previousMeterValueVN={meter.previousMeterValueVN}
      newMeterValueVN={meter.newMeterValueVN}
      deltaMeterValueVN={meter.deltaMeterValueVN}
      previousValueDateFormattedVN={meter.previousValueDateFormattedVN}
      disabledMessageVN={withDisabledMessage ? meter.disabledMessageVN : undefined}
      locale={translation.locale.languageCode}
      onEdit={() =>
        onEdit(<MeterEditDetails meterEditingInfo={editingInfoVN} hasCameras={camerasVN} onPhoto={onPhoto} />)
      }
    />
  );
}

/** The content of the popup in which one meter's new reading is typed. */
export function MeterEditDetails({
  meterEditingInfo,
  hasCameras,
  onPhoto,
}: {
  meterEditingInfo: ValueListenable<MeterEditingInfo | undefined>;
  hasCameras: ValueListenable<boolean | undefined>;
  onPhoto: () => void;
}) {
  const info = useValue(meterEditingInfo);
  // Nothing is drawn while no meter is being edited. The rest lives in a separate component
  // because its hooks need a defined `info`, and hooks may not follow an early return.
  if (info === undefined) return null;
  return <EditDetails info={info} hasCameras={hasCameras} onPhoto={onPhoto} />;
}

function EditDetails({
  info,
  hasCameras,
  onPhoto,
}: {
  info: MeterEditingInfo;
  hasCameras: ValueListenable<boolean | undefined>;
  onPhoto: () => void;
}) {
  const { text } = useTranslation();
  const theme = useBexoTheme();
  const meter = info.meterItemModel;
  const previous = useValue(meter.previousValueFormattedVN);
  const date = useValue(meter.previousValueDateFormattedVN);
  // Follows the typing: with 12345.678 before, entering 12350 ends this line in "+4,322". It is
  // drawn in a polite live region, so screen readers announce the change without interrupting.
  const label = useValue(info.detailsLabelVN);
  // The hook has to stay on the left of `&&`: behind the switch it would be skipped when the
  // switch is off, and the order of hooks would change between renders. The strict comparison
  // treats undefined, like false, as no camera. The switch is not observed, so a change to it
  // shows only at the next render.
  const cameras = useValue(hasCameras) === true && ApplicationSettings.canUseMeterCamera;
  // A meter with no stated number of digits takes whole numbers. The count picks both the keyboard
  // and the formatters, so the two agree.
  const digits = meter.numberOfDigitsRight ?? 0;
  const neutral = theme.neutralBorderedButtonStyle;
  // The field has no visible caption of its own, so its label names the meter, and the scale where
  // there is one.
  const named = meter.subtitle === undefined ? meter.title : `${meter.title}, ${meter.subtitle}`;
  return (
    <div className={styles.details}>
      <h2 className={styles.detailsTitle}>
        {meter.title}
        {meter.subtitle !== undefined && <span className={styles.detailsSubtitle}>{meter.subtitle}</span>}
      </h2>
      <p className={styles.detailsPrevious}>
        <span className={styles.detailsPreviousLabel}>{text("previous_readings")}</span>
        <span className={styles.detailsPreviousValue}>
          {`${previous} ${meter.units}`}
          {date !== undefined && ` ${text("from_date")} ${date}`}
        </span>
      </p>
      <p className={styles.detailsLabel} aria-live="polite">
        {label}
      </p>
      <div className={styles.detailsRow}>
        {cameras && (
          <>
            <FreshButton
              style={neutral}
              onPressed={onPhoto}
              label={text("take_photo")}
              className={styles.camera}
            >
              <Icon
                codePoint={cameraGlyph}
                family="mdi"
                size={24}
                color={cssColor(neutral.normalStyle.titleStyle?.color)}
              />
            </FreshButton>
            <span className={styles.arrow}>
              <Icon codePoint={arrowGlyph} family="mdi" size={14} color="var(--color-icon)" />
            </span>
          </>
        )}
        <span className={styles.field}>
          <FreshTextField
            controller={info.meterEditController}
            focusNode={info.focusNode}
            keyboardType={digits > 0 ? TextInputType.decimal : TextInputType.number}
            inputFormatters={readingFormatters(digits)}
            label={`${text("meter_new_value")}: ${named}`}
          />
        </span>
      </div>
    </div>
  );
}

/** The send button of a card: bordered until a reading is changed, filled after; a spinner while sending. */
function SendButton({
  cardName,
  editedVN,
  submittingVN,
  submitDisabledVN,
  onSubmit,
}: {
  /** Says whose readings the button sends. */
  cardName: string;
  /**
   * Three states: undefined leaves the button out, false draws it bordered, true filled.
   */
  editedVN: ValueListenable<boolean | undefined>;
  submittingVN: ValueListenable<boolean>;
  /**
   * When true the button stays visible but gets no press handler. It is separate from
   * `submittingVN`, which swaps the text for the spinner, so a card can be held back without
   * looking as if it were sending.
   */
  submitDisabledVN: ValueListenable<boolean>;
  onSubmit?: () => void;
}) {
  const { text } = useTranslation();
  const theme = useBexoTheme();
  const edited = useValue(editedVN);
  const submitting = useValue(submittingVN);
  const submitDisabled = useValue(submitDisabledVN);
  // Has to stay below the hooks above, which must run in the same order on every render, button or
  // no button.
  if (edited === undefined) return null;
  // The spinner takes its colour from this style's title, so it matches the button in either look.
  const style = edited ? theme.submitFilledButtonStyle : theme.accentBorderedButtonStyle;
  return (
    <div className={styles.send} data-style={edited ? "filled" : "bordered"}>
      <FreshButton
        style={style}
        onPressed={submitDisabled ? undefined : onSubmit}
        expand
        busy={submitting}
        label={`${text(submitting ? "sending_meters" : "send_meters")}: ${cardName}`}
        className={edited ? styles.sendFilled : styles.sendBordered}
      >
        {submitting ? (
          <span className={styles.sending}>
            <SmallProgressIndicator
              size={20}
              strokeWidth={2}
              color={cssColor(style.normalStyle.titleStyle?.color)}
              decorative
            />
            {text("sending_meters")}
          </span>
        ) : (
          text("send_meters")
        )}
      </FreshButton>
    </div>
  );
}

const alwaysFalse: ValueListenable<boolean> = { value: false, subscribe: () => () => {} };
const alwaysNothing: ValueListenable<undefined> = { value: undefined, subscribe: () => () => {} };

/** One account's card: header, warnings, meter rows, the reminder of the last readings and the send button. */
export function MeterGroup({
  title,
  accountName,
  items,
  disabledVN,
  disabledTextVN,
  isNeedDeclareIndicationsVN = alwaysFalse,
  editedVN = alwaysNothing,
  submittingVN = alwaysFalse,
  busyVN = alwaysFalse,
  submitDisabledVN = alwaysFalse,
  cantLoadDataVN = alwaysFalse,
  lastSubmitIndicationDateVN = alwaysNothing,
  onTitleTap,
  onSubmit,
}: {
  title: string | undefined;
  accountName: string | undefined;
  /**
   * Rendered as an array inside a list, so each row needs its own key from the caller. An empty
   * array leaves out the whole block, the declare warning included.
   */
  items: readonly ReactNode[];
  disabledVN: ValueListenable<boolean>;
  /**
   * Shown whenever it is not empty, whether or not the card is disabled.
   */
  disabledTextVN: ValueListenable<string | undefined>;
  isNeedDeclareIndicationsVN?: ValueListenable<boolean>;
  /**
   * Left out, it reads as undefined, and the card has no send button.
   */
  editedVN?: ValueListenable<boolean | undefined>;
  submittingVN?: ValueListenable<boolean>;
  busyVN?: ValueListenable<boolean>;
  submitDisabledVN?: ValueListenable<boolean>;
  /**
   * Replaces everything below the header with one warning: the reason text, rows, reminder and
   * send button all go, and the header spinner is held back too.
   */
  cantLoadDataVN?: ValueListenable<boolean>;
  /**
   * Undefined means there is no date to show, and the reminder is left out.
   */
  lastSubmitIndicationDateVN?: ValueListenable<Date | undefined>;
  onTitleTap?: () => void;
  onSubmit?: () => void;
}) {
  const { text } = useTranslation();
  const disabled = useValue(disabledVN);
  const disabledText = useValue(disabledTextVN);
  const cantLoad = useValue(cantLoadDataVN);
  // The spinner needs this flag on and `cantLoad` off. Its slot in the header is rendered either
  // way and only turns transparent.
  const busy = useValue(busyVN);
  const declare = useValue(isNeedDeclareIndicationsVN);
  const date = useValue(lastSubmitIndicationDateVN);
  // Names the card for screen readers and, through `cardName`, its send button, so buttons of
  // several cards can be told apart.
  const name = title ?? "[title]";
  // Dims the whole card, header included, but blocks nothing by itself. Taps are stopped in two
  // other places: the header loses its press handler, and the rows become inert. All three follow
  // `disabled` and should change together.
  const style: CSSProperties = { opacity: disabled ? 0.6 : 1 };
  return (
    <article className={styles.card} style={style} aria-label={name}>
      <div className={styles.header}>
        <PressableMaterialButton
          duration={200}
          curve={Curves.easeInOut}
          pressedOffset={{ dx: 0, dy: 1 }}
          rawMaterialHighlightColor={0x11000000}
          rawMaterialShapeBorder={7}
          onPressed={disabled ? undefined : onTitleTap}
          className={styles.headerButton}
          expand
        >
          <span className={styles.headerText}>
            <span className={styles.title}>{name}</span>
            <TextLines className={styles.accountName} text={accountName ?? "[accountName]"} />
          </span>
        </PressableMaterialButton>
        <span className={styles.loading} style={{ opacity: busy && !cantLoad ? 1 : 0 }}>
          {busy && !cantLoad && (
            <SmallProgressIndicator
              size={14}
              strokeWidth={1.5}
              color="var(--fixed-accent)"
              label={text("loading")}
            />
          )}
        </span>
      </div>
      {cantLoad ? (
        <ContainerWithGradient>
          <div className={styles.unavailable}>
            <Warning text={text("submit_meters_temporary_unavailable")} />
          </div>
        </ContainerWithGradient>
      ) : (
        <>
          {disabledText !== undefined && disabledText !== "" && (
            <p className={styles.disabledText}>{disabledText}</p>
          )}
          {items.length > 0 && (
            // A disabled card's rows are out of reach of fingers and keys alike.
            <div inert={disabled} className={disabled ? styles.deaf : undefined}>
              <ContainerWithGradient>
                {declare && (
                  <>
                    <Warning text={text("declare_title")} />
                    <SeparationLine />
                  </>
                )}
                <ul className={styles.rows}>{items}</ul>
              </ContainerWithGradient>
            </div>
          )}
          {!disabled && date !== undefined && <LastIndicationsDateReminder date={date} />}
          {!disabled && (
            <SendButton
              cardName={name}
              editedVN={editedVN}
              submittingVN={submittingVN}
              submitDisabledVN={submitDisabledVN}
              onSubmit={onSubmit}
            />
          )}
        </>
      )}
    </article>
  );
}
