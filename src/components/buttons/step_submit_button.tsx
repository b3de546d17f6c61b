import { useBexoTheme } from "../../styles/bexo_theme";
import styles from "../../views/registration.module.css";
import { FreshButton } from "./fresh_button";
import { SmallProgressIndicator } from "../feedback/progress_indicators";

/**
 * The wide filled button that ends a registration or recovery step. While busy it shows a circle
 * and keeps its title as its name; while not enabled it does nothing.
 */
export function StepSubmitButton({
  title,
  enabled,
  busy,
  onPressed,
}: {
  title: string;
  enabled: boolean;
  busy: boolean;
  onPressed: () => void;
}) {
  const theme = useBexoTheme();
  return (
    <FreshButton
      className={styles.submit}
      style={theme.submitFilledButtonStyle}
      constraints={{ minHeight: 50 }}
      expand
      busy={busy}
      label={busy ? title : undefined}
      onPressed={enabled ? onPressed : undefined}
    >
      {busy ? (
        <SmallProgressIndicator size={22} strokeWidth={3} color="var(--fixed-white)" decorative />
      ) : (
        <span className={styles.submitTitle}>{title}</span>
      )}
    </FreshButton>
  );
}
