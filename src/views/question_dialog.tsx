/*
 * Shows a question as a modal box and reports the answer through `close`, after registering itself
 * as the view for dialogs of the kind "question".
 */
import { useId } from "react";
import type { QuestionRequest } from "../presenters/question_request";
import { registerDialogView, type DialogViewProps } from "./dialog_routes";
import styles from "./question_dialog.module.css";

/** A question with two answers: closes with true for the OK button, false for the other. */
export function QuestionDialog({ request, close }: DialogViewProps<QuestionRequest, boolean>) {
  // A generated id ties the box to its heading, so two dialogs mounted together don't share a
  // name.
  const titleId = useId();
  // Only an undefined text drops the paragraph; an empty string still draws an empty one. The OK
  // button takes the focus on opening, so Enter answers true.
  return (
    <div className={styles.box} role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {request.title}
      </h2>
      {request.text !== undefined && <p className={styles.text}>{request.text}</p>}
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.discard}`} onClick={() => close(false)}>
          {request.discardButtonTitle}
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.ok}`}
          autoFocus
          onClick={() => close(true)}
        >
          {request.okButtonTitle}
        </button>
      </div>
    </div>
  );
}

// Runs when the module is imported, so the import must happen before the first question is opened.
registerDialogView("question", QuestionDialog);
