/*
 * Draws a list of meters under an optional toggle. The block keeps no choice of its own: a press
 * on the header is only reported, and the list opens or closes when a model with another
 * isSelected arrives. The plain component takes a finished record, while its valueNotifiable form
 * subscribes to a notifier and passes the current record on.
 */
import type { Ref } from "react";
import { useValue } from "../../binding/react/use_value";
import { Checked } from "../buttons/checked";
import { MeterItemV2 } from "../meters/meter_item_v2";
import type {
  MeterViewModelNotifier,
  PaymentMetersViewModel,
  PaymentMetersViewModelNotifier,
} from "./payment_meters_view_model";
import { Separator } from "../layout/separators";
import styles from "./payment_meters_block.module.css";

/** The readings offer of a payment: a header that asks to send them and, while chosen, the meters. */
export function PaymentMetersBlock({
  model,
  title,
  onSelectedPressed,
  onEdit,
  blockRef,
}: {
  model: PaymentMetersViewModel;
  /** The header's text ("Передать показания"). */
  title: string;
  onSelectedPressed: () => void;
  /**
   * Receives the notifier of the tapped row, so the caller knows which meter to update.
   */
  onEdit: (meter: MeterViewModelNotifier) => void;
  blockRef?: Ref<HTMLElement>;
}) {
  // The rows stay mounted while closed, and inert keeps them from taps and focus. Without a header
  // the customer cannot open the list, so such a model needs isSelected set to show its meters.
  const open = model.isSelected;
  return (
    <section ref={blockRef} className={styles.block} aria-label={title}>
      {model.selectableBlock && (
        <button
          type="button"
          className={styles.header}
          data-open={open}
          aria-pressed={open}
          onClick={onSelectedPressed}
        >
          <span className={styles.headerText}>{title}</span>
          <Checked value={open} />
        </button>
      )}
      <div className={styles.list} data-open={open} inert={!open}>
        <div className={styles.listInner}>
          {model.selectableBlock && <Separator />}
          <ul className={styles.rows}>
            {model.meters.map((meter, index) => (
              <MeterItemV2.valueNotifiable key={index} notifier={meter} onEdit={() => onEdit(meter)} />
            ))}
          </ul>
        </div>
      </div>
    </section>
  );
}

/** The block rebuilt from its notifier's record. */
PaymentMetersBlock.valueNotifiable = function PaymentMetersBlockOf({
  notifier,
  ...rest
}: {
  notifier: PaymentMetersViewModelNotifier;
  title: string;
  onSelectedPressed: () => void;
  onEdit: (meter: MeterViewModelNotifier) => void;
  blockRef?: Ref<HTMLElement>;
}) {
  const model = useValue(notifier);
  return <PaymentMetersBlock model={model} {...rest} />;
};
