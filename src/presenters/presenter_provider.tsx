/*
 * Passes a presenter down the React tree by context, so views below the provider can reach it
 * without props.
 */
import { createContext, useContext, type ReactElement } from "react";
import type { PresenterBase, BaseInputEvent, WireframeBase } from "./presenter_base";

type AnyPresenter = PresenterBase<BaseInputEvent, WireframeBase>;

const PresenterContext = createContext<AnyPresenter | undefined>(undefined);

/** The presenter of the nearest provider above a view. */
export function usePresenter<P extends AnyPresenter>(): P {
  const presenter = useContext(PresenterContext);
  if (presenter === undefined) throw new Error("No presenter above this view");
  // The cast is unchecked: the caller names P, and a view placed under another presenter's
  // provider gets that one without an error here.
  return presenter as P;
}

/** Binds one presenter to its view. */
export function PresenterProvider<P extends AnyPresenter>({
  presenter,
  view,
}: {
  presenter: P;
  view: ReactElement;
}): ReactElement {
  return <PresenterContext.Provider value={presenter}>{view}</PresenterContext.Provider>;
}
