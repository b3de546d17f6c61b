/*
 * Draws the settings of one automatic payment and turns taps into presenter events. State flows
 * down from the presenter: `useValue` redraws the form when the subscriber, date, card or button
 * visibility changes, while the amount, busy and panel notifiers are handed on to child
 * components. Actions flow back through `presenter.events`, except the picked date, which is
 * passed by a direct call. Saving has two steps: the conditions are loaded first, and only then
 * does the main button's event go out, carrying them as ready content.
 */
import { useState } from "react";
import { AutoPaymentCardItem } from "../components/payment/auto_payment_card_item";
import { AutoPaymentSumItem } from "../components/payment/auto_payment_sum_item";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BexoHtml } from "../components/layout/bexo_html";
import { BluredScaffoldWithSlidable } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import { ContentMapper } from "../components/panel/content_manager";
import { DatePickerItem } from "../components/forms/date_picker_item";
import { FreshButton } from "../components/buttons/fresh_button";
import { SelectableItem } from "../components/layout/selectable_simple_item";
import { StyledButton } from "../components/buttons/styled_button";
import {
  AddCard,
  BottomPanelClosedEvent,
  CardData,
  CardSelected,
  conditionsTitle,
  EditAutoPayment as EditAutoPaymentPresenter,
  MainButtonClicked,
  OpenUrl,
  ShowCardsSelection,
  StartEditSum,
} from "../presenters/edit_auto_payment";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { ValueNotifier } from "../binding/value_notifier";
import { useValue } from "../binding/react/use_value";
import { useBexoTheme } from "../styles/bexo_theme";
import { Logger } from "../utilities/logging";
import styles from "./edit_auto_payment.module.css";

/** The panel's rows: each card entry as a selectable row. */
export function getMappers(presenter: EditAutoPaymentPresenter): ContentMapper<CardData>[] {
  // A tap only reports the chosen entry with `CardSelected`; nothing here changes `row.selected`,
  // so the mark on the row follows whatever the presenter does with the event.
  return [
    new ContentMapper(CardData, (row) => (
      <SelectableItem
        title={row.name}
        selectedVN={row.selected}
        onPressed={() => presenter.events.add(new CardSelected(row))}
      />
    )),
  ];
}

/** The automatic payment of one account: amount, next date and card, saved after the conditions. */
export function EditAutoPayment() {
  const presenter = usePresenter(EditAutoPaymentPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const theme = useBexoTheme();
  // The subscriber, the date and the card can each be undefined on their own, and the body treats
  // them separately: without a subscriber the sum row is left out, without a date the picker is
  // left out, and without a card the "add card" button takes the place of the card row.
  const info = useValue(presenter.subscriberInfo);
  const date = useValue(presenter.paymentDate);
  const card = useValue(presenter.selectedCard);
  const visible = useValue(presenter.submitButtonVisible);
  // The button takes its label as a notifier, so one is created on the first render and kept;
  // building it inline would hand over a new object on each redraw.
  const [label] = useState(() => new ValueNotifier<string | undefined>(text("save")));
  const [mappers] = useState(() => getMappers(presenter));
  const padding = navigationsPadding(context);
  // Nothing reaches the presenter until the conditions have arrived. A failed load is caught here,
  // so the promise that the button handler discards with `void` does not reject because of it.
  const save = async () => {
    let html: string;
    try {
      html = await presenter.loadConditions();
    } catch (error) {
      // Leaving here keeps the main button's event from being sent without conditions, and it also
      // lets TypeScript accept `html` as assigned below.
      Logger.logError(`EditAutoPayment: the conditions did not load: ${String(error)}`);
      return;
    }
    // The event carries a React element, not the raw HTML, so links inside the conditions keep
    // their way back to this presenter as `OpenUrl` events.
    presenter.events.add(
      new MainButtonClicked(
        <div className={styles.conditions}>
          <h2 className={styles.conditionsTitle}>{conditionsTitle}</h2>
          <BexoHtml text={html} fontSize={16} onLinkTap={(url) => presenter.events.add(new OpenUrl(url))} />
        </div>,
      ),
    );
  };
  return (
    <BluredScaffoldWithSlidable
      appBar={buildStandartAppBar(text("auto_payment"))}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      panelContentMappers={mappers}
      onPanelClosed={() => presenter.events.add(new BottomPanelClosedEvent())}
      useBackDrop
      body={
        <main
          className={styles.body}
          style={{ paddingTop: `${padding.top + 7}px`, paddingBottom: `${padding.bottom + 90}px` }}
        >
          {info !== undefined && (
            <AutoPaymentSumItem
              title={info.providerName ?? ""}
              subtitle={info.getFormattedDisplayKeysString()}
              sumVN={presenter.amount}
              caption={text("charge_no_more")}
              editLabel={text("auto_payment_sum")}
              onPressed={() => presenter.events.add(new StartEditSum())}
            />
          )}
          <div className={styles.pickers}>
            {date !== undefined && (
              <div className={styles.strip}>
                <DatePickerItem
                  date={date}
                  firstDate={presenter.firstDay()}
                  onChanged={(day) => presenter.choosePaymentDate(day)}
                />
              </div>
            )}
            {card !== undefined ? (
              <AutoPaymentCardItem
                title={card.name}
                label={`${text("cards")}: ${card.name}`}
                onPressed={() => presenter.events.add(new ShowCardsSelection())}
              />
            ) : (
              <div className={styles.addCard}>
                <FreshButton
                  style={theme.accentBorderedButtonStyle}
                  expand
                  onPressed={() => presenter.events.add(new AddCard())}
                >
                  {text("add_card")}
                </FreshButton>
              </div>
            )}
          </div>
        </main>
      }
      floatingActionButton={
        <div className={styles.submit}>
          <StyledButton label={label} busy={presenter.busy} visible={visible} onPressed={() => void save()} />
        </div>
      }
    />
  );
}
