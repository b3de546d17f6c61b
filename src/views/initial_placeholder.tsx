import { ApplicationSettings } from "../application_settings";
import styles from "./initial_placeholder.module.css";

/** The start-up screen's logo, shown until the start-up screen itself takes this route. */
export function InitialPlaceholder() {
  return (
    <main className={styles.screen}>
      <svg className={styles.logo} viewBox="0 0 96 96" role="img" aria-label={ApplicationSettings.app_name}>
        <circle className={styles.ring} cx="48" cy="48" r="44" />
        <path className={styles.bolt} d="M53 14 27 54h18l-5 28 29-42H51z" />
      </svg>
    </main>
  );
}
