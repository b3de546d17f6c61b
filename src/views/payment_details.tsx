/*
 * Draws the payment screen of one account from its presenter and turns presses into events.
 * PaymentDetails takes the presenter from the context and passes it down as a prop, and the
 * smaller components subscribe with useValue to the notifiers they draw. A row of the list brings
 * notifiers of its own for the amount, the check mark and the right to edit. Presses go the other
 * way, as event objects added to presenter.events; nothing here keeps state, so a change shows up
 * once the presenter publishes it.
 */
import type { ReactNode } from "react";
import { ApplicationSettings } from "../application_settings";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { AutopaymentIndicationIcon } from "../components/payment/autopayment_indication_icon";
import { BluredScaffoldWithSlidable } from "../components/layout/blured_scaffold";
import { getCardPanelMapper } from "../components/panel/bottom_panel_models";
import { CheckIndicator } from "../components/buttons/check_indicator";
import { CustomCard } from "../components/payment/custom_card";
import { FeeLabel } from "../components/payment/fee_label";
import { Icon } from "../components/layout/icon";
import { LastPaymentInfoView } from "../components/payment/last_payment";
import { PeriodButton } from "../components/buttons/period_button";
import { PressableMaterialButton } from "../components/buttons/pressable_material_button";
import { SmallProgressIndicator } from "../components/feedback/progress_indicators";
import { StyledButton } from "../components/buttons/styled_button";
import {
  CheckboxTapped,
  MainButtonPressed,
  OpenBill,
  PaymentDetails as PaymentDetailsPresenter,
  PeriodTapped,
  ShowSubscriberDetails,
  StartEditPaymentDetails,
  getBillDateFormat,
  type PaymentDetailsItem,
} from "../presenters/payment_details";
import { usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import styles from "./payment_details.module.css";

/**
 * Built once at module level, so the scaffold gets the same array on each render instead of a new
 * one.
 */
const mappers = [getCardPanelMapper()];

/**
 * The currency sign is not added here: PayIndicator draws it in a span of its own. Trimming
 * removes blanks the formatter may leave at the ends, which would otherwise widen the gap before
 * that sign.
 */
function money(amount: number): string {
  return ApplicationSettings.currencyFormat.format(amount).trim();
}

/** An amount with its "₽" at 0.6 opacity, and its label below; `button` after the amount. */
function PayIndicator({
  color,
  amount,
  label,
  button,
}: {
  color: string;
  /**
   * Shown as given, sign included; the balance caller passes an absolute value and expresses the
   * sign through colour and label.
   */
  amount: number;
  label: string;
  /**
   * Leaving this undefined drops the slot altogether, while an empty element still renders the
   * slot. Row uses the second form for amounts that can't be edited.
   */
  button?: ReactNode;
}) {
  return (
    <span className={styles.indicator} style={{ color }}>
      <span className={styles.amountLine}>
        <span className={styles.amount}>
          {money(amount)}
          <span className={styles.rouble}>₽</span>
        </span>
        {button !== undefined && <span className={styles.editSlot}>{button}</span>}
      </span>
      <span className={styles.indicatorLabel}>{label}</span>
    </span>
  );
}

/**
 * Draws one payable line. Its title, balance and ids are plain fields read at render, while the
 * payment, the check mark and the edit right are subscribed to here, so a change in one of them
 * redraws this row without the list having to be published again.
 */
function Row({ row, presenter }: { row: PaymentDetailsItem; presenter: PaymentDetailsPresenter }) {
  const { text } = useTranslation();
  const payment = useValue(row.payment);
  // Feeds aria-checked; the visible mark takes the same notifier directly through CheckIndicator,
  // so the two follow one source.
  const checked = useValue(row.checked);
  // Decides three things together: without the right to edit, the button gets no handler and no
  // label, and an empty span stands in for the pencil so that the slot is still rendered.
  const canEdit = useValue(row.canEdit);
  // The sign picks the colour here, and a separate test picks the label. A balance of -150 is
  // drawn as 150 in the error colour with "negative_balance"; 20 is drawn in the text colour with
  // "positive_balance"; 0 keeps the text colour and takes "negative_balance", as that label covers
  // whatever is not above zero.
  const negative = row.balanceAmount < 0;
  return (
    <li className={styles.row}>
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={row.title}
        className={styles.check}
        onClick={() => presenter.events.add(new CheckboxTapped(row))}
      >
        <CheckIndicator valueVN={row.checked} />
      </button>
      <div className={styles.rowColumn}>
        <span className={styles.rowTitle}>{row.title}</span>
        {presenter.showsFineInfo(row) && <span className={styles.fineInfo}>{text("fine_info")}</span>}
        <div className={styles.amounts}>
          <PayIndicator
            color={negative ? "var(--color-error)" : "var(--text-body-text1-color)"}
            amount={Math.abs(row.balanceAmount)}
            label={text(row.balanceAmount > 0 ? "positive_balance" : "negative_balance")}
          />
          <PressableMaterialButton.commonStyle
            onPressed={
              canEdit
                ? () => presenter.events.add(new StartEditPaymentDetails(row.id, row.serviceId, row.isFine))
                : undefined
            }
            label={canEdit ? `${text("to_payment")}: ${row.title}` : undefined}
            className={styles.payButton}
          >
            <PayIndicator
              color="var(--color-focus)"
              amount={payment}
              label={text("to_payment")}
              button={canEdit ? <Icon codePoint={0xe811} size={20} /> : <span className={styles.emptyEdit} />}
            />
          </PressableMaterialButton.commonStyle>
        </div>
      </div>
    </li>
  );
}

/**
 * Draws the lower half of the card: the bill line, the period and the rows. The bill button and
 * the last payment share one branch, so hiding the bill hides both and leaves a line of text in
 * their place.
 */
function Bottom({ presenter }: { presenter: PaymentDetailsPresenter }) {
  const translation = useTranslation();
  const { text } = translation;
  // The React key joins the id, the service (an empty string when there is none), the fine flag
  // and the index. The index keeps keys unique when the other parts coincide; the price is that a
  // row which changes position is mounted anew.
  const rows = useValue(presenter.detailsListVN);
  const billVisible = useValue(presenter.billVisibleVN);
  const billDate = useValue(presenter.billDateVN);
  // The spinner's slot is rendered whether or not the bill is loading, and only its content comes
  // and goes.
  const loadingBill = useValue(presenter.loadingBillVN);
  // Undefined means there is no period to choose, and the period button is left out rather than
  // drawn empty.
  const period = useValue(presenter.periodVN);
  return (
    <div className={styles.bottom}>
      {billVisible ? (
        <>
          <div className={styles.billLine}>
            <PressableMaterialButton.commonStyle
              onPressed={() => presenter.events.add(new OpenBill())}
              className={styles.billButton}
              expand
            >
              <span className={styles.bill}>
                <Icon codePoint={0xe816} size={40} color="var(--color-error)" />
                <span>{`${text("bill_for")} ${getBillDateFormat(translation, billDate)}`}</span>
              </span>
            </PressableMaterialButton.commonStyle>
            <span className={styles.billSlot}>
              {loadingBill && (
                <SmallProgressIndicator
                  size={14}
                  strokeWidth={1.5}
                  color="var(--color-icon)"
                  label={text("loading")}
                />
              )}
            </span>
          </div>
          <LastPaymentInfoView.FromValueNotifier valueVN={presenter.lastPaymentInfoVN} />
        </>
      ) : (
        <div className={`${styles.bill} ${styles.noBill}`}>
          <Icon codePoint={0xe816} size={40} color="var(--color-icon)" />
          <span>{text("bill_disabled")}</span>
        </div>
      )}
      <hr className={styles.divider} />
      {period !== undefined && (
        <div className={styles.period}>
          <PeriodButton
            date={period}
            fontSize={18}
            textColor="var(--app-payed-payment-text-color)"
            fillColor="var(--app-payed-period-box-background)"
            onTap={() => presenter.events.add(new PeriodTapped())}
          />
        </div>
      )}
      <ul className={styles.rows}>
        {rows.map((row, index) => (
          <Row
            key={`${row.id}-${row.serviceId ?? ""}-${row.isFine}-${index}`}
            row={row}
            presenter={presenter}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * Draws the provider and the account's keys as one wide button that opens the account's details.
 * The subscriber id is read from the presenter at the moment of the press, not at render.
 */
function Top({ presenter }: { presenter: PaymentDetailsPresenter }) {
  const info = useValue(presenter.subscriberInfoVN);
  // Missing keys give an empty list, and entries with no display text are dropped, so no blank
  // lines appear. The spread turns the map's iterator into an array, which has map and filter.
  const keys = [...(info.displayKeys?.values() ?? [])]
    .map((value) => value.display)
    .filter((t) => t !== undefined);
  return (
    <div className={styles.top}>
      <PressableMaterialButton.commonStyle
        onPressed={() => presenter.events.add(new ShowSubscriberDetails(presenter.subscriberId))}
        className={styles.topButton}
        expand
      >
        <span className={styles.topLines}>
          <span className={styles.provider}>{info.providerName ?? ""}</span>
          {keys.map((line, index) => (
            <span key={index} className={styles.key}>
              {line}
            </span>
          ))}
        </span>
        <AutopaymentIndicationIcon
          showVN={presenter.autopaymentVN}
          color="var(--fixed-green)"
          insets={{ left: 8, top: 0, right: 8, bottom: 0 }}
        />
      </PressableMaterialButton.commonStyle>
    </div>
  );
}

function Fee({ presenter }: { presenter: PaymentDetailsPresenter }) {
  const { text } = useTranslation();
  // The total and the fee details are subscribed to, but presenter.allFee below is a plain read.
  // It is refreshed when this component renders, so a new fee has to come with a change in one of
  // these two notifiers or a render of the parent.
  const total = useValue(presenter.paymentAllWhithoutFeeVN);
  const fees = useValue(presenter.feeDetailModelVN);
  // This return stands after the hooks, because React needs the same hooks called in the same
  // order on each render.
  if (fees.length === 0) return null;
  return (
    <FeeLabel
      totalTitle={text("total")}
      total={total}
      feeTitle={text("fee")}
      fee={presenter.allFee}
      feeDetails={fees}
    />
  );
}

/** One account's payment: its card with the bill, the rows to pay, the fee and the pay button. */
export function PaymentDetails() {
  const presenter = usePresenter(PaymentDetailsPresenter);
  const { text } = useTranslation();
  // Visibility is read here as a value, so a change redraws the whole screen, whereas the button's
  // text and busy state are handed to StyledButton as notifiers and don't pass through this
  // component.
  const visible = useValue(presenter.payButtonVisibleVN);
  const body = (
    <div className={styles.body}>
      <CustomCard
        topChildren={<Top presenter={presenter} />}
        bottomChildren={<Bottom presenter={presenter} />}
      />
      <Fee presenter={presenter} />
      <div className={styles.space} />
    </div>
  );
  return (
    <BluredScaffoldWithSlidable
      body={body}
      appBar={buildStandartAppBar(text("payment_details"))}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      panelContentMappers={mappers}
      errorMessageVN={presenter.statusInfo}
      useBackDrop
      onPanelClosed={() => presenter.onPanelClosed()}
      floatingActionButton={
        <StyledButton
          label={presenter.payButtonTextVN}
          busy={presenter.busyVN}
          visible={visible}
          onPressed={() => presenter.events.add(new MainButtonPressed())}
        />
      }
    />
  );
}
