// Pages the application shows in its web page: a plain page, and the outside identity providers'
// sign-in pages that "/oauth/mobile/{system}" hands out. A provider's sign-in ends on the stand-in's
// own origin, with "?token=…" (a session of the first customer) or under "/social/" with
// "?hasError=true&code=…".
import type { RouteModule } from "../server";
import { htmlPage } from "./bank_pages";

function systemOf(params: Record<string, string>): string {
  return encodeURIComponent(params["system"] ?? "");
}

export const webPagesRoutes: RouteModule = {
  name: "web_pages",
  routes: [
    {
      method: "GET",
      path: "/pages/plain",
      auth: false,
      page: true,
      handler: () => htmlPage("Страница стенда", ["Обычная страница без ссылок."]),
    },
    {
      method: "GET",
      path: "/oauth-pages/:system/sign-in",
      auth: false,
      page: true,
      handler(req) {
        const system = systemOf(req.params);
        const error = (code: string) => `/oauth-pages/${system}/social/callback?hasError=true&code=${code}`;
        return htmlPage(
          `Вход через ${req.params["system"] ?? ""}`,
          ["Разрешите приложению «Корвельт» войти с вашей учётной записью."],
          [
            { label: "Разрешить", href: `/oauth-pages/${system}/authorize` },
            { label: "Учётная запись заблокирована", href: error("USER_BLOCKED") },
            { label: "Отказаться", href: error("access_denied") },
          ],
        );
      },
    },
    {
      method: "GET",
      path: "/oauth-pages/:system/authorize",
      auth: false,
      page: true,
      handler(req, server) {
        const token = encodeURIComponent(server.issueToken());
        return {
          status: 302,
          headers: { location: `/oauth-pages/${systemOf(req.params)}/done?token=${token}` },
        };
      },
    },
    {
      method: "GET",
      path: "/oauth-pages/:system/done",
      auth: false,
      page: true,
      handler: () => htmlPage("Вход выполнен", ["Возвращаемся в приложение…"]),
    },
    {
      method: "GET",
      path: "/oauth-pages/:system/social/callback",
      auth: false,
      page: true,
      handler: () => htmlPage("Вход не выполнен", ["Возвращаемся в приложение…"]),
    },
    {
      // The Mir cashback registration form (VITE_MIR_REGISTRATION_HOST in the browser flows): its
      // "Готово" asks for the application's own address, which closes the page.
      method: "GET",
      path: "/register-iframe/:retailer/",
      auth: false,
      page: true,
      handler: () =>
        htmlPage(
          "Кешбэк по карте «Мир»",
          ["Зарегистрируйте карту «Мир» и получайте кешбэк за оплату услуг."],
          [{ label: "Готово", href: "oxa://app" }],
        ),
    },
  ],
};
