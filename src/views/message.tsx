/*
 * Shows one notification's text as HTML, with a button to confirm it. Link taps and button presses
 * are turned into events for the presenter, and the outcome comes back through its notifiers for
 * the button's visibility and busy state. The notification and the button title are read as plain
 * properties, so a change to them alone does not redraw the screen.
 */
import { useState } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BexoHtml } from "../components/layout/bexo_html";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { StyledButton } from "../components/buttons/styled_button";
import { ConfirmationClicked, Message as MessagePresenter, OpenLink } from "../presenters/message";
import { usePresenter, useScreenContext, useTranslation } from "../binding/react/presenter_provider";
import { ValueNotifier } from "../binding/value_notifier";
import { useValue } from "../binding/react/use_value";
import styles from "./message.module.css";

/** The whole text of a message, with its confirm button while it is unconfirmed. */
export function Message() {
  const presenter = usePresenter(MessagePresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const visible = useValue(presenter.buttonVisibleVN);
  // The initializer runs on the first render only, so the button keeps one notifier for the life
  // of the screen; a later change of buttonTitle would not reach it.
  const [label] = useState(() => new ValueNotifier<string | undefined>(presenter.buttonTitle));
  const padding = navigationsPadding(context);
  // A notification without a message is drawn as an empty text.
  return (
    <BluredScaffold
      hasAppBarShadow
      hasBottomShadow
      appBar={buildStandartAppBar(text("message"))}
      body={
        <main className={styles.body} style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}>
          <BexoHtml
            text={presenter.notification.content.message ?? ""}
            onLinkTap={(url) => presenter.events.add(new OpenLink(url))}
          />
        </main>
      }
      floatingActionButton={
        <div className={styles.submit}>
          <StyledButton
            label={label}
            busy={presenter.busyVN}
            visible={visible}
            onPressed={() => presenter.events.add(new ConfirmationClicked())}
          />
        </div>
      }
    />
  );
}
