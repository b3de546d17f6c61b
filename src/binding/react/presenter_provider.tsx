import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from "react";
import { Translation } from "../../utilities/translations/apptranslations";
import type { BaseInputEvent, ClassOf, PresenterBase } from "../../presenters/presenter_base";
import type { ScreenContext } from "../../presenters/screen_context";
import { useValue } from "./use_value";
import type { WireframeBase } from "../../presenters/wireframe_base";

type AnyPresenter = PresenterBase<BaseInputEvent, WireframeBase>;

/** The providers above a view, nearest first. */
interface ProviderLink {
  readonly presenter: AnyPresenter;
  readonly parent: ProviderLink | undefined;
}

const ProviderChain = createContext<ProviderLink | undefined>(undefined);
const ScreenContextOfTree = createContext<ScreenContext | undefined>(undefined);

/** Gives the screens below it their context; the root sets one, each route sets its own. */
export function ScreenContextProvider({ value, children }: { value: ScreenContext; children?: ReactNode }) {
  return <ScreenContextOfTree.Provider value={value}>{children}</ScreenContextOfTree.Provider>;
}

/** The context of the screen a view is part of. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextOfTree);
  if (context === undefined) throw new Error("No screen context above this view");
  return context;
}

/** The screen's texts where a view may also stand outside any screen (shared pieces); none there. */
export function useTranslationIfAny(): Translation | undefined {
  useValue(Translation.values);
  return useContext(ScreenContextOfTree)?.translation;
}

/**
 * The texts of the screen; the view renders again when the texts are (re)loaded. Use as
 * `const { text } = useTranslation();` and `text("key")`.
 */
export function useTranslation(): Translation {
  useValue(Translation.values);
  return useScreenContext().translation;
}

function find<P extends AnyPresenter>(link: ProviderLink | undefined, type: ClassOf<P>): P | undefined {
  for (let at = link; at !== undefined; at = at.parent)
    if (at.presenter.constructor === type) return at.presenter as P;
  return undefined;
}

/** The presenter of the nearest provider above whose presenter is exactly of class `type`. */
export function usePresenter<P extends AnyPresenter>(type: ClassOf<P>): P {
  const presenter = find(useContext(ProviderChain), type);
  if (presenter === undefined) throw new Error("No presenter of the asked class above this view");
  return presenter;
}

/**
 * The presenter of the nearest provider above that is of class `type` or extends it: for a view
 * shared by the subclasses of a presenter (the web page's view under the payment and sign-in pages).
 */
export function usePresenterExtending<P extends AnyPresenter>(type: ClassOf<P>): P {
  for (let at = useContext(ProviderChain); at !== undefined; at = at.parent)
    if (at.presenter instanceof type) return at.presenter as P;
  throw new Error("No presenter of the asked class above this view");
}

/** Whether a provider above holds a presenter of exactly class `type`. */
export function useHasPresenter<P extends AnyPresenter>(type: ClassOf<P>): boolean {
  return find(useContext(ProviderChain), type) !== undefined;
}

/**
 * Binds one presenter to its view: at the first build it runs the presenter's `doInitiate` with
 * the screen's context, and it makes the presenter reachable below with `usePresenter`.
 *
 * It never disposes the presenter: a presenter belongs to its route, which disposes it when the
 * route leaves the navigator. So a view that is unmounted and mounted again (React's development
 * double mounting, a page scrolled out of sight) keeps its presenter, initiated once.
 */
export function PresenterProvider<P extends AnyPresenter>({
  presenter,
  children,
}: {
  presenter: P;
  children?: ReactNode;
}) {
  const context = useScreenContext();
  const parent = useContext(ProviderChain);
  const link = useMemo(() => ({ presenter: presenter as AnyPresenter, parent }), [presenter, parent]);
  const initiatedFor = useRef<AnyPresenter | undefined>(undefined);
  // Before the first paint, so the state set at the start of the screen is what shows first.
  useLayoutEffect(() => {
    if (initiatedFor.current === presenter) return;
    initiatedFor.current = presenter;
    presenter.doInitiate(context);
  }, [presenter, context]);
  return <ProviderChain.Provider value={link}>{children}</ProviderChain.Provider>;
}
