import type { BehaviorSubject } from "rxjs";
import type { AutoPaymentBannerNotifier } from "../../interactor/notifications/banner_notifiers";
import { useScreenContext, useTranslation } from "../../binding/react/presenter_provider";
import { useSubjectValue } from "../../binding/react/use_value";
import { BannerButton, BannerCloseButton } from "../feedback/banner_parts";
import { Icon } from "../layout/icon";
import { MeasuredCollapsible } from "../layout/measured_collapsible";
import styles from "../feedback/banners.module.css";

const columnWidth = 430;
const autoPaymentGlyph = 59458;

/** The side of the banner's circle: a quarter of the screen's width, at most 120. */
export function autoPaymentCircle(screenWidth: number): number {
  return Math.min(Math.min(screenWidth || columnWidth, columnWidth) / 4, 120);
}

/**
 * The invitation to set up automatic payments, at the head of the payment tab. It shows while the
 * stream says so; "connect" and the cross only call back, the worker's report hides it.
 */
export function AutoPaymentBanner({
  showStream,
  onClick,
  onClose,
}: {
  showStream: BehaviorSubject<AutoPaymentBannerNotifier | undefined>;
  onClick: () => void;
  onClose: () => void;
}) {
  const { text } = useTranslation();
  const { viewport } = useScreenContext();
  const visible = useSubjectValue(showStream)?.show === true;
  const side = autoPaymentCircle(viewport.width);
  return (
    <MeasuredCollapsible open={visible}>
      <section className={`${styles.card} ${styles.autopay}`} aria-label={text("autopayment_connect_text")}>
        <div className={styles.autopayRow}>
          <span
            className={styles.circle}
            style={{ width: `${side}px`, height: `${side}px` }}
            data-testid="circle"
          >
            <Icon
              codePoint={autoPaymentGlyph}
              size={Math.min(50, Math.max(side - 50, 10))}
              color="var(--fixed-white)"
            />
          </span>
          <p className={`${styles.text} ${styles.autopayText}`}>{text("autopayment_connect_text")}</p>
        </div>
        <div className={styles.autopayButton} style={{ paddingLeft: `${side + 15}px` }}>
          <BannerButton title={text("connect")} fontSize={16} onPressed={onClick} />
        </div>
        <span className={styles.corner}>
          <BannerCloseButton label={text("close")} onPressed={onClose} />
        </span>
      </section>
    </MeasuredCollapsible>
  );
}
