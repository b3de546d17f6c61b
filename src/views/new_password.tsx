/*
 * Draws the screen on which a new password is typed twice and saved. Both fields write into
 * controllers that belong to the presenter, so the view holds no password state of its own and
 * passes no text along when saving. The presenter publishes the rule results, an enabled flag and
 * a busy flag; the checklist and the save button listen to the same enabled flag, so the heading
 * fades at the moment the button opens. Pressing save just queues a SubmitEvent, and the outcome
 * comes back through statusInfo and busyVN.
 */
import { useId } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { FormSaveButton } from "../components/buttons/form_save_button";
import { ElementsGroup } from "../components/forms/io_elements/elements_group";
import { TextInputElement } from "../components/forms/io_elements/text_input_element";
import { MaxLengthTextFormatter } from "../components/forms/number_picker/formatters";
import { TextInputType } from "../components/forms/text_input_model";
import {
  NewPassword as NewPasswordPresenter,
  newPasswordMaxLength,
  SubmitEvent,
} from "../presenters/new_password";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import styles from "./new_password.module.css";

/**
 * Built once for the module, so both fields get the same array on every render instead of a new
 * one that would count as a changed prop. The limit comes from the presenter's module, which keeps
 * the fields and the presenter on one number.
 */
const passwordFormatters = [new MaxLengthTextFormatter(newPasswordMaxLength)];

/** Which rules the password meets: a green mark and a faded text for a met one. */
export function PasswordChecklist({ presenter }: { presenter: NewPasswordPresenter }) {
  const { text } = useTranslation();
  // The rule's text doubles as the React key of its row, so two rules must not share the same
  // wording.
  const items = useValue(presenter.validationItemsVN);
  const enabled = useValue(presenter.isButtonEnabledVN);
  // useId gives an id that stays unique in the page, which lets the heading label both the section
  // and the list even with a second checklist mounted.
  const headingId = useId();
  return (
    <section className={styles.checklist} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.heading} style={{ opacity: enabled ? 0.3 : 1 }}>
        {text("password_requires")}
      </h2>
      <ul className={styles.rows} aria-labelledby={headingId}>
        {items.map((item) => (
          <li key={item.text} className={styles.row} data-passed={item.passed}>
            <span
              role="img"
              className={item.passed ? `${styles.mark} ${styles.met}` : styles.mark}
              aria-label={text(item.passed ? "password_rule_met" : "password_rule_not_met")}
            >
              ✓
            </span>
            <span className={styles.rule} style={{ opacity: item.passed ? 0.3 : 1 }}>
              {item.text}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The new password of a mailed recovery link, typed twice under the checklist of rules. */
export function NewPassword() {
  // The presenter's focus nodes chain the fields: submitting the first moves the focus to the
  // second, and submitting the second just drops the focus. Neither sends the form; that takes the
  // button.
  const presenter = usePresenter(NewPasswordPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const info = useValue(presenter.statusInfo);
  // The body uses the top value alone, since the save button stands in the scaffold's bottom bar.
  // With a top padding of 56 the content starts at 66px.
  const padding = navigationsPadding(context, { exceptBottom: true });
  return (
    <BluredScaffold
      info={info}
      appBar={buildStandartAppBar(text("new_password"))}
      body={
        <main className={styles.body} style={{ paddingTop: `${padding.top + 10}px` }}>
          <ElementsGroup>
            <TextInputElement
              title={text("create_password")}
              focusNode={presenter.passFocus}
              textEditingController={presenter.passwordController}
              textInputType={TextInputType.text}
              inputFormatters={passwordFormatters}
              obscurableText
              onFieldSubmitted={() => presenter.passRepeatFocus.requestFocus()}
            />
            <TextInputElement
              title={text("repeat_password")}
              focusNode={presenter.passRepeatFocus}
              textEditingController={presenter.passwordRepeatController}
              textInputType={TextInputType.text}
              inputFormatters={passwordFormatters}
              obscurableText
              onFieldSubmitted={() => presenter.passRepeatFocus.unfocus()}
            />
          </ElementsGroup>
          <PasswordChecklist presenter={presenter} />
        </main>
      }
      bottomNavigationBar={
        <FormSaveButton
          className={styles.bottom}
          title={text("save")}
          spinnerSize={18}
          minHeight={50}
          enabledVN={presenter.isButtonEnabledVN}
          busyVN={presenter.busyVN}
          onPressed={() => presenter.events.add(new SubmitEvent())}
        />
      }
    />
  );
}
