import { BackButton } from "../components/layout/app_bars";
import { useRouteCanPop } from "../components/layout/route_scope";
import { useTranslation } from "../binding/react/presenter_provider";
import styles from "./dummy.module.css";

/**
 * A screen whose code could not be loaded (no connection): it can be tried again. It stays in the
 * first chunk and draws a plain frame, since a frame of its own chunk could fail to load too.
 */
export function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const { text } = useTranslation();
  const canPop = useRouteCanPop();
  return (
    <div className={styles.plain}>
      <div className={styles.top}>{canPop && <BackButton />}</div>
      <main className={styles.body}>
        <p role="alert">{text("screen_not_loaded")}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          {text("retry")}
        </button>
      </main>
    </div>
  );
}
