import type { ReactNode } from "react";
import { useTranslation } from "../../binding/react/presenter_provider";
import { Brightness } from "../../styles/styles";
import { useThemeData } from "../../styles/theme_root";
import { useRouteCanPop, useRouteScope } from "./route_scope";
import { mdiArrowLeft, mdiChevronLeft } from "./back_glyphs";
import styles from "./app_bars.module.css";

/** The title is centred on iPhones with fewer than two actions; elsewhere it starts at the left. */
function isApplePhone(): boolean {
  return typeof navigator !== "undefined" && /iPhone|iPad|iPod/.test(navigator.userAgent);
}

/** Goes back one route, as the system's back button does. */
export function BackButton() {
  const scope = useRouteScope();
  return <LeadingBackButton onPressed={() => void scope?.navigator.maybePop()} />;
}

/** The back arrow of the bar with an action of the screen's own (a screen that goes back its own way). */
export function LeadingBackButton({ onPressed }: { onPressed: () => void }) {
  const { text } = useTranslation();
  const path = isApplePhone() ? mdiChevronLeft : mdiArrowLeft;
  return (
    <button type="button" className={styles.back} aria-label={text("back")} onClick={onPressed}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={path} />
      </svg>
    </button>
  );
}

export interface MyAppBarProps {
  leading?: ReactNode;
  title: ReactNode;
  actions?: readonly ReactNode[];
  brightness: Brightness;
}

/**
 * The application's tool bar: a leading view (a back button when the route can go back), the
 * title as the screen's heading on one line, and the actions at the end.
 */
export function MyAppBar({ leading, title, actions, brightness }: MyAppBarProps) {
  const canPop = useRouteCanPop();
  const lead = leading ?? (canPop ? <BackButton /> : undefined);
  const hasActions = actions !== undefined && actions.length > 0;
  const centred = isApplePhone() && (actions?.length ?? 0) < 2;
  return (
    <header
      className={styles.bar}
      // Light status-bar icons over a dark bar, dark ones over a light bar.
      style={{ colorScheme: brightness === Brightness.dark ? "dark" : "light" }}
    >
      <div className={styles.toolbar}>
        {lead !== undefined && <div className={styles.leading}>{lead}</div>}
        <h1 className={styles.title} style={centred ? { textAlign: "center" } : undefined}>
          {title}
        </h1>
        {hasActions && <div className={styles.actions}>{actions}</div>}
      </div>
    </header>
  );
}

export interface BexoBarProps {
  titleWidget: ReactNode;
  leading?: ReactNode;
  actions?: readonly ReactNode[];
}

/** The bar of the screens: a `MyAppBar` in the brightness of the current theme. */
export function BexoBar({ titleWidget, leading, actions }: BexoBarProps) {
  const { brightness } = useThemeData();
  return <MyAppBar title={titleWidget} leading={leading} actions={actions} brightness={brightness} />;
}

/** The standard bar with a title text (drawn in the theme's headline 6 style). */
export function buildStandartAppBar(
  title: string,
  options: { leading?: ReactNode; actions?: readonly ReactNode[] } = {},
) {
  return <BexoBar titleWidget={title} leading={options.leading} actions={options.actions} />;
}

/** The standard bar with a title view of the screen's own. */
export function buildStandartAppBarWithWidget(
  titleWidget: ReactNode,
  options: { leading?: ReactNode; actions?: readonly ReactNode[] } = {},
) {
  return <BexoBar titleWidget={titleWidget} leading={options.leading} actions={options.actions} />;
}
