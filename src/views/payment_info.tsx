/*
 * Draws the invoice screen and turns its presses into events for the presenter. Card and
 * Annotation subscribe to their own models, while the meters block and the main button receive
 * notifiers directly, so the screen component itself has no subscription through useValue. Its own
 * state is one pending timer, which brings the meters block into view after it has been opened.
 * The timer is kept in a ref and cleared when the screen goes away.
 */
import { useEffect, useRef } from "react";
import { AnnotationBlock } from "../components/feedback/annotation_block";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffoldWithSlidable } from "../components/layout/blured_scaffold";
import { getCardPanelMapper } from "../components/panel/bottom_panel_models";
import { MainButton } from "../components/buttons/main_button";
import { MeterEditDetails } from "../components/meters/meter_item_views";
import { PaymentInfo as PaymentInfoCard } from "../components/payment/payment_info";
import { PaymentMetersBlock } from "../components/payment/payment_meters_block";
import { systemTimers } from "../platform/timers/browser";
import {
  AmountPressed,
  MainButtonPressed,
  MeterEditPressed,
  MetersBlockSelectedPressed,
  PaymentInfo as PaymentInfoPresenter,
  paymentInfoTexts,
} from "../presenters/payment_info";
import { usePresenter } from "../binding/react/presenter_provider";
import { type ValueListenable } from "../binding/value_notifier";
import { useValue } from "../binding/react/use_value";
import styles from "./payment_info.module.css";

const mappers = [getCardPanelMapper()];
/** The meters unfold first; then the block is scrolled into view. */
const scrollDelay = 303;

/**
 * A constant listenable: the value is fixed at false, so subscribe never calls its listener and
 * returns an unsubscribe that does nothing. It tells the meter editor there are no cameras, which
 * goes with the empty onPhoto below.
 */
const noCameras: ValueListenable<boolean> = { value: false, subscribe: () => () => {} };

/**
 * Being a component of its own, this confines the redraw to the card when the invoice model
 * changes.
 */
function Card({ presenter }: { presenter: PaymentInfoPresenter }) {
  const model = useValue(presenter.paymentInfoVN);
  return (
    <PaymentInfoCard
      model={model}
      toPayTitle={paymentInfoTexts.toPay}
      onAmountPressed={() => presenter.events.add(new AmountPressed())}
    />
  );
}

function Annotation({ presenter }: { presenter: PaymentInfoPresenter }) {
  const model = useValue(presenter.annotationVN);
  return <AnnotationBlock model={model} />;
}

/** The invoice of a scanned QR code with its amount, fee, readings offer and the pay button. */
export function PaymentInfo() {
  const presenter = usePresenter(PaymentInfoPresenter);
  const blockRef = useRef<HTMLElement>(null);
  // A ref rather than state: the handle must survive renders, and changing it should not cause
  // one.
  const timer = useRef<unknown>(undefined);
  // The effect does nothing on mount and returns its cleanup, so a scroll still waiting when the
  // screen is left is cancelled.
  useEffect(() => () => systemTimers.clearTimeout(timer.current), []);
  const onSelectedPressed = () => {
    // Must be read before the event below is added, as it tells which way the press goes: false
    // means the block is about to open. Once the presenter has handled the event, the value may
    // already be the new one, and the scroll would be tied to closing.
    if (!presenter.metersVN.value.isSelected) {
      // A further opening press within the 303 ms replaces the waiting scroll, so at most one is
      // pending. The `?.` below covers a block that is no longer mounted when the time comes.
      systemTimers.clearTimeout(timer.current);
      timer.current = systemTimers.setTimeout(
        () => blockRef.current?.scrollIntoView({ behavior: "smooth", block: "center" }),
        scrollDelay,
      );
    }
    // Sent for opening and closing alike; only the scroll depends on the direction.
    presenter.events.add(new MetersBlockSelectedPressed());
  };
  const body = (
    <div className={styles.body}>
      <Card presenter={presenter} />
      <PaymentMetersBlock.valueNotifiable
        notifier={presenter.metersVN}
        title={paymentInfoTexts.sendReadings}
        blockRef={blockRef}
        onSelectedPressed={onSelectedPressed}
        onEdit={(meter) =>
          presenter.events.add(
            new MeterEditPressed(
              meter,
              <MeterEditDetails
                meterEditingInfo={presenter.meterEditingInfoVN}
                hasCameras={noCameras}
                onPhoto={() => {}}
              />,
            ),
          )
        }
      />
      <Annotation presenter={presenter} />
      <div className={styles.space} />
    </div>
  );
  return (
    <BluredScaffoldWithSlidable
      body={body}
      appBar={buildStandartAppBar(paymentInfoTexts.title)}
      panelController={presenter.panelController}
      dataControllerVN={presenter.panelDataControllerVN}
      panelContentMappers={mappers}
      errorMessageVN={presenter.statusInfo}
      useBackDrop
      onPanelClosed={() => presenter.onPanelClosed()}
      floatingActionButton={
        <MainButton.valueNotifiable
          notifier={presenter.mainButtonVN}
          onPressed={() => presenter.events.add(new MainButtonPressed())}
        />
      }
    />
  );
}
