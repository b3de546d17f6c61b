/*
 * Runs the worker through a harness to check what it serves before the session is read, while a
 * pass code locks it and after it opens. Most blocks begin with lockedStart, which puts a
 * signed-in customer's session behind the code 2580; the tests then post actions and look at the
 * replies, the requests the server received, the stored record and the text of the messages sent.
 * The block of forged actions shares one worker, so the order of its tests matters. The last block
 * uses a separate harness whose database lock is refused.
 */
import { inspect } from "node:util";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ActionHarness } from "./actions/action_harness.test-util";
import { ReloadCards } from "./actions/cards/card_actions";
import { LoadProfileAction } from "./actions/profile/profile_actions";
import { GetSubscribers } from "./actions/resync/model_reads";
import { ResyncAll } from "./actions/resync/resync_all";
import {
  CheckPassCode,
  LoadBiometricalIdentification,
  LoadPassCode,
  SavePassCode,
} from "./actions/session/start_up";
import { InitLogout } from "./actions/session/sign_in";
import { RemoveSubscriberAction } from "./actions/subscribers/remove_subscriber";
import type { ActionBase } from "./actions/action_base";
import { SubscriberId } from "./entities/data_objects/subscriber_id";
import { AccountStatus } from "./entities/account";
import { AccountStatusNotifier, ProfileInfoChanged } from "./notifications/account_notifiers";
import { CardsListChanged } from "./notifications/cards_notifiers";
import { SubscribersListChanged } from "./notifications/subscribers_notifiers";
import { actionsOpenWhileLocked, lockedErrorCode, lockedErrorTitle } from "./pass_code_lock";
import { ActionBase as ActionClass } from "./actions/action_base";
import { InitializeApplication } from "./actions/session/start_up";
import { crossingTagOf, prototypeByTag } from "../utilities/crossing_registry";
import { captureLogLines } from "../utilities/log_capture.test-util";
import { ApplicationSettings } from "../application_settings";
import { LogType } from "../utilities/log_type";
import { NodeFileLayer } from "./data_stores/database/file_layer/node_file_layer";
import { DatabaseLockedError } from "./data_stores/database/file_layer/opfs_file_layer";

// A start with a stored session and pass code locks the worker: until the code is typed right in
// its life (or the customer signs in afresh) it serves only the start-up and unlock road.

let h: ActionHarness;
/** Where this start's messages begin in the harness's record. */
let sinceStart = 0;

/** A customer who signed in, set the code 2580 and had the app closed; the app starts again. */
async function lockedStart(): Promise<void> {
  // Cards and profile are loaded before the restart, while the worker still serves them. The start
  // of the record is marked after startUp, so messages that rightly carried the customer's data
  // earlier do not fail the text checks.
  h = await ActionHarness.signedIn();
  await h.run(new ReloadCards());
  await h.run(new LoadProfileAction());
  expect((await h.run(new SavePassCode({ passCode: "2580" }))).saved).toBe(true);
  await h.restart();
  await h.startUp();
  sinceStart = h.received.length;
}

const storedCode = async () => (await h.accessor.database.accountRepository.getLoginData()).passCode;
/**
 * Unlimited depth matters: by default inspect shortens deeply nested objects to a placeholder, and
 * customer data inside them would escape the text checks.
 */
const sentText = () =>
  h.received
    .slice(sinceStart)
    .map((message) => inspect(message, { depth: null }))
    .join("\n");
/**
 * Title first, then code. A served action gives [undefined, undefined], a refused one the two
 * locked constants.
 */
const refused = (reply: ActionBase) => [reply.errorTitle, reply.errorCode];
const crossingTag = (reply: ActionBase) => crossingTagOf(reply);

/** A locked start before each test of the block. */
function eachFromLockedStart(): void {
  beforeEach(lockedStart);
  afterEach(() => h.dispose());
}

describe("a locked worker", () => {
  eachFromLockedStart();
  it.each<{ name: string; action: () => ActionBase }>([
    { name: "a read of the model", action: () => new GetSubscribers() },
    { name: "a reload from the server", action: () => new ReloadCards() },
    { name: "a resynchronisation", action: () => new ResyncAll() },
    { name: "the profile", action: () => new LoadProfileAction() },
    { name: "a delete", action: () => new RemoveSubscriberAction({ subscriberId: new SubscriberId(1001) }) },
    { name: "a new pass code", action: () => new SavePassCode({ passCode: "2468" }) },
  ])("refuses $name with one reply that carries nothing of the customer", async ({ action }) => {
    const before = await storedCode();
    // The server's record already holds the requests made by the sign-in and the loads, so the
    // tests compare its length before and after instead of expecting it empty.
    const requests = h.server.received.length;
    const sent = action();
    const reply = await h.run(sent);
    expect(refused(reply)).toEqual([lockedErrorTitle, lockedErrorCode]);
    // The first reply has already arrived; settling before the count lets a second, late reply or
    // a late server request show itself.
    await h.settle();
    expect(h.replies(sent)).toHaveLength(1);
    expect(h.server.received.length).toBe(requests);
    expect(await storedCode()).toBe(before);
    // The unlock test below does find 427638 in the sent text once the worker is open, which shows
    // that the text search can see such data when it is sent.
    expect(sentText()).not.toMatch(/427638|Иван/);
  });

  it("serves the unlock road: status, pass code, biometrics switch; a code posted meanwhile does not open it", async () => {
    const status = new AccountStatusNotifier();
    await h.subscribe(status);
    expect(h.reportsOf(status).map((report) => report.status)).toEqual([AccountStatus.signedIn]);
    expect((await h.run(new LoadPassCode())).hasPassCode).toBe(true);
    expect(refused(await h.run(new LoadBiometricalIdentification()))).toEqual([undefined, undefined]);
    // The new code is posted without looking at its reply; what counts is the effect. 2468 then
    // fails to match and leaves the worker locked, while 2580 still opens it, so the stored code
    // was not replaced.
    await h.run(new SavePassCode({ passCode: "2468" }));
    expect((await h.run(new CheckPassCode({ passCode: "2468" }))).match).toBe(false);
    expect(h.accessor.locked).toBe(true);
    expect((await h.run(new CheckPassCode({ passCode: "2580" }))).match).toBe(true);
    expect(h.accessor.locked).toBe(false);
  });

  it("holds subscriptions back until the right code, then reports on the whole model", async () => {
    const cards = new CardsListChanged();
    const accounts = new SubscribersListChanged();
    const profile = new ProfileInfoChanged();
    // The model holds the customer's profile (the stored copy), as it may while locked.
    const stored = await h.accessor.database.accountRepository.getProfileInfo();
    // Without a stored profile the silence checked below would prove nothing, as there would be
    // nothing to report. It also backs the non-null assertion that follows.
    expect(stored?.firstName).toBe("Иван");
    h.accessor.account.changeProfileInfo(stored!);
    await h.subscribe(cards);
    await h.subscribe(accounts);
    await h.subscribe(profile);
    // A wrong code must not release the waiting subscriptions, so all three lists are still empty
    // after it.
    await h.run(new CheckPassCode({ passCode: "1111" }));
    await h.settle();
    expect([h.reportsOf(cards), h.reportsOf(accounts), h.reportsOf(profile)]).toEqual([[], [], []]);
    expect(sentText()).not.toContain("427638");

    await h.run(new CheckPassCode({ passCode: "2580" }));
    await h.settle();
    // The profile was put in the model before the unlock and no action reloads it here, so this
    // single report comes from opening the worker. Cards and subscribers are checked only after
    // the reload and the resynchronisation.
    expect(h.reportsOf(profile)).toHaveLength(1);
    expect((await h.run(new ReloadCards())).errorCode).toBeUndefined();
    expect((await h.run(new ResyncAll())).errorCode).toBeUndefined();
    await h.settle();
    expect(h.reportsOf(cards).length).toBeGreaterThan(0);
    expect(
      h
        .reportsOf(accounts)
        .at(-1)
        ?.sids.map((sid) => sid.networkId),
    ).toContain(1001);
    expect(sentText()).toContain("427638");
  });

  it("stays open to the sign-out of a forgotten code; the next customer signs in afresh", async () => {
    // Signing out needs no code and clears the lock by itself. The customer who signs in next can
    // then save 1357 without giving the forgotten 2580.
    expect(refused(await h.run(new InitLogout()))).toEqual([undefined, undefined]);
    expect(h.accessor.locked).toBe(false);
    await h.signIn();
    expect((await h.run(new SavePassCode({ passCode: "1357" }))).saved).toBe(true);
    expect((await h.run(new ReloadCards())).errorCode).toBeUndefined();
  });
});

describe("changing a set code", () => {
  eachFromLockedStart();
  // Opens the worker, so that the refusals in this block come from the rules for changing a code
  // and not from the lock. It needs the harness made by the locked start.
  beforeEach(async () => {
    await h.run(new CheckPassCode({ passCode: "2580" }));
  });

  it("takes the current code; a wrong one stores nothing and counts as a wrong try", async () => {
    expect((await h.run(new LoadPassCode())).changeNeedsCode).toBe(true);
    const before = await storedCode();
    const without = await h.run(new SavePassCode({ passCode: "2468" }));
    const wrong = await h.run(new SavePassCode({ passCode: "2468", currentPassCode: "1111" }));
    expect([without.saved, wrong.saved, await storedCode()]).toEqual([false, false, before]);
    // Leaving the current code out costs a try just as a wrong one does: the save without it and
    // the save with 1111 make 2.
    expect((await h.accessor.database.accountRepository.getLoginData()).passCodeFailures).toBe(2);
    const right = await h.run(new SavePassCode({ passCode: "2468", currentPassCode: "2580" }));
    // The reply comes back with both code fields emptied, so neither the new code nor the current
    // one travels back with it.
    expect([right.saved, right.passCode, right.currentPassCode]).toEqual([true, "", ""]);
    expect((await h.run(new CheckPassCode({ passCode: "2468" }))).match).toBe(true);
  });

  it("a customer who signed in afresh in this run sets it without the old one", async () => {
    await h.run(new InitLogout());
    await h.signIn();
    await h.run(new SavePassCode({ passCode: "2468" }));
    // A code is set again by now, yet none is asked for, because the sign-in took place in this
    // same run. After a restart, as in the test above, the same question is answered with true.
    expect((await h.run(new LoadPassCode())).changeNeedsCode).toBe(false);
    expect((await h.run(new SavePassCode({ passCode: "1357" }))).saved).toBe(true);
  });
});

/** Every action class that crosses the gate and a locked worker does not run: its tag and prototype. */
const lockedActions = [...prototypeByTag]
  .filter(
    ([tag, proto]) =>
      Object.prototype.isPrototypeOf.call(ActionClass.prototype, proto) && !actionsOpenWhileLocked.has(tag),
  )
  .map(([tag, proto]) => ({ tag, proto }));

/** An object of the class that the gate would revive, built without its constructor. */
function bare(proto: object, id: number): ActionBase {
  // Fields that a constructor would set are missing. That is enough here, since the locked worker
  // has to refuse the object by its class before running it.
  return Object.assign(Object.create(proto) as ActionBase, {
    id,
    errorTitle: undefined,
    errorCode: undefined,
  });
}

describe("an action whose own members name another class", () => {
  // One locked start for the whole table: no forged message may change it.
  beforeAll(lockedStart);
  afterAll(() => h.dispose());
  const lines = captureLogLines();
  // Each forged message takes a number of its own from a high range, so filtering the shared
  // record by id finds the answers to that message alone.
  let nextId = 900_000;

  // The table is built from the crossing registry, so it covers just the classes registered when
  // this module loads. The lower bound and the named tags keep the tests below from passing on a
  // table that has shrunk unnoticed.
  it("lists the classes the table covers, payments and profile deletion among them", () => {
    const tags = lockedActions.map(({ tag }) => tag);
    expect(tags.length).toBeGreaterThan(60);
    expect(tags).toEqual(
      expect.arrayContaining(["LoadProfileAction", "ResyncAll", "SetSubscriberAlias", "SavePassCode"]),
    );
    expect(tags.some((tag) => /Payment/.test(tag))).toBe(true);
    expect(tags.some((tag) => /Delete.*Profile|Profile.*Delete/i.test(tag))).toBe(true);
  });

  // A page script posts the envelope of its own making: the class's tag, and an object whose own
  // members stand in for the class's (the tag of an action open while locked, a method, the prototype).
  it.each(
    lockedActions.flatMap(({ tag }) =>
      [
        { tag: "PingAction" },
        { tag: "CheckPassCode", toString: "PingAction" },
        { doAction: "PingAction" },
        JSON.parse('{"__proto__": {"tag": "PingAction"}}') as Record<string, unknown>,
      ].map((members) => ({ tag, members, shown: Object.keys(members).join(", ") })),
    ),
  )("$tag with own $shown is refused whole: no reply, no request", async ({ tag, members }) => {
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set([LogType.Error]);
    const requests = h.server.received.length;
    const id = nextId++;
    // Spreading defines own properties, so the "__proto__" key made by JSON.parse stays an
    // ordinary own member here. Written in an object literal it would have set the prototype
    // instead, and that case would not be tested.
    const forged = { id, errorTitle: undefined, errorCode: undefined, ...members };
    await h.postRaw(["@@gate", forged, tag, forged]);
    await h.settle();
    // Not even the locked refusal is sent: the codec drops the envelope, so there is no action for
    // the worker to answer. The log line checked below is the trace that it leaves.
    expect(h.received.filter((message) => message.id === id)).toEqual([]);
    expect(h.server.received.length).toBe(requests);
    expect(lines.join("\n")).toContain(`Gate codec: an instance of "${tag}" hides its class's member`);
    expect(sentText()).not.toMatch(/427638|Иван/);
  });

  // Should an object ever reach the worker with a member hiding its class's tag, the lock still
  // goes by the class it was revived as.
  it.each(lockedActions)("$tag carrying a tag of its own is refused by its class", async ({ tag, proto }) => {
    const requests = h.server.received.length;
    const forged = bare(proto, nextId++);
    // Defining the property puts an own tag on the object even where the class offers tag through
    // a getter alone; a plain assignment would fail there.
    Object.defineProperty(forged, "tag", { value: "PingAction" });
    // The object is handed straight to the accessor, past the gate, because the codec would drop
    // it and the lock's own check would never be reached.
    (h.accessor as unknown as { onNewMessage(message: unknown): void }).onNewMessage(forged);
    await h.settle();
    const replies = h.received.filter((message) => message.id === forged.id) as ActionBase[];
    // The one reply must bear the tag of the class, not PingAction, along with the locked title
    // and code.
    expect(replies.map((reply) => [crossingTag(reply), ...refused(reply)])).toEqual([
      [tag, lockedErrorTitle, lockedErrorCode],
    ]);
    expect(h.server.received.length).toBe(requests);
  });

  // This test opens the worker shared by the whole block, so it has to stay after the tables that
  // need it locked.
  it("an open worker drops the forged envelope too, and runs the real action", async () => {
    await h.run(new CheckPassCode({ passCode: "2580" }));
    const id = nextId++;
    const forged = { id, tag: "PingAction" };
    await h.postRaw(["@@gate", forged, "SetSubscriberAlias", forged]);
    await h.settle();
    expect(h.received.filter((message) => message.id === id)).toEqual([]);
    expect((await h.run(new GetSubscribers())).errorCode).toBeUndefined();
  });
});

describe("the start-up", () => {
  eachFromLockedStart();
  /** The sign-in record as stored: the code's hash and the count of wrong codes. */
  const stored = async () => {
    const data = await h.accessor.database.accountRepository.getLoginData();
    return [data.passCode, data.passCodeFailures];
  };

  it("a flood of new codes from the worker's first message changes nothing and costs no try", async () => {
    // Read before the restart, so the comparison at the end spans the whole start-up.
    const before = await stored();
    await h.restart();
    const flood = Array.from({ length: 60 }, () => new SavePassCode({ passCode: "0000" }));
    // The promises are collected without awaiting, which sends the messages at once. Of the 60
    // saves, 20 go ahead of the initialisation, 20 right behind it while it may still be running,
    // and 20 after its answer.
    const replies = flood.slice(0, 20).map((action) => h.run(action));
    const started = h.run(new InitializeApplication({ documentsPath: h.directory }));
    replies.push(...flood.slice(20, 40).map((action) => h.run(action)));
    expect((await started).errorTitle).toBeUndefined();
    replies.push(...flood.slice(40).map((action) => h.run(action)));
    for (const reply of await Promise.all(replies))
      expect([reply.saved, ...refused(reply)]).toEqual([false, lockedErrorTitle, lockedErrorCode]);
    expect(await stored()).toEqual(before);
    // Equality with the earlier record alone would also hold for a count that was already raised,
    // so the count is checked to be 0 as well.
    expect([before[1], h.accessor.locked]).toEqual([0, true]);
    expect((await h.run(new CheckPassCode({ passCode: "0000" }))).match).toBe(false);
    expect((await h.run(new CheckPassCode({ passCode: "2580" }))).match).toBe(true);
  });

  it("before the session is read, only the start road is served: also the unlock road waits", async () => {
    // The harness is restarted without startUp, which leaves the session unread. Loading the code,
    // checking it and signing out are served by a locked worker, yet here they are refused too,
    // even with the right code 2580.
    await h.restart();
    const requests = h.server.received.length;
    const early = [
      new LoadPassCode(),
      new CheckPassCode({ passCode: "2580" }),
      new InitLogout(),
      new GetSubscribers(),
      new LoadProfileAction(),
    ];
    const replies = await Promise.all(early.map((action) => h.run(action)));
    expect(replies.map(refused)).toEqual(early.map(() => [lockedErrorTitle, lockedErrorCode]));
    expect(h.server.received.length).toBe(requests);
    await h.startUp();
    // The same two unlock actions succeed after the start, so the early refusals were temporary
    // and the early check did no lasting harm.
    expect((await h.run(new LoadPassCode())).hasPassCode).toBe(true);
    expect((await h.run(new CheckPassCode({ passCode: "2580" }))).match).toBe(true);
  });
});

describe("a second tab, waiting for the first to let the database go", () => {
  // No first tab runs in this block; the refused lock below stands for it.
  let second: ActionHarness;
  beforeEach(async () => {
    second = await ActionHarness.start({
      fileLayer: () =>
        Object.assign(new NodeFileLayer(), {
          // Replaces only lock on this one file layer and leaves its other methods as they are.
          // The rejection carries the name that the test expects back, beginning with "database:".
          lock: (path: string) => Promise.reject(new DatabaseLockedError(`database:${path}`)),
        }),
    });
  });
  afterEach(() => second.dispose());

  it("serves only the start road: the opening is refused with the lock's name, anything else as locked", async () => {
    // The failed opening still comes back as a reply, with the lock's name in databaseLock,
    // instead of a rejected run.
    const start = await second.run(new InitializeApplication({ documentsPath: second.directory }));
    expect(start.databaseLock).toMatch(/^database:/);
    const early = [
      new SavePassCode({ passCode: "0000" }),
      new CheckPassCode({ passCode: "0000" }),
      new InitLogout(),
      new ResyncAll(),
    ];
    const replies = await Promise.all(early.map((action) => second.run(action)));
    expect(replies.map(refused)).toEqual(early.map(() => [lockedErrorTitle, lockedErrorCode]));
    // This harness never signed in, so the whole record must be empty, not merely unchanged.
    expect(second.server.received).toEqual([]);
  });
});
