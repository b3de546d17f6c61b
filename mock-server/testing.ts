// Starts a fresh stand-in on a free loopback port for one test file.
import { MockServer } from "./server";
import { allModules } from "./routes/index";

export async function startMockServer(): Promise<MockServer> {
  const server = new MockServer(allModules);
  await server.listen(0);
  return server;
}
