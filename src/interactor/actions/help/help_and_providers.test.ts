/*
 * Loads the help questions and the providers from a mock server and checks what the model holds
 * afterwards. The two reloads run side by side in each test, so neither may depend on the other
 * having finished. The cases are a normal answer, an empty one, which replaces the lists, and a
 * failing one, which must leave them alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { customerOf } from "../../../../mock-server/sample_data";
import { API } from "../../../../mock-server/server";
import { ActionHarness } from "../action_harness.test-util";
import { ReloadProviders } from "../providers/reload_providers";
import { HelpReload } from "./help_reload";

let h: ActionHarness;

beforeEach(async () => {
  h = await ActionHarness.signedIn();
});
afterEach(() => h.dispose());

describe("HelpReload and ReloadProviders", () => {
  it("load the lists in the server's order, one provider per id, with their services", async () => {
    const providers = customerOf(h.server).providers;
    // Adds a copy of the first provider to the end of the server's list, with the same id and
    // another name.
    providers.push({ ...providers[0]!, providerName: "Второй с тем же номером" });
    const [help, reload] = await Promise.all([h.run(new HelpReload()), h.run(new ReloadProviders())]);
    expect([help.errorCode, reload.errorCode]).toEqual([undefined, undefined]);

    const items = h.accessor.help.helpData;
    expect(items.length).toBeGreaterThan(3);
    expect(items[0]!.questionText).not.toBe("");
    const held = h.accessor.providers.getProviders();
    // The expected ids leave out the added copy; the name check after it shows that the first
    // entry with an id wins.
    expect(held.map((p) => p.id)).toEqual(providers.slice(0, -1).map((p) => p.providerId));
    expect(held[0]!.name).toBe(providers[0]!.providerName);
    expect(held[0]!.services.map((s) => [s.id, s.name])).toEqual([
      [11, "Электроснабжение"],
      [12, "Обращение с ТКО"],
    ]);
  });

  it("an empty answer empties the lists", async () => {
    await Promise.all([h.run(new HelpReload()), h.run(new ReloadProviders())]);
    customerOf(h.server).providers = [];
    // Answers the next questions request with status 200 and an empty array, so this counts as a
    // success and not as a failure.
    h.server.addFault({ kind: "status", path: `${API}/v3/questions`, status: 200, body: [], times: 1 });
    await Promise.all([h.run(new HelpReload()), h.run(new ReloadProviders())]);
    expect([h.accessor.help.helpData, h.accessor.providers.getProviders()]).toEqual([[], []]);
  });

  it("a failing server keeps both lists and reports its message and code", async () => {
    await Promise.all([h.run(new HelpReload()), h.run(new ReloadProviders())]);
    const help = h.accessor.help.helpData;
    const providers = h.accessor.providers.getProviders();
    // Has no path, so it applies to both reloads; two times covers one request each.
    h.server.addFault({ kind: "error", errors: [{ message: "Сервис недоступен", code: 42 }], times: 2 });
    const replies = await Promise.all([h.run(new HelpReload()), h.run(new ReloadProviders())]);
    expect(replies.map((r) => [r.errorTitle, r.errorCode])).toEqual([
      ["Сервис недоступен", 42],
      ["Сервис недоступен", 42],
    ]);
    // Checks for the very same array: a failed load must not even assign a new one. The providers
    // are compared by content only.
    expect(h.accessor.help.helpData).toBe(help);
    expect(h.accessor.providers.getProviders()).toEqual(providers);
  });
});
