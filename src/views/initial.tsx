import { ApplicationSettings } from "../application_settings";
import { Logo } from "../components/layout/logo";
import { Initial as InitialPresenter, RetryStartPressed } from "../presenters/initial";
import { usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { useValue } from "../binding/react/use_value";
import styles from "./initial.module.css";

/**
 * The start-up screen: the logo on the theme's background while the application starts; under it,
 * why the start stopped and a retry, when the database could not be opened.
 */
export function Initial() {
  const presenter = usePresenter(InitialPresenter);
  const { text } = useTranslation();
  const failure = useValue(presenter.failureVN);
  return (
    <main className={styles.screen}>
      <div className={styles.logo}>
        <Logo size={100} label={ApplicationSettings.app_name} />
      </div>
      {failure !== undefined && (
        <div className={styles.failure}>
          <p role="alert" className={styles.message}>
            {"key" in failure ? text(failure.key) : failure.text}
          </p>
          <button
            type="button"
            className={styles.retry}
            onClick={() => presenter.events.add(new RetryStartPressed())}
          >
            {text("retry")}
          </button>
        </div>
      )}
    </main>
  );
}
