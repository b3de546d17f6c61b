import { useEffect, useState, type ReactNode } from "react";
import styles from "./scale_switcher.module.css";

interface Entry {
  key: string;
  node: ReactNode;
  leaving: boolean;
}

/**
 * Swaps its content with a scale transition: the new content scales in while the old one scales
 * out, over `duration` ms. Content is told apart by `contentKey`.
 */
export function ScaleSwitcher({
  contentKey,
  duration = 200,
  children,
}: {
  contentKey: string;
  duration?: number;
  children: ReactNode;
}) {
  const [entries, setEntries] = useState<Entry[]>([{ key: contentKey, node: children, leaving: false }]);
  const [current, setCurrent] = useState(contentKey);
  if (current !== contentKey) {
    // A new key: the shown entries start leaving and the new content comes in (state adjusted while rendering).
    setCurrent(contentKey);
    setEntries((old) => [
      ...old.filter((e) => e.key !== contentKey).map((e) => ({ ...e, leaving: true })),
      { key: contentKey, node: children, leaving: false },
    ]);
  }
  const hasLeaving = entries.some((e) => e.leaving);
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(() => setEntries((old) => old.filter((e) => !e.leaving)), duration);
    return () => clearTimeout(timer);
  }, [hasLeaving, duration, current]);
  return (
    <div className={styles.stack} style={{ ["--switch-duration" as string]: `${duration}ms` }}>
      {entries.map((e) => (
        <div
          key={e.key}
          className={e.leaving ? styles.leaving : entries.length > 1 ? styles.entering : styles.still}
          aria-hidden={e.leaving || undefined}
          inert={e.leaving || undefined}
        >
          {e.leaving ? e.node : children}
        </div>
      ))}
    </div>
  );
}
