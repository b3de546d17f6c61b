// `npm start`: the stand-in server with its sample data and the app's development server beside it.
import { createServer } from "vite";
import { loopbackOrigins, MockServer, optionsFromEnv } from "../mock-server/server";
import { allModules } from "../mock-server/routes/index";

const mockPort = Number(process.env["MOCK_PORT"] ?? 8787);
const appPort = Number(process.env["PORT"] ?? 5173);
const mock = new MockServer(allModules, optionsFromEnv(process.env, appPort));
const mockUrl = await mock.listen(mockPort);
process.env["VITE_SERVER_HOST"] ??= mockUrl;
process.env["VITE_RECOGNITION_HOST"] ??= mockUrl;

const vite = await createServer({ server: { host: "127.0.0.1", port: appPort } });
await vite.listen();
// Vite moves to the next free port when this one is taken: its pages may read the stand-in too.
for (const address of vite.resolvedUrls?.local ?? []) {
  for (const origin of loopbackOrigins([Number(new URL(address).port)])) mock.allowOrigin(origin);
}
console.log(`Stand-in server: ${mockUrl}`);
vite.printUrls();
