import { ApplicationSettings } from "../application_settings";
import { Logo } from "../components/logo";
import styles from "./initial.module.css";

/** The start-up screen: the logo on the theme's background while the application starts. */
export function Initial() {
  return (
    <main className={styles.screen}>
      <div className={styles.logo}>
        <Logo size={100} label={ApplicationSettings.app_name} />
      </div>
    </main>
  );
}
