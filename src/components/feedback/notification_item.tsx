/*
 * Renders a notification in two forms: a card for the list and a full-page card for a notice that
 * has to be answered. Both are stateless and take everything from props, passing presses back
 * through callbacks. The list card first works out which buttons exist, then builds them, then
 * places them side by side or alone. Its needsAttention flag decides whether the action button
 * works. The full-page card shows each button whose title is given and passes its message to
 * BexoHtml, which reports link taps.
 */
import { useId } from "react";
import { useBexoTheme } from "../../styles/bexo_theme";
import { cssColor } from "../../styles/style_utils";
import { BexoHtml } from "../layout/bexo_html";
import { CustomListRoundedItem } from "../layout/custom_list_item";
import { FreshButton } from "../buttons/fresh_button";
import { IconRightArrow } from "../forms/io_elements/text_element";
import styles from "./notification_item.module.css";

/**
 * A plain number, so it has to go through cssColor before it can serve as an inline style.
 */
const subsubtitleColor = 0xff2f98f9;

export interface NotificationItemProps {
  title?: string | undefined;
  subtitle?: string | undefined;
  accountLine?: string | undefined;
  text?: string | undefined;
  /**
   * Undefined means no link button; the check is for undefined, not for an empty string.
   */
  linkButtonText?: string | undefined;
  /**
   * Empty and undefined differ: with a link button present, an unread notification gets an
   * untitled action button for "" but none for undefined.
   */
  actionButtonText?: string | undefined;
  /** The action button's name for screen readers when its title is empty. */
  actionButtonLabel?: string | undefined;
  /**
   * Left out, it counts as false: no dot, and a titled action button is faded and does nothing.
   */
  needsAttention?: boolean;
  onLinkButtonPressed?: (() => void) | undefined;
  onActionButtonPressed?: (() => void) | undefined;
  /**
   * Its presence also draws the arrow at the card's side.
   */
  onItemTap?: (() => void) | undefined;
}

/** The card of one notification in the list: sender, date, text, unread dot and its buttons. */
export function NotificationItem(props: NotificationItemProps) {
  const theme = useBexoTheme();
  // Many cards can stand in one list, so each needs an id of its own for its title.
  const titleId = useId();
  const attention = props.needsAttention === true;
  // A button with neither a title nor anything to do would be an empty band that a screen reader still reads.
  const titled = (props.actionButtonText ?? "") !== "";
  // A titled button is shown whether read or not. An untitled one needs attention, and then either
  // an explicit "" or no link button to take its place. So unread with undefined and a link
  // "Подробнее" shows the link alone, while unread with undefined and no link shows the action
  // button under its spoken label.
  const actionShown =
    titled || (attention && (props.actionButtonText === "" || props.linkButtonText === undefined));
  // From here on undefined means no action button, while "" means a button without a title, which
  // takes its name from actionButtonLabel.
  const actionText = actionShown ? (props.actionButtonText ?? "") : undefined;
  const both = props.linkButtonText !== undefined && actionText !== undefined;
  // False when there is no link text; the branches below use it only when there is one.
  const link = props.linkButtonText !== undefined && (
    <FreshButton style={theme.accentButtonStyle} onPressed={props.onLinkButtonPressed}>
      {props.linkButtonText}
    </FreshButton>
  );
  // Built on every render but placed only if actionText is defined. When confirmed it is cut off
  // twice: inert keeps focus and pointer away, and the missing handler means that even a click
  // dispatched from code does nothing.
  const action = (
    <span className={attention ? undefined : styles.faded} inert={!attention || undefined}>
      <FreshButton
        style={attention ? theme.accentButtonStyle : theme.neutralButtonStyle}
        onPressed={attention ? props.onActionButtonPressed : undefined}
        label={actionText === "" ? props.actionButtonLabel : undefined}
        expand
      >
        {actionText ?? ""}
      </FreshButton>
    </span>
  );
  // Stays undefined when neither button exists, and the card then leaves out the whole button row.
  let buttons;
  if (both) {
    buttons = (
      <>
        {link}
        {action}
      </>
    );
  } else if (props.linkButtonText !== undefined) {
    // A lone button gets a wrapper with a style of its own; a pair goes into the row directly.
    buttons = <span className={styles.single}>{link}</span>;
  } else if (actionText !== undefined) {
    buttons = <span className={styles.single}>{action}</span>;
  }
  // The tappable card is named by the title, or by the text when there is no title. Padding is
  // zero because the body and the button row are styled by this module's own classes.
  return (
    <article aria-labelledby={titleId}>
      <CustomListRoundedItem onTap={props.onItemTap} label={props.title ?? props.text} padding={0}>
        <div className={styles.body}>
          <div className={styles.texts}>
            <div className={styles.dateLine}>
              <span className={styles.date}>{props.subtitle}</span>
              {attention && <span className={styles.dot} aria-hidden="true" />}
            </div>
            {props.title !== undefined && (
              <span id={titleId} className={styles.title}>
                {props.title}
              </span>
            )}
            {props.accountLine !== undefined && <span className={styles.account}>{props.accountLine}</span>}
            <span className={styles.text}>{props.text ?? ""}</span>
          </div>
          {buttons !== undefined && <div className={styles.buttons}>{buttons}</div>}
        </div>
        {props.onItemTap !== undefined && (
          <span className={styles.arrow}>
            <IconRightArrow />
          </span>
        )}
      </CustomListRoundedItem>
    </article>
  );
}

/**
 * Parts left undefined are not rendered, except subtitle and content, which fall back to an empty
 * string and keep their elements.
 */
export interface ModalNotificationItemProps {
  title?: string | undefined;
  subtitle?: string | undefined;
  subsubtitle?: string | undefined;
  date?: string | undefined;
  content?: string | undefined;
  /**
   * Shown as given, for example "2 из 3"; the caller does the counting.
   */
  numberText?: string | undefined;
  leftButtonText?: string | undefined;
  /**
   * Left and right are independent, so the card can have both buttons, one or none.
   */
  rightButtonText?: string | undefined;
  onLeftButtonPressed?: (() => void) | undefined;
  onRightButtonPressed?: (() => void) | undefined;
  /**
   * Receives the address of a link tapped inside the HTML message; the card does not open it
   * itself.
   */
  onLinkClicked?: ((url: string) => void) | undefined;
}

/** The full-page card of a blocking notice: header, the message as HTML, a counter and its buttons. */
export function ModalNotificationItem(props: ModalNotificationItemProps) {
  const theme = useBexoTheme();
  const titleId = useId();
  // The label reference is set only together with the heading, so it never points to an id that is
  // not rendered.
  return (
    <article className={styles.modal} aria-labelledby={props.title === undefined ? undefined : titleId}>
      <div className={styles.modalHeader}>
        <div className={styles.modalTitleLine}>
          {props.title !== undefined && (
            <h2 id={titleId} className={styles.modalTitle}>
              {props.title}
            </h2>
          )}
          {props.date !== undefined && <span className={styles.date}>{props.date}</span>}
        </div>
        {props.subsubtitle !== undefined && (
          <span style={{ color: cssColor(subsubtitleColor), fontSize: 13 }}>{props.subsubtitle}</span>
        )}
        <span className={styles.modalSubtitle}>{props.subtitle ?? ""}</span>
      </div>
      <div className={styles.modalContent}>
        <BexoHtml text={props.content ?? ""} onLinkTap={props.onLinkClicked} />
      </div>
      {props.numberText !== undefined && <div className={styles.counter}>{props.numberText}</div>}
      <div className={styles.modalButtons}>
        {props.leftButtonText !== undefined && (
          <FreshButton style={theme.submitFilledButtonStyle} onPressed={props.onLeftButtonPressed} expand>
            {props.leftButtonText}
          </FreshButton>
        )}
        {props.rightButtonText !== undefined && (
          <FreshButton style={theme.submitFilledButtonStyle} onPressed={props.onRightButtonPressed} expand>
            {props.rightButtonText}
          </FreshButton>
        )}
      </div>
    </article>
  );
}
