/*
 * Follows a listenable flag and folds the welcome block by height and opacity, keeping its
 * elements mounted in both states.
 */
import type { ValueListenable } from "../../binding/value_notifier";
import { useValue } from "../../binding/react/use_value";
import { useTranslation } from "../../binding/react/presenter_provider";
import { Logo } from "./logo";
import styles from "./hidable_logo.module.css";

/** The welcome logo and greeting, folding away while its flag is false. */
export function HidableLogo({ shownVN }: { shownVN: ValueListenable<boolean> }) {
  // True gives 150 px, opacity 1 and a greeting screen readers can reach; false gives 0 px,
  // opacity 0 and `aria-hidden`.
  const shown = useValue(shownVN);
  const { text } = useTranslation();
  return (
    <div className={styles.box} style={{ height: shown ? 150 : 0 }} aria-hidden={!shown}>
      <div className={styles.content} style={{ opacity: shown ? 1 : 0 }}>
        <div className={styles.logoRow}>
          <Logo size={100} />
        </div>
        <h1 className={styles.welcome}>{text("welcome_to")}</h1>
      </div>
    </div>
  );
}
