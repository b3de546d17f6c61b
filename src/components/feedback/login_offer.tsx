/*
 * Renders one native button around both translated texts, so a tap on the title or on the offer
 * calls the same onTap, and the caller decides what opens.
 */
import { useTranslation } from "../../binding/react/presenter_provider";
import styles from "./login_offer.module.css";

/** The user-agreement link at the bottom of the sign-in screens. */
export function LoginOffer({ onTap }: { onTap: () => void }) {
  const { text } = useTranslation();
  return (
    <div className={styles.area}>
      <button type="button" className={styles.button} onClick={onTap}>
        <span className={styles.title}>{text("offer_title")}</span>
        <span className={styles.offer}>{text("offer")}</span>
      </button>
    </div>
  );
}
