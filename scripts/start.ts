// `npm start`: the stand-in server with its sample data and the app's development server beside it.
import { createServer } from "vite";
import { loopbackOrigins, MockServer, optionsFromEnv } from "../mock-server/server";
import { allModules } from "../mock-server/routes/index";
import { standInPhoneConfirmationKey } from "../mock-server/settings";

/** The build switches `npm start` turns on: each screen behind them has its stand-in. */
const developmentSwitches: readonly (readonly [string, string])[] = [
  ["VITE_CAN_USE_QR", "true"],
  ["VITE_CAN_USE_METER_CAMERA", "true"],
  ["VITE_MENU_SHOP", "true"],
  ["VITE_FOREIGN_SYSTEMS", "VK"],
];

// The development build signs its confirmations with the stand-in's key, unless one is given.
process.env["VITE_PHONE_CONFIRMATION_KEY"] ??= standInPhoneConfirmationKey;

const mockPort = Number(process.env["MOCK_PORT"] ?? 8787);
const appPort = Number(process.env["PORT"] ?? 5173);
const mock = new MockServer(allModules, optionsFromEnv(process.env, appPort));
const mockUrl = await mock.listen(mockPort);
process.env["VITE_SERVER_HOST"] ??= mockUrl;
process.env["VITE_RECOGNITION_HOST"] ??= mockUrl;
// The outside pages (the cashback entry and banner) are the stand-in's, as in the browser tests'
// build: the real ones are not reached from here. On localhost, the name the app is opened by.
const mockOnLocalhost = `http://localhost:${new URL(mockUrl).port}`;
process.env["VITE_MIR_REGISTRATION_HOST"] ??= `${mockOnLocalhost}/register-iframe/korvelt_sbp/`;
process.env["VITE_FRAME_HOSTS"] ??= mockOnLocalhost;
// Every screen the stand-in serves is on here, also those the production build leaves off by
// default (README, "Feature switches"): the QR button, the meter camera, the shop's menu entry and
// the sign-in through an outside provider. A variable already set keeps its value.
for (const [name, value] of developmentSwitches) process.env[name] ??= value;

const vite = await createServer({ server: { host: "127.0.0.1", port: appPort } });
await vite.listen();
// Vite moves to the next free port when this one is taken: its pages may read the stand-in too.
const ports = (vite.resolvedUrls?.local ?? []).map((address) => Number(new URL(address).port));
for (const origin of loopbackOrigins(ports)) mock.allowOrigin(origin);
console.log(`Stand-in server: ${mockUrl}`);
// The address to open: biometric unlock needs a host name, so localhost rather than 127.0.0.1.
for (const port of ports) console.log(`  App: http://localhost:${port}/`);
