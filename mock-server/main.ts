// Runs the stand-in server on loopback: `npm run mock-server` (port from MOCK_PORT, default 8787).
import { MockServer } from "./server";
import { allModules } from "./routes/index";

const port = Number(process.env["MOCK_PORT"] ?? 8787);
const server = new MockServer(allModules);
const url = await server.listen(port);
console.log(`Stand-in server at ${url}`);
