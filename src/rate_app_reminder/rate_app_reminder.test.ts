/*
 * Runs the reminder against fake preferences, a fake store and a clock set by hand. Each count
 * builds a new RateAppReminder over the same preferences, so one count reaches the next only
 * through what `init` and `save` stored, as between two starts of the application. The first group
 * checks when the prompt is due; the second checks which store call `gotoRate` makes and what it
 * writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeNativeSystem } from "../platform/native_system/fake";
import { FakePreferences } from "../platform/preferences/fake";
import { FakeStoreReview } from "../platform/store_review/fake";
import { RateAppReminder } from "./rate_app_reminder";

const day = 86_400_000;
const start = Date.UTC(2026, 0, 10, 9, 0, 0);

/**
 * Made anew before each test. `reminder()` reads them when called, so a test can change
 * `system.name` or a flag of the fake first.
 */
let preferences: FakePreferences;
let store: FakeStoreReview;
let system: FakeNativeSystem;

const reminder = () =>
  new RateAppReminder({
    minDays: 7,
    minLaunches: 3,
    remindDays: 7,
    remindLaunches: 10,
    googlePlayIdentifier: "ru.korvelt.app",
    appStoreIdentifier: "1500000000",
    preferences,
    storeReview: store,
    nativeSystem: system,
  });

/** One count at the given day after the first; answers whether the prompt would show. */
async function countAt(dayNumber: number): Promise<RateAppReminder> {
  // The clock is set before `init`, since the very first count stores the current time as the
  // start of the waiting period.
  vi.setSystemTime(start + dayNumber * day);
  const r = reminder();
  await r.init();
  return r;
}

beforeEach(() => {
  vi.useFakeTimers();
  preferences = new FakePreferences();
  store = new FakeStoreReview();
  system = new FakeNativeSystem("android");
});
afterEach(() => vi.useRealTimers());

describe("RateAppReminder counting", () => {
  it("the first count stores now, 1 and false and shows nothing", async () => {
    const r = await countAt(0);
    expect(r.shouldOpenDialog).toBe(false);
    expect(Object.fromEntries(preferences.values)).toEqual({
      baseLaunchDate: start,
      launches: 1,
      doNotOpenAgain: false,
    });
  });

  // Both limits must hold. Days 0, 1, 2 give three counts but only two days; days 0, 8 give the
  // days but only two counts; 6.99 days are not rounded up to 7, while exactly 7 is enough.
  it.each([
    // counts at these days after the first → whether the last one shows the prompt
    [[0, 1, 2], false],
    [[0, 1, 7], true],
    [[0, 8], false],
    [[0, 3, 6.99], false],
    [[0, 0, 0, 0, 7], true],
  ])("counts at days %j: prompt %s", async (days, shows) => {
    let last: RateAppReminder | undefined;
    // The counts run one after another, because each reads the number the one before it has saved.
    for (const d of days) last = await countAt(d);
    expect(last!.shouldOpenDialog).toBe(shows);
  });

  it("remind later moves the start 7 days on and adds 10 counts; the prompt comes back once the days have passed", async () => {
    await countAt(0);
    await countAt(1);
    const third = await countAt(7);
    expect(third.shouldOpenDialog).toBe(true);
    await third.rateLater();
    expect(preferences.values.get("baseLaunchDate")).toBe(start + 7 * day);
    // Three counts plus the 10 of `remindLaunches`.
    expect(preferences.values.get("launches")).toBe(13);
    // Day 13 is six days after the moved start, one short; day 14 makes it seven.
    expect((await countAt(13)).shouldOpenDialog).toBe(false);
    expect((await countAt(14)).shouldOpenDialog).toBe(true);
  });

  it("never again stays", async () => {
    await countAt(0);
    await countAt(1);
    // The third count on day 8 meets both limits, so from here on only the flag can hold the
    // prompt back.
    await (await countAt(8)).dontOpenAgain();
    expect(preferences.values.get("doNotOpenAgain")).toBe(true);
    expect((await countAt(40)).shouldOpenDialog).toBe(false);
  });

  it("an unavailable store fails the count", async () => {
    // `init` catches nothing, so a failed read reaches the caller.
    preferences.failing = true;
    await expect(countAt(0)).rejects.toThrow("not available");
  });
});

describe("RateAppReminder.gotoRate", () => {
  it("on Android opens the store with the Android id and stores never-again", async () => {
    const r = await countAt(0);
    await r.gotoRate();
    expect(store.calls).toEqual(["launchStore ru.korvelt.app"]);
    expect(preferences.values.get("doNotOpenAgain")).toBe(true);
  });

  it("on iOS with the review available asks for it and stores nothing", async () => {
    system.name = "ios";
    store.reviewAvailable = true;
    const r = await countAt(0);
    await r.gotoRate();
    expect(store.calls).toEqual(["canRequestReview", "requestReview"]);
    // The flag is still the false written by `init`: the review branch returns before the flag is
    // set.
    expect(preferences.values.get("doNotOpenAgain")).toBe(false);
  });

  it("on iOS without the review opens the store with the iOS id", async () => {
    system.name = "ios";
    await (await countAt(0)).gotoRate();
    expect(store.calls).toEqual(["canRequestReview", "launchStore 1500000000"]);
  });

  it("on a reminder never loaded writes only the never-again flag", async () => {
    await countAt(0);
    await countAt(2);
    vi.setSystemTime(start + 30 * day);
    // Without `init` there is no date or count in memory, so the flag is written alone. The stored
    // 2 and the first date stay, although the clock now stands at day 30.
    await reminder().gotoRate();
    expect(Object.fromEntries(preferences.values)).toEqual({
      baseLaunchDate: start,
      launches: 2,
      doNotOpenAgain: true,
    });
  });
});
