/*
 * Checks that the meter models keep their derived values right while readings, busy flags and
 * typed text change. The tests write to a notifier or to the text controller and read the result
 * on the next line, so they rely on updates running synchronously. Timing is driven by fake
 * timers, and the expected labels contain text keys, which keeps translated wording out of the
 * assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SubServiceIndicationId } from "../../interactor/entities/data_objects/sub_service_indication_id";
import { ValueNotifier } from "../../binding/value_notifier";
import { useKeyTexts } from "../../presenters/screen_texts.test-util";
import { Locale, Translation } from "../../utilities/translations/apptranslations";
import { MeterEditingInfo, MeterItemModel, MetersSubscriberModel } from "./meter_item";
import { TextEditingController } from "../forms/text_editing";

/**
 * With `next` left out both readings are equal, so the meter starts unmodified. A second meter in
 * the same card gets its own `meterId`.
 */
function meter(previous: number, next = previous, meterId = "1"): MeterItemModel {
  return new MeterItemModel({
    id: new SubServiceIndicationId("s", meterId, ""),
    title: "Газ",
    units: "м³",
    numberOfDigitsRight: 3,
    previousValueFormattedVN: new ValueNotifier(String(previous)),
    previousMeterValueVN: new ValueNotifier(previous),
    previousValueDateFormattedVN: new ValueNotifier<string | undefined>("1.10.26"),
    newMeterValueVN: new ValueNotifier(next),
    disabledMessageVN: new ValueNotifier<string | undefined>(undefined),
  });
}

/**
 * A new card is busy from the start and its ten-second wait begins in the constructor, so fake
 * timers have to be installed before this is called.
 */
function card(): MetersSubscriberModel {
  return new MetersSubscriberModel({ accountTitle: "ЛС 1", nameTitle: "Газсервис", providerId: 4, sid: 1 });
}

describe("MeterItemModel", () => {
  it("keeps the difference and the modified flag on both readings", () => {
    const model = meter(100);
    expect([model.deltaMeterValueVN.value, model.modifiedVN.value]).toEqual([0, false]);
    model.newMeterValueVN.value = 102.5;
    expect([model.deltaMeterValueVN.value, model.modifiedVN.value]).toEqual([2.5, true]);
    // Moving the previous reading up to the new one also clears the flag: 102.5 − 102.5 = 0.
    model.previousMeterValueVN.value = 102.5;
    expect([model.deltaMeterValueVN.value, model.modifiedVN.value]).toEqual([0, false]);
  });

  it("stops following its readings once disposed", () => {
    const model = meter(100);
    model.dispose();
    model.newMeterValueVN.value = 110;
    // The 0 dates from construction; a subscription still alive would have computed 110 − 100 =
    // 10.
    expect(model.deltaMeterValueVN.value).toBe(0);
  });
});

describe("MetersSubscriberModel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is edited while any of its meters is modified, and at once for a list with one", () => {
    const model = card();
    const [a, b] = [meter(10), meter(20, 20, "2")];
    model.meters.value = [a, b];
    expect(model.editedVN.value).toBe(false);
    a.newMeterValueVN.value = 12;
    b.newMeterValueVN.value = 25;
    // The first meter is back at 10, but the second still stands at 25 against 20, so the flag
    // must come from the whole list and not from the meter that changed last.
    a.newMeterValueVN.value = 10;
    expect(model.editedVN.value).toBe(true);
    b.newMeterValueVN.value = 20;
    expect(model.editedVN.value).toBe(false);
    // This meter is already modified when the card receives it and sends no further change, so the
    // flag has to be computed on assignment.
    model.meters.value = [meter(1, 2)];
    expect(model.editedVN.value).toBe(true);
    // The meters of the replaced list no longer count.
    a.newMeterValueVN.value = 11;
    model.meters.value[0]!.newMeterValueVN.value = 1;
    expect(model.editedVN.value).toBe(false);
  });

  it.each([
    { busyFor: 9900, warned: false },
    { busyFor: 10000, warned: true },
  ])("busy for $busyFor ms shows the warning: $warned, gone once not busy", ({ busyFor, warned }) => {
    const model = card();
    vi.advanceTimersByTime(busyFor);
    expect(model.cantLoadDataVN.value).toBe(warned);
    model.busyVN.value = false;
    expect(model.cantLoadDataVN.value).toBe(false);
    // In the 9900 case the wait was still pending when busy ended; had it not been cancelled, it
    // would fire here.
    vi.advanceTimersByTime(20000);
    expect(model.cantLoadDataVN.value).toBe(false);
  });

  it("starts the wait again when it becomes busy again, and a disposed card never warns", () => {
    const model = card();
    vi.advanceTimersByTime(6000);
    model.busyVN.value = false;
    model.busyVN.value = true;
    // 12000 ms have passed since construction but 6000 since the card became busy again; the next
    // 4000 complete the new wait.
    vi.advanceTimersByTime(6000);
    expect(model.cantLoadDataVN.value).toBe(false);
    vi.advanceTimersByTime(4000);
    expect(model.cantLoadDataVN.value).toBe(true);
    const other = card();
    other.dispose();
    vi.advanceTimersByTime(20000);
    expect(other.cantLoadDataVN.value).toBe(false);
  });
});

describe("MeterEditingInfo", () => {
  useKeyTexts(["delta", "you_usually_spend"]);

  function editing(previous: number) {
    const controller = new TextEditingController();
    const info = new MeterEditingInfo({
      meterEditController: controller,
      meterItemModel: meter(previous),
      translation: new Translation(new Locale("ru")),
    });
    return { controller, info };
  }

  // Equality counts as no increase, so 120 typed over 120 shows the usual consumption. Without one
  // the line is a single space, not an empty string. Grouping spaces are accepted in typed text:
  // "1 234,5" over 1000 gives +234,5.
  it.each([
    { previous: 120, typed: "125,5", usual: undefined, label: "delta: +5,5" },
    { previous: 120, typed: "120", usual: 150, label: "you_usually_spend: 150 м³" },
    { previous: 120, typed: "119", usual: 12.5, label: "you_usually_spend: 12,5 м³" },
    { previous: 120, typed: "119", usual: 1234.25, label: "you_usually_spend: 1\u00a0234,25 м³" },
    { previous: 120, typed: "119", usual: undefined, label: " " },
    { previous: 0.1, typed: "0,4", usual: undefined, label: "delta: +0,3" },
    { previous: 1000, typed: "1 234,5", usual: undefined, label: "delta: +234,5" },
  ])("previous $previous, typed $typed, usual $usual: $label", ({ previous, typed, usual, label }) => {
    const { controller, info } = editing(previous);
    // Set while the field is still empty, this leaves the line alone; the typed text then produces
    // it.
    info.usualConsumptionVN.value = usual;
    controller.text = typed;
    expect(info.detailsLabelVN.value).toBe(label);
  });

  it("shows the difference of 0.1 + 0.2 without a tail of digits", () => {
    // The sum is slightly above 0.3 in binary, so the raw difference from 0.6 falls slightly below
    // 0.3 and needs rounding.
    const { controller, info } = editing(0.1 + 0.2);
    controller.text = "0,6";
    expect(info.detailsLabelVN.value).toBe("delta: +0,3");
  });

  it("keeps the last line for text that is not a number, and follows a usual consumption that comes later", () => {
    const { controller, info } = editing(120);
    controller.text = "125";
    controller.text = "12,3,4";
    expect(info.detailsLabelVN.value).toBe("delta: +5");
    controller.text = "100";
    expect(info.detailsLabelVN.value).toBe(" ");
    // No typing happens here: the arriving value alone recomputes the line, against the 100 still
    // in the field.
    info.usualConsumptionVN.value = 180;
    expect(info.detailsLabelVN.value).toBe("you_usually_spend: 180 м³");
    controller.text = "";
    expect(info.detailsLabelVN.value).toBe("you_usually_spend: 180 м³");
  });
});
