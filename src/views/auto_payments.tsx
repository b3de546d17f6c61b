/*
 * Shows the list of accounts with their automatic payments and turns what the user does there into
 * events for the presenter. The account list comes from `presenter.items`; when it is empty an
 * invitation to add an account takes the place of the list. Otherwise the e-mail reminder and the
 * accounts become one array of tagged rows that a windowed list renders. Deleting starts with an
 * event that carries ready-made dialog parts, so the presenter can run the confirmation without
 * building any markup itself. The dialog's button follows the running delete through a notifier it
 * shares with the presenter.
 */
import { AutoPaymentItem } from "../components/payment/auto_payment_item";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold, cardListPadding } from "../components/layout/blured_scaffold";
import { navigationsPadding } from "../components/layout/blured_frame_model";
import type { SelectableViewModel } from "../components/panel/bottom_panel_models_model";
import { EmailConfirmationReminder } from "../components/feedback/email_confirmation_reminder";
import { EmptyLabel } from "../components/feedback/empty_label";
import { Icon } from "../components/layout/icon";
import { SmallProgressIndicator } from "../components/feedback/progress_indicators";
import { SelectableItem } from "../components/layout/selectable_simple_item";
import { SeparationLine } from "../components/layout/separators";
import { SuperRefreshIndicator } from "../components/feedback/super_refresh_indicator";
import { WindowedList } from "../components/layout/windowed_list";
import {
  AutoPayments as AutoPaymentsPresenter,
  CloseEmailConfirmationWarning,
  DeleteAutoPaymentReasonSelectedEvent,
  DeleteClicked,
  EditClicked,
  ShowAddSubscriber,
  type AutoPaymentItemModel,
} from "../presenters/auto_payments";
import { useScreenContext, usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import { useBexoTheme } from "../styles/bexo_theme";
import styles from "./auto_payments.module.css";

/** The OK button of the confirmation: a small ring while the delete runs, then its title. */
function ConfirmButtonContent({ presenter }: { presenter: AutoPaymentsPresenter }) {
  const { text } = useTranslation();
  // The element is created once, when delete is pressed, and handed over inside an event. Reading
  // the notifier here lets the ring appear later without that element being built again.
  const deleting = useValue(presenter.deletingVN);
  return (
    <span className={styles.confirmButton}>
      <span className={styles.ring}>
        {deleting && <SmallProgressIndicator size={10} strokeWidth={2} color="var(--fixed-white)" />}
      </span>
      {text("delete_button")}
    </span>
  );
}

/**
 * The reminder is a row of its own so that it scrolls with the accounts. `kind` tells the two
 * shapes apart, and `model` exists just on account rows.
 */
type Row = { kind: "reminder" } | { kind: "row"; model: AutoPaymentItemModel };

/**
 * The index keeps keys apart when two rows share a subscriber: key 5 at index 1 gives `5-1`, at
 * index 2 `5-2`. An account that moves to another position therefore gets a new key. The reminder
 * needs no index because `rows` holds exactly one.
 */
const rowKey = (row: Row, index: number) =>
  row.kind === "reminder" ? "reminder" : `${row.model.subscriberId.key}-${index}`;

/** The accounts that allow an automatic payment, each with its automatic payment or an invitation. */
export function AutoPayments() {
  const presenter = usePresenter(AutoPaymentsPresenter);
  const { text } = useTranslation();
  const context = useScreenContext();
  const theme = useBexoTheme();
  // Subscribes to the list as a whole. The sum, card, date, empty and busy notifiers inside each
  // model are passed on unread, so a change in one of them is left to the item that receives it.
  const items = useValue(presenter.items);
  const padding = navigationsPadding(context);
  const style = cardListPadding(context);
  // The presenter gets this as a builder and supplies the reasons. A press reports just the id;
  // the mark follows `reason.selected`, so nothing about the choice is stored in this view.
  const reasonItem = (reason: SelectableViewModel) => (
    <div key={reason.id}>
      <SelectableItem
        title={reason.title}
        selectedVN={reason.selected}
        onPressed={() => presenter.events.add(new DeleteAutoPaymentReasonSelectedEvent(reason.id))}
      />
      <SeparationLine />
    </div>
  );
  // Nothing is deleted here: the event names the subscriber and brings the dialog's contents. The
  // texts and the warning style are taken at the moment of the press, while the button's content
  // keeps itself up to date.
  const remove = (model: AutoPaymentItemModel) =>
    presenter.events.add(
      new DeleteClicked(model.subscriberId, {
        reasonItemBuilder: reasonItem,
        confirmationContent: (
          <div className={styles.confirmation}>
            <p className={styles.warningTitle}>{text("warning_title")}</p>
            <p className={styles.warningText}>{text("delete_confirmation_ap")}</p>
          </div>
        ),
        confirmButtonContent: <ConfirmButtonContent presenter={presenter} />,
        confirmButtonStyle: theme.warningFilledButtonStyle,
      }),
    );
  // The reminder stays at index 0, so three accounts give four rows. `as const` keeps `kind` a
  // literal; widened to a string, the mapped objects would no longer fit `Row`.
  const rows: Row[] = [{ kind: "reminder" }, ...items.map((model) => ({ kind: "row" as const, model }))];
  // The refresh wrapper surrounds both branches, so an empty list can be refreshed too. The choice
  // is made on `items`, not on `rows`, which has at least the reminder in it and so is never
  // empty.
  return (
    <BluredScaffold
      appBar={buildStandartAppBar(text("menu_title_auto_billing"))}
      hasAppBarShadow
      hasBottomShadow
      body={
        <SuperRefreshIndicator onRefresh={() => presenter.onRefresh()} label={text("loading")}>
          {items.length === 0 ? (
            <div className={styles.empty} style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}>
              <EmptyLabel
                text={text("empty_autopayment_text")}
                icon={<Icon codePoint={0xe83b} size={110} color="var(--color-icon)" />}
                buttonTitle={text("add_subscriber")}
                onPressed={() => presenter.events.add(new ShowAddSubscriber())}
              />
            </div>
          ) : (
            <div style={style}>
              <WindowedList
                items={rows}
                itemKey={rowKey}
                estimatedItemHeight={220}
                label={text("menu_title_auto_billing")}
                className={styles.list}
                renderItem={(row) =>
                  row.kind === "reminder" ? (
                    <EmailConfirmationReminder
                      showStream={presenter.emailConfirmationNotifierStream}
                      onClose={() => presenter.events.add(new CloseEmailConfirmationWarning())}
                    />
                  ) : (
                    <AutoPaymentItem
                      title={row.model.title}
                      subtitle={row.model.subtitle}
                      emptyText={text("set_auto_payment")}
                      sumVN={row.model.sumVN}
                      cardVN={row.model.cardVN}
                      dateVN={row.model.dateVN}
                      isEmptyVN={row.model.isEmptyVN}
                      busy={row.model.busy}
                      onEdit={() => presenter.events.add(new EditClicked(row.model.subscriberId))}
                      onDelete={() => remove(row.model)}
                    />
                  )
                }
              />
            </div>
          )}
        </SuperRefreshIndicator>
      }
    />
  );
}
