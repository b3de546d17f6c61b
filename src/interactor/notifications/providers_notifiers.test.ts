/*
 * Checks that the provider list is reported at subscription and after postings, and that it
 * crosses the gate with its classes whole. The first test drives the notifier through the harness,
 * the second calls the codec directly.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import { Provider, ProviderService } from "../entities/data_objects/provider";
import { ProvidersListChanged } from "./providers_notifiers";
import { runNotifierCase } from "./harness.test-util";

/**
 * Derives everything from the id: `provider(4)` is named "P4" and holds one service with id 40.
 */
const provider = (id: number) => new Provider(id, `P${id}`, [new ProviderService(id * 10, "Электричество")]);

describe("ProvidersListChanged", () => {
  it("reports at subscription and after every posting, with the providers as they are when read", async () => {
    await runNotifierCase({
      name: "refresh",
      before: (a) => a.providers.addProviders([provider(1)]),
      make: () => new ProvidersListChanged(),
      steps: [
        (a) => {
          // a refresh: empty, then refill (the copy of the emptying shares the refilled list)
          a.providers.removeAll();
          // Emptying and refilling happen within one step, and no report in `expected` shows an
          // empty list.
          a.providers.addProviders([provider(2), provider(3)]);
        },
        (a) => a.providers.addProviders([provider(2)]),
      ],
      view: (n) => n.providers.map((p) => p.id),
      expected: [[1], [2, 3], [2, 3]],
    });
  });

  it("crosses the gate with the providers and their services", () => {
    const n = new ProvidersListChanged();
    n.providers = [provider(4)];
    const back = copyAcrossGate(n);
    expect(back).toBeInstanceOf(ProvidersListChanged);
    expect(back.providers[0]).toBeInstanceOf(Provider);
    // Services sit one level below the providers, so their class is checked separately.
    expect(back.providers[0]!.services[0]).toBeInstanceOf(ProviderService);
  });
});
