import { inspect } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
import { lockedErrorCode, lockedErrorTitle } from "./pass_code_lock";

// A start with a stored session and pass code locks the worker: until the code is typed right in
// its life (or the customer signs in afresh) it serves only the start-up and unlock road.

let h: ActionHarness;
/** Where this start's messages begin in the harness's record. */
let sinceStart = 0;

/** A customer who signed in, set the code 2580 and had the app closed; the app starts again. */
async function lockedStart(): Promise<void> {
  h = await ActionHarness.signedIn();
  await h.run(new ReloadCards());
  await h.run(new LoadProfileAction());
  expect((await h.run(new SavePassCode({ passCode: "2580" }))).saved).toBe(true);
  await h.restart();
  await h.startUp();
  sinceStart = h.received.length;
}

const storedCode = async () => (await h.accessor.database.accountRepository.getLoginData()).passCode;
const sentText = () =>
  h.received
    .slice(sinceStart)
    .map((message) => inspect(message, { depth: null }))
    .join("\n");
const refused = (reply: ActionBase) => [reply.errorTitle, reply.errorCode];

beforeEach(lockedStart);
afterEach(() => h.dispose());

describe("a locked worker", () => {
  it.each<{ name: string; action: () => ActionBase }>([
    { name: "a read of the model", action: () => new GetSubscribers() },
    { name: "a reload from the server", action: () => new ReloadCards() },
    { name: "a resynchronisation", action: () => new ResyncAll() },
    { name: "the profile", action: () => new LoadProfileAction() },
    { name: "a delete", action: () => new RemoveSubscriberAction({ subscriberId: new SubscriberId(1001) }) },
    { name: "a new pass code", action: () => new SavePassCode({ passCode: "2468" }) },
  ])("refuses $name with one reply that carries nothing of the customer", async ({ action }) => {
    const before = await storedCode();
    const requests = h.server.received.length;
    const sent = action();
    const reply = await h.run(sent);
    expect(refused(reply)).toEqual([lockedErrorTitle, lockedErrorCode]);
    await h.settle();
    expect(h.replies(sent)).toHaveLength(1);
    expect(h.server.received.length).toBe(requests);
    expect(await storedCode()).toBe(before);
    expect(sentText()).not.toMatch(/427638|Иван/);
  });

  it("serves the unlock road: status, pass code, biometrics switch; a code posted meanwhile does not open it", async () => {
    const status = new AccountStatusNotifier();
    await h.subscribe(status);
    expect(h.reportsOf(status).map((report) => report.status)).toEqual([AccountStatus.signedIn]);
    expect((await h.run(new LoadPassCode())).hasPassCode).toBe(true);
    expect(refused(await h.run(new LoadBiometricalIdentification()))).toEqual([undefined, undefined]);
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
    expect(stored?.firstName).toBe("Иван");
    h.accessor.account.changeProfileInfo(stored!);
    await h.subscribe(cards);
    await h.subscribe(accounts);
    await h.subscribe(profile);
    await h.run(new CheckPassCode({ passCode: "1111" }));
    await h.settle();
    expect([h.reportsOf(cards), h.reportsOf(accounts), h.reportsOf(profile)]).toEqual([[], [], []]);
    expect(sentText()).not.toContain("427638");

    await h.run(new CheckPassCode({ passCode: "2580" }));
    await h.settle();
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
    expect(refused(await h.run(new InitLogout()))).toEqual([undefined, undefined]);
    expect(h.accessor.locked).toBe(false);
    await h.signIn();
    expect((await h.run(new SavePassCode({ passCode: "1357" }))).saved).toBe(true);
    expect((await h.run(new ReloadCards())).errorCode).toBeUndefined();
  });
});

describe("changing a set code", () => {
  beforeEach(async () => {
    await h.run(new CheckPassCode({ passCode: "2580" }));
  });

  it("takes the current code; a wrong one stores nothing and counts as a wrong try", async () => {
    expect((await h.run(new LoadPassCode())).changeNeedsCode).toBe(true);
    const before = await storedCode();
    const without = await h.run(new SavePassCode({ passCode: "2468" }));
    const wrong = await h.run(new SavePassCode({ passCode: "2468", currentPassCode: "1111" }));
    expect([without.saved, wrong.saved, await storedCode()]).toEqual([false, false, before]);
    expect((await h.accessor.database.accountRepository.getLoginData()).passCodeFailures).toBe(2);
    const right = await h.run(new SavePassCode({ passCode: "2468", currentPassCode: "2580" }));
    expect([right.saved, right.passCode, right.currentPassCode]).toEqual([true, "", ""]);
    expect((await h.run(new CheckPassCode({ passCode: "2468" }))).match).toBe(true);
  });

  it("a customer who signed in afresh in this run sets it without the old one", async () => {
    await h.run(new InitLogout());
    await h.signIn();
    await h.run(new SavePassCode({ passCode: "2468" }));
    expect((await h.run(new LoadPassCode())).changeNeedsCode).toBe(false);
    expect((await h.run(new SavePassCode({ passCode: "1357" }))).saved).toBe(true);
  });
});
