/*
 * Drives the shop list through taps on its entries and checks where they lead: a pushed screen, an
 * outside page or a dialog. Taps travel as OpenShopItemEvent through the presenter's event stream,
 * and the fakes for the gate, navigator, dialogs and launcher record what comes out. Handling may
 * run asynchronously, so expectations on what a tap did follow a settle().
 */
import { describe, expect, it } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { LoadAddresses } from "../interactor/actions/shop/order_actions";
import { AddressDTO } from "../interactor/data_stores/network/networkrequests/shop/shop_dto";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import type { InfoDialogRequest } from "./dialog_requests";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import { OpenShopItemEvent, ShopAndServices } from "./shop_and_services";

/**
 * The account number follows from the provider unless given: address(2) has account "200" and
 * address "ул. 200".
 */
const address = (providerId: number, accountNumber = `${providerId}00`) =>
  new AddressDTO({ providerId, accountNumber, address: `ул. ${accountNumber}` });

describe("ShopAndServices", () => {
  const holder = useFakeGate();
  useKeyTexts(["does_have_subscr_for"]);

  // The entry is looked up when tap runs, so the list must already be filled by doInitiate.
  function start() {
    const navigator = new FakeNavigator({ name: "/Main/ShopAndServices" });
    const dialogs = new FakeDialogs();
    const urlLauncher = new FakeUrlLauncher();
    const shop = new ShopAndServices();
    shop.doInitiate(screenContextForTests({ navigator, dialogs, urlLauncher }));
    const tap = (index: number) => shop.events.add(new OpenShopItemEvent(shop.itemsVN.value[index]));
    return { shop, navigator, dialogs, urlLauncher, tap };
  }
  const texts = (dialogs: FakeDialogs) => dialogs.shown.map((d) => (d as InfoDialogRequest).text);

  it("lists the six entries with their glyphs; the order screens open without a check", async () => {
    const { shop, navigator, tap } = start();
    expect(shop.itemsVN.value.map((i) => [i.title, i.icon.codePoint, i.icon.size])).toEqual([
      ["<shop_call_electrician>", 0xe82f, 40],
      ["<shop_reactivate_electrician>", 0xe82a, 40],
      ["<shop_change_electric_meter>", 0xe829, 40],
      ["<shop_check_water_meter>", 0xe82b, 26],
      ["<shop_ur_faces>", 0xe82c, 28],
      ["<shop_online_shop>", 0xe80e, 35],
    ]);
    // Index 2 is left out because that entry sends an address request. forEach also passes
    // position and array, which tap ignores.
    [0, 1, 3].forEach(tap);
    // An event without an item must change nothing: the three pushes below leave no room for a
    // fourth.
    shop.events.add(new OpenShopItemEvent(undefined));
    await settle();
    expect(navigator.pushed.map((r) => r.name)).toEqual([
      "/Main/ShopAndServices/ShopCallElectrician",
      "/Main/ShopAndServices/ShopReactivateElectricity",
      "/Main/ShopAndServices/ShopCheckWaterMeter",
    ]);
    expect(holder.gate.sentActions).toEqual([]);
  });

  it("hands the two outside pages, with their campaign keys, to the platform", async () => {
    const { tap, urlLauncher, navigator } = start();
    tap(4);
    tap(5);
    await settle();
    expect(urlLauncher.launched).toEqual([
      ApplicationSettings.shopLegalEntitiesUrl,
      ApplicationSettings.shopOnlineStoreUrl,
    ]);
    // The keys are compared as an ordered array, so a missing, repeated or reordered parameter
    // fails the test.
    for (const url of urlLauncher.launched)
      expect([...new URL(url).searchParams.keys()]).toEqual(["utm_source", "utm_medium", "utm_campaign"]);
    expect(navigator.pushed).toEqual([]);
  });

  it.each([
    {
      name: "a failed request",
      fill: (a: LoadAddresses) => ((a.errorTitle = "Сбой"), (a.errorCode = 500)),
      pushed: 0,
      shown: ["Сбой"],
    },
    {
      name: "no address of provider 1",
      fill: (a: LoadAddresses) => (a.addresses = [address(2), address(3)]),
      pushed: 0,
      shown: ["does_have_subscr_for"],
    },
    {
      name: "one among others",
      // The match sits in the middle, so a check of just the first or last address would fail
      // here.
      fill: (a: LoadAddresses) => (a.addresses = [address(2), address(1), address(3)]),
      pushed: 1,
      shown: [],
    },
    {
      name: "an empty list",
      fill: (a: LoadAddresses) => (a.addresses = []),
      pushed: 0,
      shown: ["does_have_subscr_for"],
    },
  ])("the meter replacement checks the addresses: $name", async ({ fill, pushed, shown }) => {
    holder.gate.answer(LoadAddresses, fill);
    const { navigator, dialogs, tap } = start();
    tap(2);
    await settle();
    // Array(0).fill gives [] and Array(1).fill gives one path, so one expression serves the cases
    // with and without a push.
    expect(navigator.pushed.map((r) => r.name)).toEqual(
      Array(pushed).fill("/Main/ShopAndServices/ShopChangeElectricMeter"),
    );
    expect(texts(dialogs)).toEqual(shown);
  });

  it("a second tap while the addresses are asked for does nothing; after the answer it asks again", async () => {
    const { navigator, tap } = start();
    // No answer is registered, so the first request stays open and the second tap meets a running
    // check.
    tap(2);
    tap(2);
    await settle();
    expect(holder.gate.sentActions).toHaveLength(1);
    const first = holder.gate.lastSent(LoadAddresses)!;
    first.addresses = [address(1)];
    holder.gate.reply(first);
    await settle();
    // The reply has ended the first check, so this tap sends a second request. That one stays
    // unanswered, which is why there is still one push.
    tap(2);
    await settle();
    expect(holder.gate.sentActions).toHaveLength(2);
    expect(navigator.pushed.map((r) => r.name)).toEqual(["/Main/ShopAndServices/ShopChangeElectricMeter"]);
  });
});
