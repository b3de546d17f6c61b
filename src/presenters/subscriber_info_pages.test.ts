/*
 * Drives the two read-only data screens, a subscriber's dwelling with tariffs and a single meter,
 * against a fake gate that answers their requests. A test first registers the answers it wants,
 * then starts the screen through the local started helper, and after settle reads the screen's
 * value notifiers and the dialogs recorded by FakeDialogs. State read before settle is what the
 * user sees while the requests are still running. Each screen is checked with filled answers and
 * with failing ones, the dwelling screen also with empty ones.
 */
import { describe, expect, it } from "vitest";
import { AccountDisplayKeyDTO } from "../interactor/data_stores/network/networkrequests/accounts/account_display_key_dto";
import { SubscriberTarifDTO } from "../interactor/data_stores/network/networkrequests/accounts/account_dtos";
import {
  GetSubscriberApartmentInfoAction,
  GetSubscriberMeterInfoAction,
  GetSubscriberTariffsInfoAction,
} from "../interactor/actions/subscriber_details/subscriber_details";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { DialogKind, type InfoDialogRequest } from "./dialog_requests";
import { FakeDialogs, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import { SubscriberApartmentInfo } from "./subscriber_apartment_info";
import { SubscriberMeterInfo } from "./subscriber_meter_info";

const sid = new SubscriberId(1001);
/**
 * Both parts are optional because the server may name a row without a value or give a value
 * without a name; the tests below expect such rows to be kept, not dropped.
 */
const key = (fieldName?: string, fieldValue?: string) => new AccountDisplayKeyDTO({ fieldName, fieldValue });
const tariff = (serviceName: string, fields: AccountDisplayKeyDTO[]) =>
  new SubscriberTarifDTO({ serviceName, fields });

describe("apartment page", () => {
  const holder = useFakeGate();
  useKeyTexts(["apartment_info_title", "unknown_error"]);

  // Returns without waiting, so the caller can look at the screen before any answer has arrived.
  // Answers therefore have to be registered before this is called.
  function started() {
    const dialogs = new FakeDialogs();
    const screen = new SubscriberApartmentInfo(sid);
    screen.doInitiate(screenContextForTests({ dialogs }));
    return { screen, dialogs };
  }

  it("the dwelling's rows in order, one block per tariff; empty lists give bare blocks", async () => {
    holder.gate.answer(
      GetSubscriberApartmentInfoAction,
      (a) => (a.items = [key("Площадь", "54,3 м²"), key(undefined, "3")]),
    );
    holder.gate.answer(GetSubscriberTariffsInfoAction, (a) => {
      // The second tariff has no fields on purpose: it must still produce a block, with its
      // service name as title and an empty rows list.
      a.tariffs = [tariff("Электроснабжение", [key("День", "7,15")]), tariff("Вывоз ТКО", [])];
    });
    const { screen } = started();
    // Undefined means that no answer has come yet, which differs from an answered block whose rows
    // are empty.
    expect(screen.apartmentBlockVN.value).toBeUndefined();
    await settle();
    expect(screen.apartmentBlockVN.value).toEqual({
      title: "apartment_info_title",
      rows: [
        { title: "Площадь", value: "54,3 м²" },
        { title: undefined, value: "3" },
      ],
    });
    expect(screen.tariffBlocksVN.value).toEqual([
      { title: "Электроснабжение", rows: [{ title: "День", value: "7,15" }] },
      { title: "Вывоз ТКО", rows: [] },
    ]);
  });

  it("an empty apartment answer is a block with its title only", async () => {
    holder.gate.answer(GetSubscriberApartmentInfoAction, (a) => (a.items = []));
    holder.gate.answer(GetSubscriberTariffsInfoAction, (a) => (a.tariffs = []));
    const { screen } = started();
    await settle();
    // An empty list counts as an answer, so the block exists and has its title. A check for
    // emptiness in place of undefined would confuse this case with waiting.
    expect(screen.apartmentBlockVN.value).toEqual({ title: "apartment_info_title", rows: [] });
    expect(screen.tariffBlocksVN.value).toEqual([]);
  });

  it("apartment failing: the server's text, the spinner kept; tariffs failing: the general failure", async () => {
    // Both requests fail here, with different outcomes: the dwelling's own error text reaches the
    // user, while the tariffs' text is replaced by the general one.
    holder.gate.answer(GetSubscriberApartmentInfoAction, (a) => {
      a.errorTitle = "Нет данных о квартире";
      a.errorCode = 40;
    });
    holder.gate.answer(GetSubscriberTariffsInfoAction, (a) => {
      a.errorTitle = "Тарифы недоступны";
      a.errorCode = 41;
    });
    const { screen, dialogs } = started();
    await settle();
    expect(screen.apartmentBlockVN.value).toBeUndefined();
    expect(screen.tariffBlocksVN.value).toEqual([]);
    const texts = dialogs.shown
      .filter((d): d is InfoDialogRequest => d.kind === DialogKind.info)
      .map((d) => d.text);
    // Both sides are sorted because the order in which the two failures show their dialogs is not
    // part of the rule. Only the texts and their number are, so "Тарифы недоступны" appearing here
    // would fail the test.
    expect(texts.sort()).toEqual(["unknown_error", "Нет данных о квартире"].sort());
  });
});

describe("meter page", () => {
  const holder = useFakeGate();
  useKeyTexts(["meter_info_title"]);

  function started() {
    const dialogs = new FakeDialogs();
    const screen = new SubscriberMeterInfo({ subscriberId: sid, meterId: 5001, meterNumber: "ЭЛ-0012345" });
    screen.doInitiate(screenContextForTests({ dialogs }));
    return { screen, dialogs };
  }

  it("the title at once, the rows in order once they answer", async () => {
    holder.gate.answer(
      GetSubscriberMeterInfoAction,
      (a) => (a.items = [key("Модель", "Меркурий"), key("Поверка")]),
    );
    const { screen } = started();
    // Read before settle: the title is set ahead of the request, joining the translated text and
    // the meter's number with a space, and the loading flag starts as true.
    expect([screen.titleVN.value, screen.loadingVN.value]).toEqual(["meter_info_title ЭЛ-0012345", true]);
    await settle();
    const sent = holder.gate.lastSent(GetSubscriberMeterInfoAction)!;
    expect([sent.subscriberId, sent.meterId]).toEqual([sid, 5001]);
    expect(screen.loadingVN.value).toBe(false);
    // The second key was made without a value, so its row keeps its place and carries undefined.
    expect(screen.rowsVN.value).toEqual([
      { title: "Модель", value: "Меркурий" },
      { title: "Поверка", value: undefined },
    ]);
  });

  it("failing: the server's text, no ring, no rows", async () => {
    holder.gate.answer(GetSubscriberMeterInfoAction, (a) => {
      a.errorTitle = "Прибор учёта не найден";
      a.errorCode = 26;
    });
    const { screen, dialogs } = started();
    await settle();
    // The loading flag is cleared before the reply is examined, so a failure ends the ring too,
    // and the rows stay at their initial empty list.
    expect([screen.loadingVN.value, screen.rowsVN.value]).toEqual([false, []]);
    expect(dialogs.shown).toMatchObject([{ kind: DialogKind.info, text: "Прибор учёта не найден" }]);
  });
});
