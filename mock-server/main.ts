// Runs the stand-in server on loopback: `npm run mock-server` (port from MOCK_PORT, default 8787).
// Pages of the app's development server (PORT, default 5173) and preview (4173) may read its
// answers, and those of the origins in MOCK_ORIGINS; the control routes need the secret of
// MOCK_CONTROL_SECRET in the "x-control-secret" header (without it they are closed).
import { MockServer, optionsFromEnv } from "./server";
import { allModules } from "./routes/index";

const port = Number(process.env["MOCK_PORT"] ?? 8787);
const server = new MockServer(allModules, optionsFromEnv(process.env, Number(process.env["PORT"] ?? 5173)));
const url = await server.listen(port);
console.log(`Stand-in server at ${url}`);
