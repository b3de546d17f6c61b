// The route table the application starts with. The start-up screen is drawn from the first chunk;
// the screens it opens (the landing, the sign-in and the pass-code screens) load their own chunks
// from here. Every other screen's loader is in the chunk of src/views/route_table.tsx, which
// brings the date library with it (src/utilities/date_library.ts): the landing of a first start
// waits for neither. The sign-in and pass-code screens fetch that chunk as they open, so that the
// screens after them find it there.
import { routeNames, type RouteName } from "../navigation/route_args";
import { Initial as InitialPresenter } from "../presenters/initial";
import type { RouteTable, ScreenLoader } from "../presenters/screen_route";
import { Initial } from "./initial";

/**
 * The screens of some routes, by route name (the names of `RouteArgs`): a name of no route, or a
 * route of `Names` left out, does not compile.
 */
export type ScreenTable<Names extends RouteName> = { readonly [Name in Names]: ScreenLoader };

/** The other screens' loaders, once their chunk is here. */
let laterScreens: Partial<ScreenTable<RouteName>> | undefined;

/** Fetches the other screens' loaders (once). */
export function loadLaterScreens(): Promise<Partial<ScreenTable<RouteName>>> {
  return import("./route_table").then((module) => (laterScreens = module.screens));
}

/** A way-in screen: the other screens' chunk is fetched beside its own. */
function wayIn(loader: ScreenLoader): ScreenLoader {
  return () => {
    // A failed fetch is tried again by the screen that needs it.
    loadLaterScreens().catch(() => undefined);
    return loader();
  };
}

const firstScreens = {
  "/Initial": () => () => ({ presenter: new InitialPresenter(), view: Initial }),
  "/Landing": async () => {
    const [{ Landing }, view] = await Promise.all([import("../presenters/landing"), import("./landing")]);
    return () => ({ presenter: new Landing(), view: view.Landing });
  },
  "/Authorization": wayIn(async () => {
    const [{ Authorization }, view] = await Promise.all([
      import("../presenters/authorization"),
      import("./authorization"),
    ]);
    return () => ({ presenter: new Authorization(), view: view.Authorization });
  }),
  "/QuickAuthInit": wayIn(async () => {
    const [{ QuickAuthInit }, view] = await Promise.all([
      import("../presenters/quick_auth_init"),
      import("./quick_auth_init"),
    ]);
    return () => ({ presenter: new QuickAuthInit(), view: view.QuickAuthInit });
  }),
  "/QuickAuth": wayIn(async () => {
    const [{ QuickAuth }, view] = await Promise.all([
      import("../presenters/quick_auth"),
      import("./quick_auth"),
    ]);
    return () => ({ presenter: new QuickAuth(), view: view.QuickAuth });
  }),
} satisfies Partial<ScreenTable<RouteName>>;

/** The routes whose screens are here; every other route has its screen in src/views/route_table.tsx. */
export type FirstRouteName = keyof typeof firstScreens;

function laterScreen(name: RouteName): ScreenLoader {
  const load = (screens: Partial<ScreenTable<RouteName>>) => {
    const loader = screens[name];
    if (loader === undefined) throw new Error(`The route ${name} has no screen`);
    return loader();
  };
  // With the chunk here, the screen's own chunks are asked for at once, as the route opens.
  return () => (laterScreens !== undefined ? load(laterScreens) : loadLaterScreens().then(load));
}

const firstScreenOf: Partial<ScreenTable<RouteName>> = firstScreens;

/** Every route of `RouteArgs` with its screen's loader. */
export const routeTable: RouteTable = new Map(
  routeNames.map((name) => [name, firstScreenOf[name] ?? laterScreen(name)] as const),
);
