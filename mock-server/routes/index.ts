import type { RouteModule } from "../server";
import { authRoutes } from "./auth";
import { profileRoutes } from "./profile";
import { accountsRoutes } from "./accounts";
import { groupsRoutes } from "./groups";
import { balanceRoutes } from "./balance";
import { indicationRoutes } from "./indications";
import { paymentRoutes } from "./payment";
import { qrPaymentRoutes } from "./qr_payment";
import { cardRoutes } from "./cards";
import { historyRoutes } from "./history";
import { recognitionRoutes } from "./recognition";
import { notificationsRoutes } from "./notifications";
import { helpRoutes } from "./help";
import { pushRoutes } from "./push";
import { shopRoutes } from "./shop";
import { smartHouseRoutes } from "./smart_house";
import { webPagesRoutes } from "./web_pages";

// Every family of routes the stand-in answers; each module owns its sample state.
export const allModules: RouteModule[] = [
  authRoutes,
  profileRoutes,
  accountsRoutes,
  groupsRoutes,
  balanceRoutes,
  indicationRoutes,
  paymentRoutes,
  qrPaymentRoutes,
  cardRoutes,
  historyRoutes,
  recognitionRoutes,
  notificationsRoutes,
  helpRoutes,
  pushRoutes,
  shopRoutes,
  smartHouseRoutes,
  webPagesRoutes,
];
