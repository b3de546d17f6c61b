/*
 * Runs both sides of the fetch thread in one process, joined by a `MessageChannel`, and then the
 * server client on top of them. `connect` builds a pair and records where each request ended up:
 * `served` for those that crossed the channel, `direct` for those made on the asking side. Most
 * checks compare these records with what the caller got back. Messages cross asynchronously, so
 * the tests wait a turn or a few milliseconds before they look at the other side. Pairs gather in
 * `opened` and are closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { customerOf, manyAccounts } from "../../../../mock-server/sample_data";
import { World } from "../../dispatchers/dispatcher_fixture.test-util";
import { Source } from "../../entities/data_objects/source";
import { Index } from "../../entities/list_entity";
import { FetchThread, serveFetches, type FetchPort } from "./fetch_thread";
import type { FetchLike } from "./network";

/**
 * Lets queued messages be delivered before the test goes on, such as a request or an abort on its
 * way to the other side.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

interface Ends {
  thread: FetchThread;
  /** What the other thread was asked to fetch, with the signal it gave. */
  served: { url: string; init: RequestInit }[];
  /** What was fetched here instead. */
  direct: string[];
  close(): void;
}

const opened: Ends[] = [];

/** The two sides over a message channel, the other side running `fetch`; up once `ready` is true. */
async function connect(fetch: FetchLike, options: { ready?: boolean } = {}): Promise<Ends> {
  const channel = new MessageChannel();
  const served: Ends["served"] = [];
  const direct: string[] = [];
  // The fallback answers "here" while the tests of routing have the other side answer "there", so
  // the body text alone tells which side made a request.
  const thread = new FetchThread(channel.port1 as unknown as FetchPort, async (url) => {
    direct.push(url);
    return new Response("here");
  });
  const ends: Ends = {
    thread,
    served,
    direct,
    close: () => {
      channel.port1.close();
      channel.port2.close();
    },
  };
  opened.push(ends);
  if (options.ready !== false) {
    // Serving sets the handler on the second port and posts "ready". When this is skipped,
    // `FetchThread` never hears that word and keeps making requests through `direct`.
    serveFetches(channel.port2 as unknown as FetchPort, (url, init) => {
      served.push({ url, init });
      return fetch(url, init);
    });
    // The other side's word that it is up crosses the channel first.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return ends;
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing out its items, so a later test does not
  // close the same ports again. An open port with a handler can keep the Node process alive.
  for (const ends of opened.splice(0)) ends.close();
});

describe("requests on a thread of their own", () => {
  it("hand over method, headers and text body, and answer with status, headers and body as fetch would", async () => {
    const { thread, served, direct } = await connect(
      async () =>
        new Response('{"ok":true}', {
          status: 201,
          statusText: "Created",
          headers: { "content-type": "application/json", "x-trace": "7" },
        }),
    );
    const response = await thread.fetch("http://server/a", {
      method: "POST",
      headers: { rs: "ma", Authorization: "Bearer t" },
      body: '{"n":1}',
    });
    expect([response.status, response.statusText, response.headers.get("x-trace")]).toEqual([
      201,
      "Created",
      "7",
    ]);
    expect(await response.text()).toBe('{"ok":true}');
    const [asked] = served;
    expect([asked!.url, asked!.init.method, asked!.init.body]).toEqual([
      "http://server/a",
      "POST",
      '{"n":1}',
    ]);
    expect(new Headers(asked!.init.headers).get("authorization")).toBe("Bearer t");
    expect(direct).toEqual([]);

    // A body that comes after its head: the answer is there at the head, its text once the body is.
    const { thread: slow } = await connect(async () => {
      const body = new ReadableStream<Uint8Array>({
        // The 30 ms are longer than the 5 ms `serveFetches` waits for a body, so the head is sent
        // alone and the text comes through the stream that the later body message feeds.
        start(controller) {
          setTimeout(() => {
            controller.enqueue(new TextEncoder().encode("late"));
            controller.close();
          }, 30);
        },
      });
      return new Response(body, { status: 200 });
    });
    const headed = await slow.fetch("http://server/slow", {});
    expect([headed.status, await headed.text()]).toEqual([200, "late"]);

    // An answer that carries no body.
    const { thread: other } = await connect(async () => new Response(null, { status: 204 }));
    // The empty body still arrives as a zero-length buffer. The answer must be built with null
    // instead, because the `Response` constructor throws when a 204 is given a body.
    const empty = await other.fetch("http://server/b", {});
    expect([empty.status, await empty.text()]).toEqual([204, ""]);
  });

  it("fail as fetch fails: the error's kind and text; a header fetch refuses fails before anything is sent", async () => {
    const { thread, served } = await connect(async () => {
      throw new TypeError("Failed to fetch");
    });
    // Only the error's name and message cross the channel, so the `TypeError` checked here is one
    // rebuilt on the asking side.
    const failure = await thread.fetch("http://server/a", {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe("Failed to fetch");

    await expect(thread.fetch("http://server/b", { headers: { "bad\nname": "x" } })).rejects.toThrow();
    expect(served.map((s) => s.url)).toEqual(["http://server/a"]);
  });

  it("an abort ends the request at once, before its head and while its body comes, and reaches the other side", async () => {
    const signals: AbortSignal[] = [];
    // Never answers, not even to the abort; the body comes in part and ends only with the abort.
    const hanging: FetchLike = (url, init) => {
      // This signal belongs to the controller `serveFetches` made for the request, not to the
      // caller, so its being aborted proves that the abort message crossed.
      signals.push(init.signal!);
      if (url.endsWith("/head")) return new Promise(() => {});
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode("part"));
          init.signal!.addEventListener("abort", () => controller.error(init.signal!.reason));
        },
      });
      return Promise.resolve(new Response(body));
    };
    const { thread } = await connect(hanging);

    const beforeHead = new AbortController();
    const waiting = thread.fetch("http://server/head", { signal: beforeHead.signal });
    await turn();
    beforeHead.abort();
    await expect(waiting).rejects.toMatchObject({ name: "AbortError" });

    const duringBody = new AbortController();
    // This resolves although the body never ends, since the head goes alone after the wait. From
    // here an abort can no longer reject the request, so it must error the body stream instead.
    const response = await thread.fetch("http://server/body", { signal: duringBody.signal });
    const text = response.text();
    duringBody.abort();
    await expect(text).rejects.toMatchObject({ name: "AbortError" });
    await turn();
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);

    // Aborted before it was asked: nothing is sent.
    const already = new AbortController();
    // A signal that is already aborted fires no further event, so `fetch` has to check it before
    // it posts the request.
    already.abort();
    await expect(thread.fetch("http://server/c", { signal: already.signal })).rejects.toMatchObject({
      name: "AbortError",
    });
    expect(signals).toHaveLength(2);
  });

  it("are made here until the thread is up, for a body other than text or one that must outlive the page, and once the thread is lost", async () => {
    const idle = await connect(async () => new Response("there"), { ready: false });
    expect(await (await idle.thread.fetch("http://server/early", {})).text()).toBe("here");

    const { thread, direct, served } = await connect(async () => new Response("there"));
    await thread.fetch("http://server/blob", { method: "POST", body: new Blob(["x"]) });
    await thread.fetch("http://server/kept", { method: "DELETE", keepalive: true });
    expect(direct).toEqual(["http://server/blob", "http://server/kept"]);

    // Lost while a request was out: it fails as one without an answer does; later ones go here.
    const { thread: lost } = await connect(() => new Promise<Response>(() => {}));
    const out = lost.fetch("http://server/out", {});
    await turn();
    lost.lose();
    await expect(out).rejects.toThrow("Failed to fetch");
    expect(await (await lost.fetch("http://server/after", {})).text()).toBe("here");
    // `served` belongs to the second pair, so its being empty shows that neither the blob nor the
    // keepalive request crossed.
    expect(served.map((s) => s.url)).toEqual([]);
  });
});

describe("the server client over the thread", () => {
  let world: World;
  beforeEach(async () => {
    world = await World.start();
  });
  afterEach(async () => {
    await world.dispose();
  });

  it("resynchronises many accounts with the stand-in, every balance from the server", async () => {
    customerOf(world.server).accounts = manyAccounts(30);
    const { thread, served } = await connect((url, init) => globalThis.fetch(url, init));
    const model = await world.open({ fetch: () => thread.fetch });
    await model.subscribersDispatcher.reloadAll();
    const done = () =>
      model.subscribers
        .getSubscribers()
        .filter(
          (_sid, row) => model.subscribers.data<number>(new Index(row), "balanceSync") === Source.server,
        ).length;
    // Polls up to 200 times at 20 ms, about 4 seconds, and stops once 30 balances are in. If time
    // runs out, the next expectation fails with the count reached.
    for (let wait = 0; wait < 200 && done() < 30; wait++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect([model.subscribers.size, done()]).toEqual([30, 30]);
    // Exactly one data request per account must have crossed: a repeated one would raise the
    // count, and one made through `direct` would lower it.
    expect(served.filter((s) => /\/v4\/accounts\/\d+\/data$/.test(s.url))).toHaveLength(30);
  });
});
