/*
 * Shows the saved cards and lets the user add or remove one. The list arrives as a report holding
 * the card ids, with details and automatic-payment flags in maps keyed by those ids; the screen
 * hands these to one row per card. Removal takes two steps: the press asks the presenter to start
 * dismissing the row, and the removal event for the card goes out when the row reports that it has
 * been dismissed. The row key ties these steps to the presenter's swipe controller.
 */
import { useState } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { EmailConfirmationReminder } from "../components/feedback/email_confirmation_reminder";
import { Icon } from "../components/layout/icon";
import { ElementBase } from "../components/forms/io_elements/element_base";
import { ElementsGroup } from "../components/forms/io_elements/elements_group";
import { StyledButton } from "../components/buttons/styled_button";
import { SwipeRow } from "../components/motion/swipe_row";
import type { CardId } from "../interactor/entities/data_objects/card_id";
import type { CardInfo } from "../interactor/entities/data_objects/card_info";
import {
  AddCard,
  Cards as CardsPresenter,
  CloseEmailConfirmationWarning,
  RemoveCard,
  StartToRemoveCard,
} from "../presenters/cards";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { ValueNotifier } from "../binding/value_notifier";
import { useValue } from "../binding/react/use_value";
import type { IdMap } from "../utilities/id_map";
import styles from "./cards.module.css";

/** One saved card: its number, the note when an automatic payment charges it, and its delete icon. */
export function CardRow({
  rowKey,
  cid,
  presenter,
  usedByAutoPayment,
  infos,
}: {
  /**
   * Names the row in the swipe controller. It must be the key the list gives for this card,
   * because the start event carries just this key and the controller finds the row's state by it.
   */
  rowKey: string;
  cid: CardId;
  presenter: CardsPresenter;
  usedByAutoPayment: IdMap<CardId, boolean>;
  infos: IdMap<CardId, CardInfo>;
}) {
  const { text } = useTranslation();
  // A card without an entry in the map still gets a row and can be removed; its number is then
  // blank, in the text and in the button's label alike.
  const number = infos.get(cid)?.maskedNumber ?? "";
  // The lookup may give undefined for a card the report says nothing about. Comparing with `true`
  // counts that as not charged, so the note needs an explicit yes.
  const charged = usedByAutoPayment.get(cid) === true;
  // Shared by the swipe action and the icon button, so both take the same path. It sends the row
  // key and not the card id, because at this point just the row's motion begins.
  const remove = () => presenter.events.add(new StartToRemoveCard(rowKey));
  return (
    <SwipeRow
      rowKey={rowKey}
      controller={presenter.swipeController}
      actionLabel={text("delete")}
      onAction={remove}
      onDismissed={() => presenter.events.add(new RemoveCard(cid))}
    >
      <ElementBase>
        <div className={styles.row}>
          <span className={styles.cardIcon} aria-hidden="true">
            <Icon codePoint={0xe812} size={24} />
          </span>
          <span className={styles.texts}>
            <span className={styles.number}>{number}</span>
            {charged && <span className={styles.note}>{text("cancel_whith_auto_payment")}</span>}
          </span>
          <button
            type="button"
            className={styles.delete}
            aria-label={`${text("delete")}: ${number}`}
            onClick={remove}
          >
            <Icon codePoint={0xe815} size={22} />
          </button>
        </div>
      </ElementBase>
    </SwipeRow>
  );
}

/** The saved cards: the e-mail reminder, the cards of the latest report, and the add-card button. */
export function Cards() {
  const presenter = usePresenter(CardsPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  // While this is undefined the card group is left out, but the reminder and the add button are
  // rendered regardless. A report with no cards does render the group, with nothing in it.
  const list = useValue(presenter.listVN);
  // Visibility is read here and passed as a plain value, whereas `busy` goes to the button unread.
  const visible = useValue(presenter.addCardVisibleVN);
  // The initializer function runs once per mount, so the button keeps one and the same notifier.
  // Creating it directly in the body would hand over a new one on each render. The title is
  // therefore the one read at mount.
  const [label] = useState(() => new ValueNotifier<string | undefined>(text("add_card")));
  // The screen's own offsets come on top of these: a top of 50 becomes 65px and a bottom of 30
  // becomes 120px.
  const padding = navigationsPadding(context);
  return (
    <BluredScaffold
      appBar={buildStandartAppBar(text("cards"))}
      hasAppBarShadow
      hasBottomShadow
      body={
        <main
          className={styles.body}
          style={{ paddingTop: `${padding.top + 15}px`, paddingBottom: `${padding.bottom + 90}px` }}
        >
          <EmailConfirmationReminder
            showStream={presenter.emailConfirmationNotifierStream}
            onClose={() => presenter.events.add(new CloseEmailConfirmationWarning())}
          />
          {list !== undefined && (
            <ElementsGroup>
              {list.report.cids.map((cid) => (
                <CardRow
                  key={list.keyOf(cid)}
                  rowKey={list.keyOf(cid)}
                  cid={cid}
                  presenter={presenter}
                  usedByAutoPayment={list.report.usedByAutoPayment}
                  infos={list.report.infos}
                />
              ))}
            </ElementsGroup>
          )}
        </main>
      }
      floatingActionButton={
        <div className={styles.submit}>
          <StyledButton
            label={label}
            busy={presenter.busy}
            visible={visible}
            onPressed={() => presenter.events.add(new AddCard())}
          />
        </div>
      }
    />
  );
}
