// Starts a fresh stand-in on a free loopback port for one test file. Its control routes are open:
// the test owns it, and it lives only as long as the test file.
import { MockServer, type MockServerOptions } from "./server";
import { allModules } from "./routes/index";

export async function startMockServer(options: Omit<MockServerOptions, "control"> = {}): Promise<MockServer> {
  const server = new MockServer(allModules, { ...options, control: "open" });
  await server.listen(0);
  return server;
}
