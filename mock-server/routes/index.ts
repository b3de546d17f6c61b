import type { RouteModule } from "../server";
import { authRoutes } from "./auth";
import { profileRoutes } from "./profile";
import { accountsRoutes } from "./accounts";
import { groupsRoutes } from "./groups";
import { balanceRoutes } from "./balance";

// Every family of routes the stand-in answers; each module owns its sample state.
export const allModules: RouteModule[] = [
  authRoutes,
  profileRoutes,
  accountsRoutes,
  groupsRoutes,
  balanceRoutes,
];
