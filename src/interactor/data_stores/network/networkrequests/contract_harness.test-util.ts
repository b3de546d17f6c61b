// Shared set-up of the request contract tests: a stand-in on loopback and a transport pointed at it.
import { Subject } from "rxjs";
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { MockServer, type MockRequest } from "../../../../../mock-server/server";
import { startMockServer } from "../../../../../mock-server/testing";
import type { JsonWritable } from "../../../../utilities/json";
import type { EntityBase } from "../../../entities/entity_base";
import { Network } from "../../../entities/network";
import { RestNetwork } from "../network";
import {
  NetworkError,
  type ErrorCallback,
  type NetworkRequest,
  type NetworkRequestV2,
} from "./networkrequest";

export interface Contract {
  server: MockServer;
  network: RestNetwork;
  entity: Network;
  /** The last request the stand-in received below "/application". */
  last(): MockRequest;
  /**
   * Has the stand-in answer the next request whose path starts with `path` (any request when
   * absent) with `body` and `status` (200 when absent) in place of its own answer.
   */
  answerOnce(body: AnswerBody, options?: { path?: string; status?: number }): void;
}

/** A body the stand-in sends as JSON; plain objects keep their key order. */
export type AnswerBody = JsonWritable | Record<string, unknown> | unknown[];

/** Starts one stand-in for the file; every test begins with fresh sample data, signed in. */
export function setUpContract(): Contract {
  const contract = {} as Contract;
  beforeAll(async () => {
    contract.server = await startMockServer();
    process.env.VITE_SERVER_HOST = contract.server.url;
  });
  afterAll(async () => {
    await contract.server.close();
  });
  beforeEach(() => {
    contract.server.reset();
    contract.entity = new Network(new Subject<EntityBase>());
    contract.network = new RestNetwork({ token: "", cancelCode: -123, networkEntity: contract.entity });
    contract.network.init();
    contract.network.setAuthToken(MockServer.sampleToken);
  });
  contract.last = () => {
    const request = contract.server.lastRequest("/application");
    expect(request).toBeDefined();
    return request!;
  };
  contract.answerOnce = (body, options = {}) => {
    contract.server.addFault({
      kind: "status",
      status: options.status ?? 200,
      body: body as JsonWritable,
      path: options.path,
      times: 1,
    });
  };
  return contract;
}

export type Outcome<T = unknown> = { ok: T } | { message: string; code: number };

/**
 * Sends a callback-style request built by `make` and gives its single report; a second report
 * (or none within the wait) fails the test.
 */
export async function sendCallback<T extends unknown[]>(
  network: RestNetwork,
  make: (onSuccess: (...values: T) => void, onError: ErrorCallback) => NetworkRequest,
): Promise<Outcome<T>> {
  const reports: Outcome<T>[] = [];
  network.sendRequest(
    make(
      (...values) => reports.push({ ok: values }),
      (message, code) => reports.push({ message, code }),
    ),
  );
  await expect.poll(() => reports.length, { timeout: 5000 }).toBeGreaterThan(0);
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(reports).toHaveLength(1);
  return reports[0]!;
}

export async function sendAwaited<T>(
  network: RestNetwork,
  request: NetworkRequestV2<T>,
): Promise<Outcome<T>> {
  try {
    return { ok: await request.doRequest(network) };
  } catch (error) {
    expect(error).toBeInstanceOf(NetworkError);
    const e = error as NetworkError;
    return { message: e.message, code: e.code! };
  }
}

/** The value of a successful outcome; fails the test on a failure. */
export function okValue<T>(outcome: Outcome<T>): T {
  if (!("ok" in outcome)) throw new Error(`expected success, got ${outcome.message} (${outcome.code})`);
  return outcome.ok;
}

/** Checks what every request of the app carries, with or without the bearer token. */
export function expectCommonHeaders(request: MockRequest, authorized: boolean): void {
  expect(request.headers["rs"]).toBe("ma");
  if (authorized) expect(request.headers["authorization"]).toBe(`Bearer ${MockServer.sampleToken}`);
  else expect(request.headers["authorization"]).toBeUndefined();
}

/** The former name of `setUpContract` (the hooks lint rule mistakes it for a React hook). */
export const useContract = setUpContract;
