import { BackButton } from "../components/app_bars";
import { useRouteCanPop } from "../components/route_scope";
import { useTranslation } from "../presenters/presenter_provider";
import styles from "./dummy.module.css";

function Frame({ children }: { children?: React.ReactNode }) {
  const canPop = useRouteCanPop();
  return (
    <div className={styles.screen}>
      <div className={styles.top}>
        <div className={styles.leading}>{canPop && <BackButton />}</div>
      </div>
      <main className={styles.body}>{children}</main>
      <div className={styles.bottom} />
    </div>
  );
}

/** The screen of a route whose screen is not there: only the route's name, centred. */
export function Dummy({ name }: { name: string }) {
  return (
    <Frame>
      <p>{name}</p>
    </Frame>
  );
}

/** A screen whose code could not be loaded (no connection): it can be tried again. */
export function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const { text } = useTranslation();
  return (
    <Frame>
      <p role="alert">{text("screen_not_loaded")}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {text("retry")}
      </button>
    </Frame>
  );
}
