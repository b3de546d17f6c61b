/*
 * Pins down the reading helpers that presenters inherit from `PresenterBase`, together with the
 * amount helpers `getDecimalValue` and `getMinValueWarningText`. Readings built by `reading` go
 * through a bare presenter, and the rows, messages and dates that come out are compared with
 * tables of cases. The loaded texts are shared state outside the presenter: they are put in place
 * before it is made and reset after each test, so that one test's texts can't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { FakeAssetBundle } from "../platform/asset_bundle/fake";
import { DateFormat } from "../utilities/date_format";
import { Locale, Translation, translationAssetPath } from "../utilities/translations/apptranslations";
import { BaseInputEvent, PresenterBase, WireframeBase } from "./presenter_base";
import { getDecimalValue, getMinValueWarningText } from "../utilities/typed_amount";
import { screenContextForTests, useFakeGate } from "./presenter_fixture.test-util";

/**
 * Supplies just a name, a date format and an empty `initiate`, so the helpers called on it are the
 * inherited ones.
 */
class Meters extends PresenterBase<BaseInputEvent> {
  constructor(private readonly dateFormat?: DateFormat) {
    super(new WireframeBase());
  }
  get presenterName(): string {
    return "Meters";
  }
  /**
   * A format passed in replaces the inherited one, which lets the date cases try a second server
   * layout.
   */
  override get serverDateFormatter(): DateFormat {
    return this.dateFormat ?? super.serverDateFormatter;
  }
  initiate(): void {}
}

/** Each key reads as itself in capitals, so a test sees which key was taken. */
const keys = [
  "declare_submit_at_payment_only",
  "declare_submit_never",
  "declare_disabled_account",
  "declare_auto_indication_meter",
  "declare_defective_meter",
  "enter_valid_value",
  "enter_at_least_1",
];

/**
 * The status doubles as the meter id, so two readings of one status have equal ids. An omitted
 * value becomes 1234.5, while an omitted date or new value stays undefined.
 */
function reading(status: string, options: { value?: number; newValue?: number; date?: string } = {}) {
  return new SubServiceIndication({
    subserviceId: "s",
    meterId: status,
    scale: "",
    subserviceName: "Электроэнергия",
    measurementUnit: "кВт·ч",
    indicationTransferStatus: status,
    value: options.value ?? 1234.5,
    newValue: options.newValue,
    date: options.date,
    numberOfDigitsRight: 1,
  });
}

describe("meter and decimal helpers of presenters", () => {
  useFakeGate();
  let meters: Meters;

  beforeEach(async () => {
    const texts = Object.fromEntries(keys.map((k) => [k, k.toUpperCase()]));
    const bundle = new FakeAssetBundle(new Map([[translationAssetPath("ru"), JSON.stringify(texts)]]));
    // Awaited, because the messages are looked up in these texts as soon as a test runs.
    await Translation.load(new Locale("ru"), bundle);
    meters = new Meters();
    meters.doInitiate(screenContextForTests());
  });
  afterEach(() => Translation.resetForTests());

  // A defect is told in one place. When the meters differ, as with DEFECTIVE_METER beside WORKING,
  // the affected rows carry the text and the account has no message; when they share one defect,
  // the account has the message and the rows stay bare. A declare type that forbids sending wins
  // over the meters: NEVER with a defective meter gives the NEVER text. An unknown status counts
  // as a working meter.
  it.each([
    {
      statuses: ["DEFECTIVE_METER", "WORKING"],
      type: "ANYTIME",
      rows: ["Счетчик неисправен", undefined],
      message: undefined,
    },
    {
      statuses: ["AUTO_INDICATION_METER", "DEFECTIVE_METER", "OTHER"],
      type: "ANYTIME",
      rows: ["Передается автоматически", "Счетчик неисправен", undefined],
      message: undefined,
    },
    {
      statuses: ["AUTO_INDICATION_METER", "AUTO_INDICATION_METER"],
      type: "ANYTIME",
      rows: [undefined, undefined],
      message: "DECLARE_AUTO_INDICATION_METER",
    },
    { statuses: ["DEFECTIVE_METER"], type: "ANYTIME", rows: [undefined], message: "DECLARE_DEFECTIVE_METER" },
    { statuses: ["WORKING", "WORKING"], type: "ANYTIME", rows: [undefined, undefined], message: undefined },
    { statuses: ["SOMETHING_NEW"], type: "ANYTIME", rows: [undefined], message: undefined },
    { statuses: ["DEFECTIVE_METER"], type: "NEVER", rows: [undefined], message: "DECLARE_SUBMIT_NEVER" },
    {
      statuses: ["WORKING"],
      type: "PAY_PROCESS_ONLY",
      rows: [undefined],
      message: "DECLARE_SUBMIT_AT_PAYMENT_ONLY",
    },
    {
      statuses: ["WORKING"],
      type: "DISABLED_ACCOUNT",
      rows: [undefined],
      message: "DECLARE_DISABLED_ACCOUNT",
    },
    { statuses: ["DEFECTIVE_METER"], type: undefined, rows: [undefined], message: "DECLARE_DEFECTIVE_METER" },
  ])("readings $statuses with declare type $type", ({ statuses, type, rows, message }) => {
    const readings = statuses.map((s) => reading(s));
    // Without a type there is no subscriber info at all, and the readings alone decide the
    // message.
    const info = type === undefined ? undefined : new SubscriberInfo({ indicationsDeclareType: type });
    expect(meters.indicationsToModel(readings).map((m) => m.disabledMessageVN.value)).toEqual(rows);
    expect(meters.getDisabledMessage(info, readings)).toBe(message);
  });

  // "All meters are defective" is trivially true of an empty list, so this case guards against a
  // message for an account without meters.
  it("gives an empty list no rows and no message", () => {
    expect(meters.indicationsToModel([])).toEqual([]);
    expect(meters.getDisabledMessage(new SubscriberInfo(), [])).toBeUndefined();
  });

  // 1234.5 is shown with a no-break space between the thousands and a decimal comma. The second
  // reading has no new value, so its row starts at its previous value, 7.
  it("fills a row from its reading, starting the new value at the previous one when none was entered", () => {
    const [entered, fresh] = meters.indicationsToModel([
      reading("WORKING", { value: 1234.5, newValue: 1300, date: "05-03-2024" }),
      reading("WORKING", { value: 7 }),
    ]);
    expect(entered).toMatchObject({ title: "Электроэнергия", units: "кВт·ч", numberOfDigitsRight: 1 });
    // The two readings differ in new value and date, so neither may be part of the id.
    expect(entered!.id.equals(reading("WORKING").id)).toBe(true);
    expect(entered!.previousValueFormattedVN.value).toBe("1\u00a0234,5");
    expect(entered!.previousMeterValueVN.value).toBe(1234.5);
    expect(entered!.previousValueDateFormattedVN.value).toBe("5.03.24");
    expect(entered!.newMeterValueVN.value).toBe(1300);
    expect(fresh!.newMeterValueVN.value).toBe(7);
    expect(fresh!.previousValueDateFormattedVN.value).toBeUndefined();
  });

  // The server's text is day first by default, so a year-first date gives no text instead of a
  // wrong one. The given format changes how the text is parsed, not how it is shown: 2024/03/05
  // still reads 5.03.24.
  it.each([
    ["05-03-2024", undefined, "5.03.24"],
    ["31-12-1999", undefined, "31.12.99"],
    ["2024-03-05", undefined, undefined],
    ["not a date", undefined, undefined],
    ["2024/03/05", new DateFormat("yyyy/MM/dd"), "5.03.24"],
  ])("subserviceDateString of %s", (date, format, shown) => {
    const presenter = new Meters(format);
    expect(presenter.subserviceDateString(reading("WORKING", { date }))).toBe(shown);
  });

  // Comma and point both separate decimals, and spaces between thousands are dropped. Empty text
  // is 0 unless `nullable` asks for undefined. "Infinity" and "0x10" must be refused although
  // JavaScript's `Number` accepts them.
  it.each([
    ["1\u00a0234,5", false, 1234.5],
    ["1 234.56", false, 1234.56],
    ["12,", false, 12],
    [",5", false, 0.5],
    ["", false, 0],
    ["", true, undefined],
    ["abc", false, undefined],
    ["1,2,3", false, undefined],
    ["Infinity", false, undefined],
    ["0x10", false, undefined],
  ])("getDecimalValue(%j, nullable %s) is %s", (text, nullable, value) => {
    expect(getDecimalValue(text, { nullable })).toBe(value);
  });

  // The minimum is inclusive: 0.99 warns and 1 does not. Undefined, which `getDecimalValue` gives
  // for unreadable text, has its own warning, and an empty string means there is nothing to warn
  // about.
  it.each([
    [undefined, "ENTER_VALID_VALUE"],
    [0.99, "ENTER_AT_LEAST_1"],
    [0, "ENTER_AT_LEAST_1"],
    [1, ""],
    [250, ""],
  ])("getMinValueWarningText(%s) is %j", (value, text) => {
    expect(getMinValueWarningText(meters.translation, value)).toBe(text);
  });
});
