/*
 * These tests follow a notification that watches one network state and reports when that state
 * switches on or off, along with the full set of active states. The rows cover the first answer,
 * switching, changes of unwatched states and an entity created late. Expected sets hold the raw
 * state numbers: tokenRejected is 0, slow 1, otherError 2 and maintenance 3.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import { NetworkState } from "../entities/network";
import { NetworkStateNotifier } from "./network_notifiers";
import { NotifierHarness, runNotifierCase, type NotifierCase } from "./harness.test-util";

/**
 * Spreading the set into an array makes the comparison depend on the order in which the states
 * were set.
 */
const view = (n: NetworkStateNotifier) => ({ isActive: n.isActive, states: [...(n.states ?? [])] });

describe("NetworkStateNotifier", () => {
  // The rows leave out the view, as they all share one; the map at the end adds it.
  const rows = (
    [
      {
        name: "reports inactive at subscription while online",
        before: (a) => void a.networkEntity,
        make: () => new NetworkStateNotifier(NetworkState.slow),
        expected: [{ isActive: false, states: [] }],
      },
      {
        name: "reports active at subscription when the state is already set",
        before: (a) => a.networkEntity.setState(NetworkState.maintenance),
        make: () => new NetworkStateNotifier(NetworkState.maintenance),
        expected: [{ isActive: true, states: [3] }],
      },
      {
        name: "switches on at a time-out and off after the next success",
        // The second step resets four states, but only slow was set, so the four calls together
        // give one inactive report.
        before: (a) => void a.networkEntity,
        make: () => new NetworkStateNotifier(NetworkState.slow),
        steps: [
          (a) => a.networkEntity.setState(NetworkState.slow),
          (a) => {
            // what the transport does after a successful response
            for (const s of [0, 2, 1, 3] as const) a.networkEntity.resetState(s);
          },
        ],
        expected: [
          { isActive: false, states: [] },
          { isActive: true, states: [1] },
          { isActive: false, states: [] },
        ],
      },
      {
        name: "other states leave it silent while the watched one stays as it was",
        // Slow and maintenance cause no report when set, yet both appear in the report that
        // tokenRejected triggers: [1, 3, 0]. Resetting slow afterwards changes the set but not the
        // watched state, so it stays silent.
        before: (a) => void a.networkEntity,
        make: () => new NetworkStateNotifier(NetworkState.tokenRejected),
        steps: [
          (a) => a.networkEntity.setState(NetworkState.slow),
          (a) => a.networkEntity.setState(NetworkState.maintenance),
          (a) => a.networkEntity.setState(NetworkState.tokenRejected),
          (a) => a.networkEntity.resetState(NetworkState.slow),
        ],
        expected: [
          { isActive: false, states: [] },
          { isActive: true, states: [1, 3, 0] },
        ],
      },
      {
        name: "carries the whole set of active states when the watched one switches",
        // The first answer is inactive although two other states are active: isActive speaks for
        // the watched state alone.
        before: (a) => {
          a.networkEntity.setState(NetworkState.slow);
          a.networkEntity.setState(NetworkState.otherError);
        },
        make: () => new NetworkStateNotifier(NetworkState.maintenance),
        steps: [(a) => a.networkEntity.setState(NetworkState.maintenance)],
        expected: [
          { isActive: false, states: [1, 2] },
          { isActive: true, states: [1, 2, 3] },
        ],
      },
      {
        name: "is first answered when the network entity is created and posts itself",
        // With no network entity at subscription there is no first answer, and the account's
        // posting is ignored. Creating the entity brings the inactive report, and setting slow the
        // active one.
        make: () => new NetworkStateNotifier(NetworkState.slow),
        steps: [
          (a) => a.account.modelChanged(),
          (a) => void a.networkEntity,
          (a) => a.networkEntity.setState(NetworkState.slow),
        ],
        expected: [
          { isActive: false, states: [] },
          { isActive: true, states: [1] },
        ],
      },
    ] as Omit<NotifierCase<NetworkStateNotifier>, "view">[]
  ).map((row) => ({ view, ...row }));

  it.each(rows)("$name", async (row) => {
    await runNotifierCase(row);
  });

  it("three watchers of one entity each follow their own state", async () => {
    const h = new NotifierHarness();
    try {
      void h.accessor.networkEntity;
      // The watched states are tokenRejected, slow and maintenance, in that order.
      const watchers = [0, 1, 3].map((s) => new NetworkStateNotifier(s as NetworkState));
      for (const w of watchers) await h.subscribe(w);
      h.accessor.networkEntity.setState(NetworkState.slow);
      await h.settle();
      h.accessor.networkEntity.setState(NetworkState.maintenance);
      await h.settle();
      // The watcher of state 0 has only its first answer. The other two each gain one active
      // report, from different steps, and neither reports the other's change.
      expect(watchers.map((w) => h.reportsOf(w).map((r) => r.isActive))).toEqual([
        [false],
        [false, true],
        [false, true],
      ]);
    } finally {
      h.close();
    }
  });

  it("crosses the gate with its class and fields", () => {
    const n = new NetworkStateNotifier(NetworkState.slow);
    n.isActive = true;
    n.states = new Set([NetworkState.slow]);
    const back = copyAcrossGate(n);
    expect(back).toBeInstanceOf(NetworkStateNotifier);
    // The id must survive as well, since reports are matched to their subscription by it.
    expect(back).toMatchObject({ id: n.id, state: 1, isActive: true, states: new Set([1]) });
  });
});
