/*
 * Renders one account's row from fixed texts and a set of notifiers. The item itself follows
 * `isEmptyVN` and `busy`, which choose the form shown and the control at the end of the top part,
 * while sum, card and date are each followed by a small component of their own, so a new text
 * there does not need the whole row rendered again. Presses only call back; the row looks
 * different once the notifiers change.
 */
import { useTranslation } from "../../binding/react/presenter_provider";
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import styles from "./auto_payment_item.module.css";
import { CustomCard } from "./custom_card";
import { Icon } from "../layout/icon";
import { Glyphs } from "../layout/icon_model";
import { PressableMaterialButton } from "../buttons/pressable_material_button";
import { SmallProgressIndicator } from "../feedback/progress_indicators";
import { TextLines } from "../layout/text_lines";

/** A line that follows its notifier; nothing while it holds none. */
function Line({ value, className }: { value: ValueListenable<string | undefined>; className: string }) {
  const text = useValue(value);
  // The span is kept even without a text, so the row holds the same elements whether or not a
  // value has arrived.
  return <span className={className}>{text ?? ""}</span>;
}

/**
 * Expects a sum already formatted as text and adds the currency sign only to a defined value, so
 * an absent sum leaves an empty span and not a lone "₽".
 */
function Sum({ value }: { value: ValueListenable<string | undefined> }) {
  const text = useValue(value);
  return (
    <span className={styles.sum}>
      {text !== undefined && (
        <>
          {text}
          <span className={styles.currency}>₽</span>
        </>
      )}
    </span>
  );
}

/**
 * One account of the automatic payments list: the account, and either its automatic payment
 * (amount, card, next date) or an invitation; a delete button; the lower part opens the editor.
 */
export function AutoPaymentItem({
  title,
  subtitle,
  emptyText,
  sumVN,
  cardVN,
  dateVN,
  isEmptyVN,
  busy,
  onEdit,
  onDelete,
}: {
  title: string;
  /**
   * An empty string leaves the subtitle element out altogether.
   */
  subtitle: string;
  /**
   * Serves twice: as the visible invitation, and as the start of the lower button's spoken name
   * while the account has no automatic payment.
   */
  emptyText: string;
  sumVN: ValueListenable<string | undefined>;
  cardVN: ValueListenable<string | undefined>;
  dateVN: ValueListenable<string | undefined>;
  /**
   * True shows the invitation and takes the delete button away; false shows sum, card and date.
   */
  isEmptyVN: ValueListenable<boolean>;
  /**
   * Wins over `isEmptyVN` at the end of the top part: while true, the progress indicator stands in
   * place of the delete button, so `onDelete` cannot be called again from this row. The lower part
   * stays pressable meanwhile.
   */
  busy: ValueListenable<boolean>;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { text } = useTranslation();
  const empty = useValue(isEmptyVN);
  const isBusy = useValue(busy);
  // Both forms are in the tree at all times and only swap the `shown` and `hidden` classes.
  // `aria-hidden` has to change together with them, or a screen reader would read the form that is
  // not on display.
  return (
    <div className={styles.outer}>
      <CustomCard
        label={title}
        topChildren={
          <div className={styles.top}>
            <div className={styles.names}>
              <span className={styles.title}>{title}</span>
              {subtitle !== "" && <TextLines className={styles.subtitle} text={subtitle} />}
            </div>
            <div className={styles.trailing}>
              {isBusy ? (
                <SmallProgressIndicator
                  size={22}
                  strokeWidth={2}
                  color="var(--color-icon)"
                  label={text("loading")}
                />
              ) : (
                !empty && (
                  <button
                    type="button"
                    className={styles.delete}
                    aria-label={`${text("delete")}: ${title}`}
                    onClick={onDelete}
                  >
                    <Icon codePoint={0xe815} size={22} />
                  </button>
                )
              )}
            </div>
          </div>
        }
        bottomChildren={PressableMaterialButton.commonStyle({
          onPressed: onEdit,
          label: `${empty ? emptyText : text("auto_payment")}: ${title}`,
          className: styles.lower,
          expand: true,
          children: (
            <span className={styles.lowerRow}>
              <span className={styles.content}>
                <span
                  className={`${styles.form} ${empty ? styles.shown : styles.hidden}`}
                  aria-hidden={!empty}
                >
                  <span className={styles.empty}>{emptyText}</span>
                </span>
                <span
                  className={`${styles.form} ${empty ? styles.hidden : styles.shown}`}
                  aria-hidden={empty}
                >
                  <span className={styles.lines}>
                    <Sum value={sumVN} />
                    <span className={styles.card}>
                      <Icon codePoint={0xe812} size={20} />
                      <Line value={cardVN} className={styles.cardNumber} />
                    </span>
                    <Line value={dateVN} className={styles.date} />
                  </span>
                </span>
              </span>
              <span className={styles.chevron} aria-hidden="true">
                <Icon path={Glyphs.chevronRight} size={24} />
              </span>
            </span>
          ),
        })}
      />
    </div>
  );
}
