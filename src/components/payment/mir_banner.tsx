import type { BehaviorSubject } from "rxjs";
import type { MirBannerNotifier } from "../../interactor/notifications/banner_notifiers";
import { useScreenContext, useTranslation } from "../../binding/react/presenter_provider";
import { useSubjectValue } from "../../binding/react/use_value";
import { BannerButton, BannerCloseButton } from "../feedback/banner_parts";
import { MeasuredCollapsible } from "../layout/measured_collapsible";
import styles from "../feedback/banners.module.css";

const columnWidth = 430;

/** The card width of the Mir banner: the screen less 16, at most 460. */
export function mirBannerWidth(screenWidth: number): number {
  return Math.min(Math.min(screenWidth || columnWidth, columnWidth) - 16, 460);
}

/** Our picture of the banner: a payment card with a coin coming back to it. */
function CashbackPicture() {
  return (
    <svg className={styles.picture} viewBox="0 0 100 100" aria-hidden="true" focusable="false">
      <rect x="6" y="26" width="72" height="48" rx="7" fill="var(--fixed-white)" fillOpacity="0.9" />
      <rect x="6" y="36" width="72" height="9" fill="var(--fixed-mir-right)" />
      <rect x="14" y="56" width="26" height="6" rx="3" fill="var(--fixed-mir-left)" />
      <circle cx="74" cy="70" r="18" fill="var(--fixed-accent)" stroke="var(--fixed-white)" strokeWidth="3" />
      <path
        d="M67 70 l5 5 l9 -10"
        fill="none"
        stroke="var(--fixed-white)"
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The invitation to register a Mir card for cashback, at the head of the payment tab. It shows
 * while the stream says so; both buttons only call back, the worker's report hides it.
 */
export function MirBanner({
  showStream,
  onClick,
  onClose,
}: {
  showStream: BehaviorSubject<MirBannerNotifier | undefined>;
  onClick: () => void;
  onClose: () => void;
}) {
  const { text } = useTranslation();
  const { viewport } = useScreenContext();
  const visible = useSubjectValue(showStream)?.show === true;
  return (
    <MeasuredCollapsible open={visible} durationMs={250}>
      <section
        className={`${styles.card} ${styles.mir}`}
        style={{ width: `${mirBannerWidth(viewport.width)}px` }}
        aria-label={text("mir_cashback")}
      >
        <CashbackPicture />
        <div className={styles.column}>
          <div className={styles.titleRow}>
            <h2 className={styles.title}>{text("mir_cashback")}</h2>
            <BannerCloseButton label={text("close")} onPressed={onClose} />
          </div>
          <p className={styles.text}>{text("register_for_cashback")}</p>
          <BannerButton title={text("get_cashback")} fontSize={17} onPressed={onClick} />
        </div>
      </section>
    </MeasuredCollapsible>
  );
}
