import type { ReactNode } from "react";
import { BackButton } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { useRouteCanPop } from "../components/layout/route_scope";
import styles from "./dummy.module.css";

/** The blurred frame with both bar shadows; a back button where the route can go back. */
function Frame({ children }: { children?: ReactNode }) {
  const canPop = useRouteCanPop();
  return (
    <BluredScaffold
      appBar={<div className={styles.top}>{canPop && <BackButton />}</div>}
      body={<main className={styles.body}>{children}</main>}
      hasAppBarShadow
      hasBottomShadow
    />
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
