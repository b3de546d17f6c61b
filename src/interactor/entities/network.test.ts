import { describe, expect, it } from "vitest";
import { onRecordingBus } from "./entity_fixture.test-util";
import { copyAcrossGate } from "../../gate/codec";
import { Network, NetworkState } from "./network";

function watched() {
  const { entity, posts } = onRecordingBus((bus) => new Network(bus));
  return { network: entity, posted: posts };
}

describe("Network entity", () => {
  it("starts empty and posts itself once", () => {
    const { network, posted } = watched();
    expect([...network.states]).toEqual([]);
    expect(posted).toHaveLength(1);
    expect(posted[0]).not.toBe(network);
  });

  it("posts a set or a reset only when the set actually changes", () => {
    const { network, posted } = watched();
    network.resetState(NetworkState.slow);
    network.setState(NetworkState.slow);
    network.setState(NetworkState.slow);
    expect(posted).toHaveLength(2);
    expect([...posted[1]!.states]).toEqual([NetworkState.slow]);
    expect(network.isState(NetworkState.slow)).toBe(true);
    expect(network.isState(NetworkState.maintenance)).toBe(false);
  });

  it("holds a time-out and maintenance together; resetting all four posts once per state removed", () => {
    const { network, posted } = watched();
    network.setState(NetworkState.slow);
    network.setState(NetworkState.maintenance);
    expect([...network.states]).toEqual([NetworkState.slow, NetworkState.maintenance]);
    posted.length = 0;
    for (const state of [
      NetworkState.tokenRejected,
      NetworkState.otherError,
      NetworkState.slow,
      NetworkState.maintenance,
    ])
      network.resetState(state);
    expect(posted.map((copy) => [...copy.states])).toEqual([[NetworkState.maintenance], []]);
    expect([...network.states]).toEqual([]);
  });

  it("keeps the states of copies and of the states getter apart from its own", () => {
    const { network, posted } = watched();
    network.setState(NetworkState.otherError);
    const copy = posted[1]!;
    network.setState(NetworkState.tokenRejected);
    network.states.add(NetworkState.maintenance);
    expect([...copy.states]).toEqual([NetworkState.otherError]);
    expect([...network.states]).toEqual([NetworkState.otherError, NetworkState.tokenRejected]);
  });

  it("crosses the gate as a Network with its states", () => {
    const { network } = watched();
    network.setState(NetworkState.maintenance);
    const crossed = copyAcrossGate(network.clone());
    expect(crossed).toBeInstanceOf(Network);
    expect(crossed.isState(NetworkState.maintenance)).toBe(true);
  });
});
