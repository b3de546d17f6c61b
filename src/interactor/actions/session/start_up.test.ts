/*
 * Drives the start-up, pass code and biometrics actions through an `ActionHarness` and checks
 * their replies, the account model and the stored records. Every test gets a fresh harness in `h`,
 * and `h.startUp()` has to run before the pass code can be saved or checked. Values written
 * straight through a repository bypass the model, so those tests restart and start up again to
 * have them read back. The tests of waits also install a `FakeTimers` on the accessor, and again
 * after a restart, so that seconds pass only when `clock.advance` says so.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { inspect } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeTimers } from "../../../platform/timers/fake";
import { MockServer } from "../../../../mock-server/server";
import { AccountStatus, BannerShowState, BehaviourSessionInfo } from "../../entities/account";
import { SettingsData } from "../../entities/data_objects/settings_data";
import { samplePassword } from "../../../../mock-server/sample_data";
import { ApplicationSettings } from "../../../application_settings";
import { captureLogLines } from "../../../utilities/log_capture.test-util";
import { ActionHarness } from "../action_harness.test-util";
import { InitLogout } from "./sign_in";
import { lockedErrorCode } from "../../pass_code_lock";
import {
  CheckPassCode,
  InitializeApplication,
  LoadBiometricalIdentification,
  LoadPassCode,
  SaveBiometricalIdentification,
  SavePassCode,
} from "./start_up";

let h: ActionHarness;
beforeEach(async () => {
  h = await ActionHarness.start();
});
afterEach(() => h.dispose());

describe("start-up", () => {
  it("on an empty database: signed out, no pass code, landing to show, biometrics on", async () => {
    await h.startUp();
    expect(h.accessor.account.status).toBe(AccountStatus.signedOut);
    expect(await h.run(new LoadPassCode())).toMatchObject({ hasPassCode: false, showLanding: true });
    // The switch counts as on when nothing is stored: `LoadBiometricalIdentification` falls back
    // to true.
    expect((await h.run(new LoadBiometricalIdentification())).enabledBiometricalIdentification).toBe(true);
    expect(h.requests()).toHaveLength(0);
  });

  it("with a stored token: signed in before the reply, e-mail warning uninitialized, landing shown", async () => {
    await h.startUp();
    const database = h.accessor.database;
    await database.accountRepository.updateToken(MockServer.sampleToken);
    await database.accountRepository.updateBehaviourSessionInfo(
      new BehaviourSessionInfo({ showEmailWarningState: BannerShowState.closedByUser }),
    );
    await database.settingsRepository.updateSettingsData(
      new SettingsData({ landingShowed: true, visualTheme: "dark" }),
    );
    // The rows above went into the database only. The restart makes the next start read them, so
    // the assertions below test the restore and not values left in memory.
    await h.restart();

    await h.startUp();
    expect(h.accessor.account.status).toBe(AccountStatus.signedIn);
    expect(h.accessor.network.token).toBe(MockServer.sampleToken);
    // `closedByUser` was stored, yet a new run begins with `uninitialized`: closing the warning
    // does not carry over a restart.
    expect(h.accessor.account.behaviourSessionInfo?.showEmailWarningState).toBe(
      BannerShowState.uninitialized,
    );
    expect((await h.run(new LoadPassCode())).showLanding).toBe(false);
  });

  it("keeps a saved pass code and biometrics switch for this run and after a restart", async () => {
    await h.startUp();
    expect((await h.run(new SavePassCode({ passCode: "2580" }))).errorTitle).toBeUndefined();
    await h.run(new SaveBiometricalIdentification({ enabledBiometricalIdentification: false }));
    expect((await h.run(new LoadPassCode())).hasPassCode).toBe(true);
    expect((await h.run(new CheckPassCode({ passCode: "2580" }))).match).toBe(true);
    expect((await h.run(new LoadBiometricalIdentification())).enabledBiometricalIdentification).toBe(false);

    await h.restart();
    await h.startUp();
    expect((await h.run(new LoadPassCode())).hasPassCode).toBe(true);
    expect((await h.run(new CheckPassCode({ passCode: "2580" }))).match).toBe(true);
    expect((await h.run(new LoadBiometricalIdentification())).enabledBiometricalIdentification).toBe(false);
  });

  it("replies once with the failure when the database cannot be opened", async () => {
    // A plain file where the documents directory should be.
    await writeFile(join(h.directory, "blocked"), "");
    // Opening fails on the plain file, so the `failed` handler of `InitializeApplication` puts the
    // error's text and -1 into the one reply.
    const reply = await h.run(new InitializeApplication({ documentsPath: join(h.directory, "blocked") }));
    expect(reply.errorCode).toBe(-1);
    expect(reply.errorTitle).toEqual(expect.any(String));
    // Until a start has read the stored session the worker serves only the start road.
    const again = await h.run(new LoadPassCode());
    // `hasPassCode` is false here only because that is the field's initial value; the error code
    // is what tells this refusal from a device without a pass code.
    expect([again.hasPassCode, again.errorCode]).toEqual([false, lockedErrorCode]);
  });

  describe("in a debug build that logs every layer", () => {
    const lines = captureLogLines();

    it("never prints the pass code, nor the password of a sign-in", async () => {
      ApplicationSettings.debug = true;
      ApplicationSettings.loggingLayers = undefined;
      await h.startUp();
      await h.run(new SavePassCode({ passCode: "8642" }));
      await h.run(new LoadPassCode());
      await h.run(new CheckPassCode({ passCode: "8642" }));
      await h.run(new CheckPassCode({ passCode: "8641" }));
      await h.signIn();
      await h.run(new InitLogout());
      // Guards the next assertion: with nothing captured, the filter would find no secret and pass
      // without testing anything.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.filter((line) => line.includes("8642") || line.includes(samplePassword))).toEqual([]);
    });
  });
});

describe("the pass code in the worker", () => {
  // The two base64 groups fix the sizes: 22 characters and `==` are 16 bytes of salt, 43 and `=`
  // are the 32 bytes of a SHA-256 result.
  const hashed = /^pbkdf2-sha256\$100000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/;
  // Reads the database on every call, because the copy in `account.loginData` is updated
  // separately and is checked on its own.
  const storedCode = async () => (await h.accessor.database.accountRepository.getLoginData()).passCode;
  /** Everything the worker sent to the interface, as text. */
  const sentText = () => h.received.map((message) => inspect(message, { depth: null })).join("\n");

  it.each<{ name: string; before?: (h: ActionHarness) => Promise<void>; check?: string; match?: boolean }>([
    { name: "set" },
    { name: "checked right", check: "2580", match: true },
    { name: "checked wrong", check: "1397", match: false },
    {
      name: "stored in the clear by an older version, checked right",
      before: async (h) => {
        // The second argument is the code the record must still hold for the write to land, so the
        // current hash is passed to let the clear text replace it.
        await h.accessor.database.accountRepository.updatePassCode("2580", (await storedCode()) ?? "");
        await h.restart();
        await h.startUp();
      },
      check: "2580",
      match: true,
    },
  ])(
    "$name: the store holds a salted hash, and no reply carries the code",
    async ({ before, check, match }) => {
      await h.startUp();
      const saved = await h.run(new SavePassCode({ passCode: "2580" }));
      expect(saved.passCode).toBe("");
      await before?.(h);
      if (check !== undefined) {
        const reply = await h.run(new CheckPassCode({ passCode: check }));
        expect([reply.match, reply.passCode]).toEqual([match, ""]);
      }
      // In the clear-text case this holds only because the matching check wrote a hash over the
      // stored code; in the other cases it is the hash `SavePassCode` made.
      expect(await storedCode()).toMatch(hashed);
      expect(h.accessor.account.loginData?.passCode).toMatch(hashed);
      expect((await h.run(new LoadPassCode())).hasPassCode).toBe(true);
      // `sentText` inspects with unlimited depth, since the default would shorten deeply nested
      // objects and could hide a code inside them.
      expect(sentText()).not.toContain("2580");
      expect(sentText()).not.toContain(check ?? "2580");
    },
  );

  it("each code gets its own salt", async () => {
    await h.startUp();
    await h.run(new SavePassCode({ passCode: "2580" }));
    const first = await storedCode();
    // A code is set and nobody signed in during this run, so the change needs the current code.
    // Without it nothing would be stored, and the comparison below would see the first hash again.
    await h.run(new SavePassCode({ passCode: "2580", currentPassCode: "2580" }));
    expect(await storedCode()).not.toBe(first);
    expect((await h.run(new CheckPassCode({ passCode: "2580" }))).match).toBe(true);
  });

  it.each(["", "pbkdf2-sha256$100000$%%$AAAA", "pbkdf2-sha256$0$AAAA$AAAA"])(
    "nothing matches a stored code of %j",
    async (stored) => {
      await h.startUp();
      await h.accessor.database.accountRepository.updatePassCode(stored, "");
      await h.restart();
      await h.startUp();
      // For the empty stored code, `checkPassCode` returns before comparing, so an empty typed
      // code does not equal "no code set".
      expect((await h.run(new CheckPassCode({ passCode: "" }))).match).toBe(false);
      // At most one wrong code has been counted by now, which imposes no wait, so this try is
      // refused on its own merits.
      expect((await h.run(new CheckPassCode({ passCode: "2580" }))).match).toBe(false);
    },
  );
});

describe("wrong pass codes", () => {
  let clock: FakeTimers;
  beforeEach(async () => {
    await h.startUp();
    await h.signIn();
    await h.run(new SavePassCode({ passCode: "2580" }));
    clock = new FakeTimers(Date.UTC(2026, 0, 10));
    h.accessor.timers = clock;
  });

  const attempt = (passCode: string) => h.run(new CheckPassCode({ passCode }));
  const wrong = async (times: number) => {
    // Time stands still in this loop: tries made after the fifth wrong code would fall into its
    // wait and not be counted.
    for (let i = 0; i < times; i++) await attempt("1111");
  };

  it("five cost nothing; then each waits 30 s, doubling; a try during a wait is not counted", async () => {
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push((await attempt("1111")).retryAfter);
    expect(replies).toEqual([0, 0, 0, 0, 30]);

    await clock.advance(29_000);
    // Even the right code is turned away unchecked, with one of the 30 seconds left.
    expect(await attempt("2580")).toMatchObject({ match: false, retryAfter: 1 });
    await clock.advance(1_000);
    expect(await attempt("1111")).toMatchObject({ match: false, retryAfter: 60 });
    await clock.advance(60_000);
    expect((await attempt("1111")).retryAfter).toBe(120);
    // Five, then one after each of two waits, makes seven; the try at 29 seconds is not among
    // them.
    expect((await h.accessor.database.accountRepository.getLoginData()).passCodeFailures).toBe(7);
  });

  it.each([
    { name: "forward past the wait's end", by: 3_600_000 },
    { name: "back before the wrong code", by: -3_600_000 },
  ])("the device's clock set $name neither ends the wait early nor stretches it", async ({ by }) => {
    await wrong(5);
    await clock.advance(10_000);
    // Judged by the stored time of the failure alone, an hour forward would end the wait at once
    // and an hour back would stretch 20 seconds to 3620.
    clock.setClock(by);
    expect((await h.run(new LoadPassCode())).retryAfter).toBe(20);
    expect(await attempt("2580")).toMatchObject({ match: false, retryAfter: 20 });
    await clock.advance(19_000);
    expect((await attempt("2580")).retryAfter).toBe(1);
    await clock.advance(1_000);
    expect((await h.run(new LoadPassCode())).retryAfter).toBe(0);
    expect((await attempt("2580")).match).toBe(true);
  });

  it("a right code resets the count", async () => {
    await wrong(5);
    await clock.advance(30_000);
    expect((await attempt("2580")).match).toBe(true);
    // Without the reset this would be the sixth wrong code and cost 60 seconds.
    expect((await attempt("1111")).retryAfter).toBe(0);
    expect((await h.accessor.database.accountRepository.getLoginData()).passCodeFailures).toBe(1);
  });

  it("the count and the wait outlive a restart", async () => {
    await wrong(5);
    await clock.advance(30_000);
    await wrong(1);
    await h.restart();
    await h.startUp();
    // The failure time was stored in fake time, so the fake clock must be back before
    // `LoadPassCode` works out the wait.
    h.accessor.timers = clock;
    await clock.advance(20_000);
    // The sixth wrong code costs 60 seconds, and 20 have passed since.
    expect((await h.run(new LoadPassCode())).retryAfter).toBe(40);
    expect((await attempt("2580")).retryAfter).toBe(40);
    await clock.advance(40_000);
    expect((await attempt("1111")).retryAfter).toBe(120);
  });

  it("the tenth ends the session: signed out, the stores cleared, no pass code left", async () => {
    let wait = 0;
    for (let i = 0; i < 9; i++) {
      wait = (await attempt("1111")).retryAfter;
      await clock.advance(wait * 1000);
    }
    // The fifth to ninth wrong codes cost 30, 60, 120, 240 and 480 seconds.
    expect(wait).toBe(480);
    expect(h.accessor.account.status).toBe(AccountStatus.signedIn);
    const last = await attempt("1111");
    expect([last.signedOut, last.match]).toEqual([true, false]);
    expect(h.accessor.account.status).toBe(AccountStatus.signedOut);
    expect(h.accessor.network.token).toBe("");
    const stored = await h.accessor.database.accountRepository.getLoginData();
    expect([stored.token, stored.passCode, stored.passCodeFailures]).toEqual(["", "", 0]);
    expect((await h.run(new LoadPassCode())).hasPassCode).toBe(false);
  });

  it("a count of ten left by a run that ended before its sign-out signs out at the next try", async () => {
    await h.accessor.database.accountRepository.updatePassCodeFailures(10, clock.now());
    await h.restart();
    await h.startUp();
    h.accessor.timers = clock;
    // The right code does not help: `checkPassCode` looks at the count before the wait and the
    // comparison.
    const reply = await attempt("2580");
    expect([reply.signedOut, reply.match, h.accessor.account.status]).toEqual([
      true,
      false,
      AccountStatus.signedOut,
    ]);
  });

  it("tries sent at once are checked one after the other, so none escapes the count", async () => {
    await wrong(4);
    // The first try takes the count to five and starts the wait; the other two, queued on the
    // pass-code lock, then find 30 seconds left. Unserialized, they could read the count of four
    // and let the right code match.
    const together = await Promise.all([attempt("1111"), attempt("2580"), attempt("2580")]);
    expect(together.map((reply) => [reply.match, reply.retryAfter])).toEqual([
      [false, 30],
      [false, 30],
      [false, 30],
    ]);
  });
});
