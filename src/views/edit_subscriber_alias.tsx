/*
 * Draws a screen with one text field and a save button over a presenter that owns the state. The
 * field is given the presenter's controller, focus node and formatters, so the typed text lives
 * there and not in the view. A press on the button adds MainButtonPressed to the presenter's
 * events; the presenter in turn decides whether the button is visible or busy.
 */
import { useState } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { TextInputElement } from "../components/forms/io_elements/text_input_element";
import { StyledButton } from "../components/buttons/styled_button";
import { TextCapitalization } from "../components/forms/text_input_model";
import {
  EditSubscriberAlias as EditSubscriberAliasPresenter,
  MainButtonPressed,
} from "../presenters/edit_subscriber_alias";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { ValueNotifier } from "../binding/value_notifier";
import { useValue } from "../binding/react/use_value";
import styles from "./edit_subscriber_alias.module.css";

/** The alias of one account: one field and the save button. */
export function EditSubscriberAlias() {
  const presenter = usePresenter(EditSubscriberAliasPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  // Visibility is read here, so its change redraws the view, while busy is handed to the button
  // untouched.
  const visible = useValue(presenter.buttonVisibleVN);
  // The initializer runs on the first render only, so the button keeps one and the same notifier
  // for as long as the view is mounted.
  const [label] = useState(() => new ValueNotifier<string | undefined>(text("save")));
  // Only the top is used below, with 15 px added: a top of 80 gives 95px.
  const padding = navigationsPadding(context, { exceptBottom: true });
  return (
    <BluredScaffold
      appBar={buildStandartAppBar(text("subscriber_alias"))}
      hasAppBarShadow
      hasBottomShadow
      body={
        <main className={styles.body} style={{ paddingTop: `${padding.top + 15}px` }}>
          <TextInputElement
            title={text("alias")}
            focusNode={presenter.aliasFocusNode}
            textEditingController={presenter.aliasController}
            textCapitalization={TextCapitalization.sentences}
            inputFormatters={presenter.aliasFormatters}
          />
        </main>
      }
      floatingActionButton={
        <div className={styles.submit}>
          <StyledButton
            label={label}
            busy={presenter.busy}
            visible={visible}
            onPressed={() => presenter.events.add(new MainButtonPressed())}
          />
        </div>
      }
    />
  );
}
