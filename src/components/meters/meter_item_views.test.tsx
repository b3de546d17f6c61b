// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApplicationSettings } from "../../application_settings";
import { SubServiceIndicationId } from "../../interactor/entities/data_objects/sub_service_indication_id";
import { ValueNotifier } from "../../binding/value_notifier";
import { Locale, Translation } from "../../utilities/translations/apptranslations";
import { loadRussianTexts, renderInFrame, ru } from "../layout/component_frame.test-util";
import { MeterEditingInfo, MeterItemModel } from "./meter_item";
import {
  daysAgoText,
  daysSince,
  LastIndicationsDateReminder,
  MeterEditDetails,
  MeterGroup,
  MeterItem,
} from "./meter_item_views";
import { TextEditingController } from "../forms/text_editing";

beforeAll(loadRussianTexts);
// Unmounts what the test rendered and puts the real clock back. The reminder test at the end of
// the file freezes time, and its fake clock would otherwise leak into later tests, even when an
// assertion fails half way.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const themes = [{ dark: false }, { dark: true }];

/**
 * Builds a card with one gas row and new spies on each call, but does not render it, so the test
 * picks the theme. The row's new and previous values are both 100 and its delta is 0, so the row
 * shows a single reading.
 */
function group(
  options: {
    /**
     * Also supplies the reason text, so a disabled card here comes with "Только при оплате".
     */
    disabled?: boolean;
    /**
     * Leaving this out and passing undefined differ: the `in` check turns a missing key into false
     * (bordered button), while an explicit undefined reaches the card and hides the button.
     */
    edited?: boolean | undefined;
    cantLoad?: boolean;
    busy?: boolean;
    submitting?: boolean;
    submitDisabled?: boolean;
  } = {},
) {
  const onTitleTap = vi.fn();
  const onSubmit = vi.fn();
  const onEdit = vi.fn();
  const row = (
    <MeterItem
      key="row"
      title="Газ"
      units="м³"
      previousMeterValueVN={new ValueNotifier(100)}
      newMeterValueVN={new ValueNotifier(100)}
      deltaMeterValueVN={new ValueNotifier(0)}
      previousValueDateFormattedVN={new ValueNotifier<string | undefined>("1.10.26")}
      onEdit={onEdit}
    />
  );
  return {
    onTitleTap,
    onSubmit,
    onEdit,
    ui: (
      <MeterGroup
        title="ООО «Газсервис»"
        accountName="ЛС 4400556677"
        items={[row]}
        disabledVN={new ValueNotifier(options.disabled ?? false)}
        disabledTextVN={
          new ValueNotifier<string | undefined>(options.disabled ? "Только при оплате" : undefined)
        }
        editedVN={new ValueNotifier<boolean | undefined>("edited" in options ? options.edited : false)}
        cantLoadDataVN={new ValueNotifier(options.cantLoad ?? false)}
        busyVN={new ValueNotifier(options.busy ?? false)}
        submittingVN={new ValueNotifier(options.submitting ?? false)}
        submitDisabledVN={new ValueNotifier(options.submitDisabled ?? false)}
        lastSubmitIndicationDateVN={new ValueNotifier<Date | undefined>(new Date())}
        onTitleTap={onTitleTap}
        onSubmit={onSubmit}
      />
    ),
  };
}

/**
 * A function rather than a constant, because `ru` can look the text up only after `beforeAll` has
 * loaded it. The query returns null instead of throwing, so tests can also assert that there is no
 * button.
 */
const sendButton = () => screen.queryByRole("button", { name: new RegExp(`^${ru("send_meters")}: `) });

describe.each(themes)("MeterGroup (dark: $dark)", ({ dark }) => {
  // Covers the three states of `edited`, then shows that a disabled card drops the button even
  // when a reading was changed.
  it.each([
    { disabled: false, edited: undefined, shown: undefined },
    { disabled: false, edited: false, shown: "bordered" },
    { disabled: false, edited: true, shown: "filled" },
    { disabled: true, edited: true, shown: undefined },
  ])("disabled $disabled, edited $edited: send button $shown", ({ disabled, edited, shown }) => {
    const { ui, onSubmit } = group({ disabled, edited });
    renderInFrame(ui, { dark });
    const button = sendButton();
    // The style mark sits on the wrapper around the button, hence `closest`. With no button the
    // optional chain gives undefined, which is what the `shown: undefined` rows expect.
    expect(button?.closest("[data-style]")?.getAttribute("data-style")).toBe(shown);
    if (button !== null) {
      fireEvent.click(button);
      expect(onSubmit).toHaveBeenCalledOnce();
    }
  });

  it("while this card sends, the button says so with a spinner; while another sends, it takes no tap", () => {
    const sending = group({ submitting: true });
    renderInFrame(sending.ui, { dark });
    const busy = screen.getByRole("button", { name: new RegExp(`^${ru("sending_meters")}: `) });
    // The spinner is drawn, but the button's own name and busy state say it.
    expect(busy.getAttribute("aria-busy")).toBe("true");
    // Two queries are needed to tell "drawn" from "announced": with `hidden: true` the spinner is
    // found, without it the accessibility tree has none. Either assertion alone would also pass
    // for a missing or for an announced spinner.
    expect(within(busy).getByRole("progressbar", { hidden: true })).toBeTruthy();
    expect(within(busy).queryByRole("progressbar")).toBeNull();
    // Removes the sending card first, so the queries below see only the waiting one.
    cleanup();
    const waiting = group({ edited: true, submitDisabled: true });
    renderInFrame(waiting.ui, { dark });
    // The card is edited, so the button is present and filled. Only `submitDisabled` keeps the
    // click from reaching `onSubmit`.
    fireEvent.click(sendButton()!);
    expect(waiting.onSubmit).not.toHaveBeenCalled();
  });

  it("dims a disabled card, takes no taps on it and shows its reason without the reminder", () => {
    const { ui, onTitleTap } = group({ disabled: true });
    renderInFrame(ui, { dark });
    const card = screen.getByRole("article", { name: "ООО «Газсервис»" });
    expect(card.style.opacity).toBe("0.6");
    expect(screen.getByText("Только при оплате")).toBeTruthy();
    // The header lies outside the inert block, so this checks the header's own guard; the row is
    // checked through its inert ancestor below.
    fireEvent.click(within(card).getByText("ООО «Газсервис»"));
    expect(onTitleTap).not.toHaveBeenCalled();
    expect(screen.getByText("Газ").closest("[inert]")).not.toBeNull();
    // The helper gives each card a last sending date, so the reminder is missing because the card
    // is disabled, not for lack of a date.
    expect(screen.queryByText(ru("readings_from"))).toBeNull();
  });

  it("an enabled card is drawn whole and its header opens the account", () => {
    const { ui, onTitleTap, onEdit } = group({ busy: true });
    renderInFrame(ui, { dark });
    expect(screen.getByRole("article").style.opacity).toBe("1");
    // `getByRole` throws on more than one match, so this also proves that the header spinner is
    // the only one.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.click(screen.getByText("ООО «Газсервис»"));
    // Matches just the start of the label, since the value and units follow the title: "Газ, 100
    // м³".
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${ru("meter_new_value")}: Газ`) }));
    // Both clicks come before the check, so a count of one each shows that neither tap also fires
    // the other's handler.
    expect([onTitleTap.mock.calls.length, onEdit.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByText(ru("readings_from"))).toBeTruthy();
  });

  it("shows the warning in place of the rows, and no spinner, when the data takes too long", () => {
    // Both flags are on to show that failure to load wins over the busy spinner. `edited` defaults
    // to false here, which would otherwise give a bordered send button.
    const { ui } = group({ cantLoad: true, busy: true });
    renderInFrame(ui, { dark });
    expect(screen.getByText(ru("submit_meters_temporary_unavailable"))).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByText("Газ")).toBeNull();
    expect(sendButton()).toBeNull();
  });
});

describe.each(themes)("MeterItem (dark: $dark)", ({ dark }) => {
  // Wrapped in a list because the row renders an `li`. The delta is worked out here, as the row
  // draws the one it is given and does not subtract by itself.
  function row(next: number, previous: number, date: string | undefined) {
    renderInFrame(
      <ul>
        <MeterItem
          title="Холодная вода"
          units="м³"
          previousMeterValueVN={new ValueNotifier(previous)}
          newMeterValueVN={new ValueNotifier(next)}
          deltaMeterValueVN={new ValueNotifier(next - previous)}
          previousValueDateFormattedVN={new ValueNotifier(date)}
          onEdit={() => {}}
        />
      </ul>,
      { dark },
    );
    return screen.getByRole("button", { name: new RegExp(ru("meter_new_value")) });
  }

  // The first two cases differ only in the date: zero without one means never read and gives a
  // dash, zero with one is a real reading. In the others 102.5 over 100 adds "+2,5", while 97 over
  // 100 takes its minus from the number itself.
  it.each([
    { next: 0, previous: 0, date: undefined, lines: ["—", "м³"] },
    { next: 0, previous: 0, date: "1.10.26", lines: ["0", "м³"] },
    { next: 102.5, previous: 100, date: "1.10.26", lines: ["102,5", "м³", "+2,5", "м³", "100 м³"] },
    { next: 97, previous: 100, date: "1.10.26", lines: ["97", "м³", "-3", "м³", "100 м³"] },
  ])("new $next over $previous (date $date) reads $lines", ({ next, previous, date, lines }) => {
    const button = row(next, previous, date);
    // Turns non-breaking spaces into plain ones so the expected lines can be typed normally.
    // Values and units join without a space because the units stand in their own element.
    expect(button.textContent!.replace(/\u00a0/g, " ")).toBe(lines.join(""));
  });
});

describe.each(themes)("MeterEditDetails (dark: $dark)", ({ dark }) => {
  // The camera switch is a plain static field read during render, so it has to be set before the
  // popup content is rendered.
  function details(digits: number, cameras: boolean | undefined, canUseMeterCamera = true) {
    ApplicationSettings.canUseMeterCamera = canUseMeterCamera;
    const meter = new MeterItemModel({
      id: new SubServiceIndicationId("s", "1", ""),
      title: "Газ",
      units: "м³",
      numberOfDigitsRight: digits,
      previousValueFormattedVN: new ValueNotifier("12 345,678"),
      previousMeterValueVN: new ValueNotifier(12345.678),
      previousValueDateFormattedVN: new ValueNotifier<string | undefined>("20.10.26"),
      newMeterValueVN: new ValueNotifier(12345.678),
      disabledMessageVN: new ValueNotifier<string | undefined>(undefined),
    });
    const info = new MeterEditingInfo({
      meterEditController: new TextEditingController(),
      meterItemModel: meter,
      translation: new Translation(new Locale("ru")),
    });
    const onPhoto = vi.fn();
    renderInFrame(
      <MeterEditDetails
        meterEditingInfo={new ValueNotifier<MeterEditingInfo | undefined>(info)}
        hasCameras={new ValueNotifier(cameras)}
        onPhoto={onPhoto}
      />,
      { dark },
    );
    const input = screen.getByLabelText(`${ru("meter_new_value")}: Газ`) as HTMLInputElement;
    return { info, input, onPhoto };
  }
  // The switch is shared by the whole module, so it is turned off again to keep one case from
  // affecting the next.
  afterEach(() => {
    ApplicationSettings.canUseMeterCamera = false;
  });

  /** Types the text one character at a time, as a keyboard does. */
  function type(input: HTMLInputElement, text: string): void {
    for (const char of text)
      act(() => {
        // Starts from what the field holds now, not from the raw text typed so far, so a character
        // the formatters rejected stays rejected.
        const next = input.value + char;
        input.value = next;
        // Puts the caret at the end, where a person typing would have it.
        input.setSelectionRange(next.length, next.length);
        fireEvent.input(input);
      });
  }

  // With 0 digits the comma is dropped and the text stops at six characters. With 3 digits the
  // point becomes a comma, and "12,345" meets both limits at once: three fraction digits and six
  // characters.
  it.each([
    { digits: 0, typed: "12,3456789", kept: "123456" },
    { digits: 0, typed: "1234567", kept: "123456" },
    { digits: 3, typed: "12.3456", kept: "12,345" },
    { digits: 3, typed: "123,45", kept: "123,45" },
  ])("with $digits fraction digits keeps $kept of $typed", ({ digits, typed, kept }) => {
    const { input, info } = details(digits, false);
    type(input, typed);
    expect(info.meterEditController.text).toBe(kept);
    expect(input.getAttribute("inputmode")).toBe(digits > 0 ? "decimal" : "numeric");
  });

  it("shows the previous reading with its date and the line under the field", () => {
    const { input } = details(3, false);
    expect(screen.getByText(`12 345,678 м³ ${ru("from_date")} 20.10.26`)).toBeTruthy();
    // 12350 − 12345.678 = 4.322, so the line must end in "+4,322".
    type(input, "12350");
    expect(screen.getByText(/: \+4,322$/)).toBeTruthy();
  });

  // The button needs a camera and the switch together. Undefined cameras count the same as none.
  it.each([
    { cameras: true, setting: true, shown: true },
    { cameras: true, setting: false, shown: false },
    { cameras: false, setting: true, shown: false },
    { cameras: undefined, setting: true, shown: false },
  ])("cameras $cameras, switch $setting: camera button $shown", ({ cameras, setting, shown }) => {
    const { onPhoto } = details(0, cameras, setting);
    const button = screen.queryByRole("button", { name: ru("take_photo") });
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.click(button);
      expect(onPhoto).toHaveBeenCalledOnce();
    }
  });
});

describe("the reminder of the last readings", () => {
  // Returns the key itself, so the expected strings show which plural form was picked, whatever
  // the translations say.
  const text = (key: string) => key;
  // 11 ends in 1 but takes the third form, while 21 takes the first. Zero gives the "today" text
  // with no number.
  it.each([
    [1, "1 1_days_ago_text"],
    [2, "2 2_days_ago_text"],
    [5, "5 3_days_ago_text"],
    [11, "11 3_days_ago_text"],
    [21, "21 1_days_ago_text"],
    [22, "22 2_days_ago_text"],
    [25, "25 3_days_ago_text"],
    [26, "26 3_days_ago_text"],
    [0, "today_readings"],
  ])("%i days ago reads %s", (days, words) => {
    expect(daysAgoText(days, text)).toBe(words);
  });

  it("counts whole 24-hour days", () => {
    // Month 11 is December. One minute short of 24 hours counts as 0 days, exactly 24 hours as 1.
    const now = new Date(2026, 11, 27, 12, 0).getTime();
    expect(daysSince(new Date(2026, 11, 26, 12, 1), now)).toBe(0);
    expect(daysSince(new Date(2026, 11, 26, 12, 0), now)).toBe(1);
  });

  // The two sides of the limit: 25 days is still in time, 26 is overdue.
  it.each([
    { days: 25, overdue: false },
    { days: 26, overdue: true },
  ])("calls out $days days in the error colour: $overdue", ({ days, overdue }) => {
    // The component reads the current time itself, so the clock has to be frozen before rendering.
    // The dates become 2 and 1 December, both at noon.
    vi.useFakeTimers({ now: new Date(2026, 11, 27, 12, 0) });
    renderInFrame(<LastIndicationsDateReminder date={new Date(2026, 11, 27 - days, 12, 0)} />);
    // The trailing space ties the match to the whole number, so the date line, starting with "02"
    // or "01", is not picked up.
    const line = screen.getByText(new RegExp(`^${days} `));
    expect(line.dataset["overdue"]).toBe(String(overdue));
    expect(screen.getByText(new RegExp(`^\\d{2} \\S+ 2026$`))).toBeTruthy();
  });
});
