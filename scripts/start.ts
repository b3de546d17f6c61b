// `npm start`: the stand-in server with its sample data and the app's development server beside it.
import { createServer } from "vite";
import { MockServer } from "../mock-server/server";
import { allModules } from "../mock-server/routes/index";

const mockPort = Number(process.env["MOCK_PORT"] ?? 8787);
const mock = new MockServer(allModules);
const mockUrl = await mock.listen(mockPort);
process.env["VITE_SERVER_HOST"] ??= mockUrl;
process.env["VITE_RECOGNITION_HOST"] ??= mockUrl;

const vite = await createServer({ server: { host: "127.0.0.1", port: Number(process.env["PORT"] ?? 5173) } });
await vite.listen();
console.log(`Stand-in server: ${mockUrl}`);
vite.printUrls();
