// The route table the application starts with. The start-up screen is drawn from the first chunk;
// the screens it opens (the landing, the sign-in and the pass-code screens) load their own chunks
// from here. Every other screen's loader is in the chunk of src/views/route_table.tsx, which
// brings the date library with it (src/utilities/date_library.ts): the landing of a first start
// waits for neither. The sign-in and pass-code screens fetch that chunk as they open, so that the
// screens after them find it there.
import { Initial as InitialPresenter } from "../presenters/initial";
import type { RouteTable, ScreenLoader } from "../presenters/screen_route";
import { Initial } from "./initial";
import { routeNames } from "./route_names";

/** The other screens' loaders, once their chunk is here. */
let laterScreens: Record<string, ScreenLoader> | undefined;

/** Fetches the other screens' loaders (once). */
export function loadLaterScreens(): Promise<Record<string, ScreenLoader>> {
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

const firstScreens: Record<string, ScreenLoader> = {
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
};

function laterScreen(name: string): ScreenLoader {
  const load = (screens: Record<string, ScreenLoader>) => {
    const loader = screens[name];
    if (loader === undefined) throw new Error(`The route ${name} has no screen`);
    return loader();
  };
  // With the chunk here, the screen's own chunks are asked for at once, as the route opens.
  return () => (laterScreens !== undefined ? load(laterScreens) : loadLaterScreens().then(load));
}

export const routeTable: RouteTable = new Map(
  routeNames.map((name) => [name, firstScreens[name] ?? laterScreen(name)] as const),
);
