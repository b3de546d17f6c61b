/*
 * Pins down the history filters: the default period, equality, the two ways of copying and the
 * passage through the gate. Most cases start from one fully filled instance and derive variants
 * from it, so a field that is lost or changed by mistake shows up in a comparison. The default
 * period depends on the current date, so those cases run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyAcrossGate } from "../../../gate/codec";
import { FiltersData } from "./filters_data";

/**
 * Kept in a constant because equals compares operations by reference; cases that expect equality
 * must pass this very array.
 */
const ops = ["PAYMENT"];
const full = new FiltersData({
  dateFrom: new Date(2024, 0, 1),
  dateTo: new Date(2024, 2, 31),
  subscriberId: 7,
  meterId: 3,
  providerId: 9,
  amountFrom: 10,
  amountTo: 500.5,
  operations: ops,
});

describe("FiltersData", () => {
  // Runs after a failed test too, so a frozen clock cannot leak into later cases.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Months count from 0. 31 May 2024 less three months is 31 February, which runs over the leap
  // year's 29 days to 2 March; in 2023, with 28 days, it gives 3 March. 1 March 2024 crosses the
  // year to 1 December 2023.
  it.each([
    { today: new Date(2024, 0, 15, 13, 45), from: new Date(2023, 9, 15) },
    { today: new Date(2024, 4, 31, 23, 59), from: new Date(2024, 2, 2) },
    { today: new Date(2023, 4, 31, 0, 1), from: new Date(2023, 2, 3) },
    { today: new Date(2024, 2, 1, 0, 30), from: new Date(2023, 11, 1) },
  ])("emptyFilters on $today starts at local midnight $from", ({ today, from }) => {
    vi.useFakeTimers();
    // The clock must be set before emptyFilters is called, as that method reads the current time
    // itself.
    vi.setSystemTime(today);
    const filters = FiltersData.emptyFilters();
    expect(filters.dateFrom?.getTime()).toBe(from.getTime());
    expect([filters.dateFrom?.getHours(), filters.dateFrom?.getMinutes()]).toEqual([0, 0]);
    // Equality with a filter holding only dateFrom proves that the other fields stay undefined.
    expect(filters.equals(new FiltersData({ dateFrom: from }))).toBe(true);
  });

  it.each([
    { name: "same values and the same list", other: () => new FiltersData({ ...full }), equal: true },
    {
      name: "a new list with the same content",
      other: () => new FiltersData({ ...full, operations: [...ops] }),
      equal: false,
    },
    { name: "another meter", other: () => new FiltersData({ ...full, meterId: 4 }), equal: false },
    {
      name: "an equal date in another object",
      other: () => new FiltersData({ ...full, dateTo: new Date(2024, 2, 31) }),
      equal: true,
    },
    {
      name: "another start date",
      other: () => new FiltersData({ ...full, dateFrom: new Date(2024, 0, 2) }),
      equal: false,
    },
    { name: "a missing bound", other: () => new FiltersData({ ...full, amountTo: undefined }), equal: false },
    { name: "absent", other: () => undefined, equal: false },
  ])("equality with $name is $equal", ({ other, equal }) => {
    expect(full.equals(other())).toBe(equal);
  });

  it("copyWith keeps what is not given and replaces what is, including the meter", () => {
    expect(full.copyWith().equals(full)).toBe(true);
    const changed = full.copyWith({ meterId: 11, providerId: 2, dateTo: new Date(2024, 5, 1) });
    expect([
      changed.meterId,
      changed.providerId,
      changed.dateTo?.getTime(),
      changed.subscriberId,
      changed.operations,
    ]).toEqual([11, 2, new Date(2024, 5, 1).getTime(), 7, ops]);
    expect(full.meterId).toBe(3);
  });

  // -1 clears a bound, while 0 is a real amount and must survive, which a plain truthiness check
  // would break.
  it.each([
    { args: { amountTo: -1 }, from: 10, to: undefined },
    { args: { amountFrom: -1 }, from: undefined, to: 500.5 },
    { args: { amountFrom: 0, amountTo: 20 }, from: 0, to: 20 },
  ])("copyWith($args) gives the amounts $from to $to", ({ args, from, to }) => {
    const copy = full.copyWith(args);
    expect([copy.amountFrom, copy.amountTo]).toEqual([from, to]);
  });

  it("copyWithResetField clears account, meter and provider and keeps the rest", () => {
    const cleared = full.copyWithResetField({
      subscriberIdReset: true,
      meterIdReset: true,
      providerIdReset: true,
    });
    expect([cleared.subscriberId, cleared.meterId, cleared.providerId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(
      cleared.equals(
        new FiltersData({ ...full, subscriberId: undefined, meterId: undefined, providerId: undefined }),
      ),
    ).toBe(true);
    expect(full.copyWithResetField().equals(full)).toBe(true);
  });

  it("crosses the gate with its dates", () => {
    const back = copyAcrossGate(full);
    expect(back).toBeInstanceOf(FiltersData);
    expect(back.dateFrom?.getTime()).toBe(full.dateFrom?.getTime());
    // Compared by content, since equals would demand the same array object.
    expect(back.operations).toEqual(ops);
  });
});
