/*
 * Draws the screen of one account and the small pieces its dialogs and notes are made of. Data
 * comes in one direction: the presenter's value notifiers are read with useValue, so a changed
 * value redraws the screen. Presses go the other way, as event objects added to presenter.events,
 * and the view changes no account data itself. The deletion question is built here but handed over
 * inside an event, so the presenter gets ready-made content for it. The copy note stands apart
 * from the screen: it gets its request and a close callback as props and runs on its own timer.
 */
import { mdiContentCopy } from "@mdi/js";
import { useEffect, useRef } from "react";
import { AnnotationBlockView } from "../components/feedback/annotation_block";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { FreshButton } from "../components/buttons/fresh_button";
import { Icon } from "../components/layout/icon";
import { ElementsGroup } from "../components/forms/io_elements/elements_group";
import { ForwardableElement } from "../components/forms/io_elements/text_element";
import type { PopupViewProps } from "../components/feedback/popups";
import {
  CircularProgressIndicatorVN,
  SmallProgressIndicator,
} from "../components/feedback/progress_indicators";
import type { CopyDialogRequest } from "../presenters/dialog_requests";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import {
  ButtonTapped,
  CopyAccountNumberTapped,
  DeleteSubscriberEvent,
  EditAliasTapped,
  SubscriberDetails as SubscriberDetailsPresenter,
} from "../presenters/subscriber_details";
import { type ValueListenable } from "../binding/value_notifier";
import { useValue } from "../binding/react/use_value";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./subscriber_details.module.css";
import { TextLines } from "../components/layout/text_lines";

/**
 * Passed as the constraints of the delete button, so a short label still leaves an area of at
 * least 44 by 44 to press.
 */
const touchTarget = { minHeight: 44, minWidth: 44 };

/** The text of this screen's snack bar, in regular weight across it. */
export function FlushMessage({ text }: { text: string }) {
  return <span className={styles.flushMessage}>{text}</span>;
}

/** The floating note that the account number was copied; it closes itself after its time. */
export function CopySnackBar({ request, close }: PopupViewProps<CopyDialogRequest>) {
  // Lives in a ref because it must outlast re-renders without causing one. If the effect runs
  // again after the note has closed, say because the parent passed a new close function, the fresh
  // timer finds the flag set and does not call close a second time.
  const closed = useRef(false);
  // The wait starts over whenever the duration or the identity of close changes. A parent that
  // creates a new close function on each render therefore prolongs the note with each of its
  // renders.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (closed.current) return;
      closed.current = true;
      close();
    }, request.duration);
    // Stops the pending timer on unmount and before a restart; without it a note already taken
    // away would still call close.
    return () => clearTimeout(timer);
  }, [request.duration, close]);
  return (
    <div className={styles.snackBar} role="status" aria-live="polite">
      <FlushMessage text={request.text} />
    </div>
  );
}

/**
 * Created as an element in askToDelete and handed over in the event. Its texts are looked up when
 * it renders, not when the event is made.
 */
function DeleteQuestion() {
  const { text } = useTranslation();
  return (
    <div className={styles.question}>
      <h2 className={styles.questionTitle}>{text("warning_title")}</h2>
      <p className={styles.questionText}>{text("delete_sub_warning_text")}</p>
    </div>
  );
}

/**
 * Takes the notifier, not a plain boolean. The button element is created once, at the press on
 * delete, so a boolean would stay frozen at its value of that moment; subscribing here lets the
 * spinner appear while the dialog is already open.
 */
function DeleteOkButton({ deletingVN }: { deletingVN: ValueListenable<boolean> }) {
  const { text } = useTranslation();
  const deleting = useValue(deletingVN);
  return (
    <span className={styles.okButton}>
      {deleting && <SmallProgressIndicator size={16} strokeWidth={2} color="currentColor" />}
      {text("delete_button")}
    </span>
  );
}

/** One account: its provider, display values with the copy button, address, sub-pages, alias and removal. */
export function SubscriberDetails() {
  const presenter = usePresenter(SubscriberDetailsPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const theme = useBexoTheme();
  const providerName = useValue(presenter.providerNameVN);
  const displayText = useValue(presenter.displayTextVN);
  const address = useValue(presenter.addressVN);
  // Empty groups are filtered out before drawing, so they leave no empty frame between the others.
  // Groups and rows are keyed by position, which holds as long as the rows keep no state of their
  // own; a stateful row would need a key taken from its data.
  const groups = useValue(presenter.buttonGroupsVN);
  const autoPayment = useValue(presenter.autoPaymentVN);
  const padding = navigationsPadding(context, { exceptBottom: true });
  // Deletes nothing by itself: it adds an event that carries the question, the button content and
  // the labels. They are put together at the press, so they use the language texts and the theme
  // of the latest render.
  const askToDelete = () =>
    presenter.events.add(
      new DeleteSubscriberEvent({
        content: <DeleteQuestion />,
        okButton: <DeleteOkButton deletingVN={presenter.deletingVN} />,
        discardButtonTitle: text("cancel"),
        okButtonStyle: theme.warningFilledButtonStyle,
        label: text("warning_title"),
      }),
    );
  // An empty provider name becomes undefined for the card's aria-label, so the attribute is left
  // out instead of naming the section with an empty string.
  return (
    <BluredScaffold
      appBar={buildStandartAppBar(text("subscriber_info_title"))}
      hasAppBarShadow
      body={
        <main
          className={styles.body}
          style={{
            paddingTop: `${padding.top + 15}px`,
            paddingBottom: `calc(${padding.bottom + 24}px + var(--safe-area-bottom))`,
          }}
        >
          <section className={styles.card} aria-label={providerName || undefined}>
            <p className={styles.provider}>{providerName}</p>
            <div className={styles.displayRow}>
              <TextLines className={styles.display} text={displayText} />
              <button
                type="button"
                className={styles.copy}
                aria-label={text("copy_account_number")}
                onClick={() => presenter.events.add(new CopyAccountNumberTapped())}
              >
                <Icon path={mdiContentCopy} size={22} />
              </button>
            </div>
            <p className={styles.address}>{address}</p>
          </section>
          <CircularProgressIndicatorVN value={presenter.loadingVN} />
          {groups
            .filter((group) => group.length > 0)
            .map((group, index) => (
              <ElementsGroup key={index}>
                {group.map((button, row) => (
                  <ForwardableElement
                    key={row}
                    title={button.title}
                    onPressed={() => presenter.events.add(new ButtonTapped(button))}
                  />
                ))}
              </ElementsGroup>
            ))}
          <ElementsGroup>
            <ForwardableElement
              title={text("edit_alias")}
              onPressed={() => presenter.events.add(new EditAliasTapped())}
            />
          </ElementsGroup>
          <div className={styles.delete}>
            <FreshButton style={theme.warningButtonStyle} constraints={touchTarget} onPressed={askToDelete}>
              {text("delete_subscriber")}
            </FreshButton>
          </div>
          {autoPayment && <AnnotationBlockView text={text("auto_payment_enabled")} />}
        </main>
      }
    />
  );
}
