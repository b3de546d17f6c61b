import type { RouteModule } from "../server";

// Every family of routes the stand-in answers; each module owns its sample state.
export const allModules: RouteModule[] = [];
