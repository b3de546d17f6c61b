// Answers that arrive after the customer who asked has signed out and another has signed in.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Deferred } from "../../../utilities/deferred";
import { secondPassword, secondPhone } from "../../../../mock-server/sample_data";
import { until } from "../account_actions_fixture.test-util";
import { ActionHarness, throughStandIn } from "../action_harness.test-util";
import type { ActionBase } from "../action_base";
import { ReloadCards } from "../cards/card_actions";
import { ReloadHistoryAction } from "../history/history_actions";
import { UpdateNotifications } from "../notifications/notification_actions";
import { ResyncAll } from "../resync/resync_all";
import { InitLogout } from "./sign_in";

/**
 * Each test builds its own harness, since the fetch that holds answers back has to be given at
 * construction; only its disposal is shared.
 */
let h: ActionHarness;
afterEach(() => h.dispose());

/** What the model and the local store hold of one kind of data. */
type Count = (h: ActionHarness) => Promise<number[]>;

/**
 * The numbers in second line up with those count returns: the model's first, then the local
 * store's where the case reads it. An empty second means the repeat run for the second customer is
 * left out.
 */
const cases: { name: string; paths: string[]; make: () => ActionBase; count: Count; second: number[] }[] = [
  {
    name: "UpdateNotifications",
    paths: ["/v3/notification?page=0"],
    make: () => new UpdateNotifications(),
    count: async (h) => [h.accessor.notificationsEntity.size],
    second: [2],
  },
  {
    name: "ReloadHistoryAction",
    paths: ["/v5/accounts/history"],
    make: () => new ReloadHistoryAction(),
    // Items that were never loaded count as 0, so a missing list and an empty one compare equal.
    count: async (h) => [h.accessor.history.historyItems?.length ?? 0],
    second: [],
  },
  {
    name: "ReloadCards",
    paths: ["/v3/card"],
    make: () => new ReloadCards(),
    count: async (h) => [
      h.accessor.cards.size,
      (await h.accessor.database.cardsRepository.getCards()).length,
    ],
    second: [1, 1],
  },
  {
    name: "ResyncAll",
    paths: ["/v3/groups", "/v5/accounts"],
    // Both requests must be held before the test goes on, which works only if neither waits for
    // the other's answer.
    make: () => new ResyncAll(),
    count: async (h) => [
      h.accessor.subscribers.size,
      (await h.accessor.database.subscribersRepository.getSubscribers()).length,
    ],
    second: [1, 1],
  },
];

describe("an answer held back across a sign-out and the next customer's sign-in", () => {
  it.each(cases)(
    "$name: not applied, the action replies Canceled (-123)",
    async ({ paths, make, count, second }) => {
      const gate = new Deferred<void>();
      // Turned off once the first customer's requests are caught, so that the second customer's
      // own requests to the same paths pass straight through.
      let holding = true;
      let held = 0;
      h = await ActionHarness.signedIn({
        fetch: () =>
          throughStandIn((url, init) => {
            // A path matches at the end of the address or when more query parameters follow it. So
            // "/v3/card" does not catch "/v3/card/5", while "/v3/notification?page=0" also catches
            // the same address continued with "&".
            if (!holding || !paths.some((path) => url.endsWith(path) || url.includes(`${path}&`)))
              return undefined;
            held += 1;
            // The stand-in answers at once, with the first customer's data; the answer arrives late.
            const answer = globalThis.fetch(url, init);
            return gate.promise.then(() => answer);
          }),
      });
      // Not awaited: the action cannot finish before the gate opens.
      const late = h.run(make());
      await until(() => held === paths.length, "the held requests");
      holding = false;

      await h.run(new InitLogout());
      await h.signIn({ login: secondPhone, password: secondPassword });
      // The baseline is taken before the gate opens, so any difference found later comes from the
      // late answer.
      const signedIn = await count(h);
      gate.complete();
      const reply = await late;
      expect([reply.errorTitle, reply.errorCode]).toEqual(["Canceled", -123]);
      // Settling first gives a wrongly applied answer time to reach the model and the store before
      // they are counted again.
      await h.settle();
      expect(await count(h)).toEqual(signedIn);

      // The same action in the second customer's session brings exactly her data.
      if (second.length > 0) {
        await h.run(make());
        await h.settle();
        expect(await count(h)).toEqual(second);
      }
    },
  );
});

describe("a refresh retrying offline", () => {
  it("ResyncAll ends with the session it started in, cancelled, and asks no more", async () => {
    h = await ActionHarness.signedIn();
    h.useFakeTimers();
    for (const path of ["/application/v3/groups", "/application/v5/accounts"])
      h.server.addFault({ kind: "drop", path });
    // The spy is set after the sign-in, so it counts only the reloads from here on.
    const attempts = vi.spyOn(h.accessor.subscribersDispatcher, "reloadAll");
    const reply = h.run(new ResyncAll());
    await until(() => h.requests("/v5/accounts").length === 1, "the first attempt");
    await h.settle();

    await h.run(new InitLogout());
    // With the faults gone a further attempt would succeed and fill the model, so the size of 0 at
    // the end really shows that none was made.
    h.server.clearFaults();
    await h.signIn({ login: secondPhone, password: secondPassword });
    await vi.advanceTimersByTimeAsync(5000);
    const done = await reply;
    expect([done.errorTitle, done.errorCode]).toEqual(["Canceled", -123]);
    // Another 30 seconds on the fake clock would bring out a retry timer that outlived the reply.
    await vi.advanceTimersByTimeAsync(30_000);
    await h.settle();
    // One call is the first customer's attempt. A resync for the second customer loads one
    // subscriber, as the ResyncAll case above shows, so 0 means that nothing ran in her session.
    expect(attempts).toHaveBeenCalledTimes(1);
    expect(h.accessor.subscribers.size).toBe(0);
  });
});
