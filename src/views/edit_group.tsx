/*
 * Draws a one-field form that serves both for creating and for renaming a group. The typed name
 * lives in the presenter's controller, not in React state, and the title and the button's
 * visibility come back through notifiers. Submitting from the field and pressing the button send
 * the same `AddGroup` event, so the presenter has a single entry point for both modes.
 */
import { useState } from "react";
import { AnnotationBlockView } from "../components/feedback/annotation_block";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { TextInputElement } from "../components/forms/io_elements/text_input_element";
import { StyledButton } from "../components/buttons/styled_button";
import { TextCapitalization } from "../components/forms/text_input_model";
import { AddGroup, EditGroup as EditGroupPresenter } from "../presenters/edit_group";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { ValueNotifier } from "../binding/value_notifier";
import { useValue } from "../binding/react/use_value";
import styles from "./edit_group.module.css";

/** Creates or renames a group: the name field, a help box and the submit button once a name is typed. */
export function EditGroup() {
  const presenter = usePresenter(EditGroupPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const title = useValue(presenter.titleVN);
  // This value only shows or hides the button. The field's submit handler does not look at it, so
  // whoever handles `AddGroup` cannot take a filled name for granted.
  const filled = useValue(presenter.nameFilledVN);
  // An undefined `gid` means a new group and gives "add"; a `gid` of 7, say, gives "save". The
  // choice is made once, on the first render, and the same notifier is passed to the button
  // afterwards.
  const [label] = useState(() => new ValueNotifier(text(presenter.gid === undefined ? "add" : "save")));
  const padding = navigationsPadding(context);
  return (
    <BluredScaffold
      appBar={buildStandartAppBar(title)}
      hasAppBarShadow
      hasBottomShadow
      body={
        <main
          className={styles.body}
          style={{ paddingTop: `${padding.top + 15}px`, paddingBottom: `${padding.bottom}px` }}
        >
          <TextInputElement
            title={text("group_name")}
            focusNode={presenter.focusNode}
            textEditingController={presenter.nameController}
            textCapitalization={TextCapitalization.sentences}
            inputFormatters={presenter.nameFormatters}
            onFieldSubmitted={() => presenter.events.add(new AddGroup())}
          />
          <AnnotationBlockView text={text("group_name_help")} />
        </main>
      }
      floatingActionButton={
        <div className={styles.submit}>
          <StyledButton
            label={label}
            busy={presenter.busyVN}
            visible={filled}
            onPressed={() => presenter.events.add(new AddGroup())}
          />
        </div>
      }
    />
  );
}
