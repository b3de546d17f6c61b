import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { sampleQrLinked } from "../mock-server/routes/qr_payment";
import { checkAccessibility } from "./accessibility";
import { picture, pressByKeyboard, signIn, typeCode, watch } from "./app_flow";
import { openRoute, runAction } from "./route_hook";
import { standInControl, standInRequests } from "./stand_in";

// How a bank page's end is followed, by the form of the server's payment answers: one that names
// the payment ("uuid" beside "redirect") has its status decide an approval and is kept while
// undecided; one that answers "redirect" alone is taken at its page's word. Card payments end
// approved, cancelled and declined in both forms; a QR invoice and a shop order in the plain form;
// a payment still being decided is shown on its row, asked about before paying again and kept
// across a reload; the water account's record is read back with its fee. Touch drives it.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });

type Form = "named" | "plain";
type Outcome = "approve" | "cancel" | "decline";

const cards = (page: Page) => page.getByRole("list", { name: "Оплата" }).getByRole("article");
const card = (page: Page, name: string) =>
  page.getByRole("list", { name: "Оплата" }).getByRole("article", { name });
const electricity = (page: Page) => card(page, "АО «Корвельт Энергосбыт»");
const pageFrame = (page: Page) => page.locator('iframe[title="Веб-страница"]').last().contentFrame();
const payButtonOf = (row: ReturnType<typeof card>) =>
  row.getByRole("button", { name: /^(Оплатить|Пополнить)$/ });
const toPayOf = (row: ReturnType<typeof card>) => row.getByRole("button", { name: /^Сумма к оплате: / });
const bankLinks: Record<Outcome, string> = {
  approve: "Оплатить",
  cancel: "Отменить",
  decline: "Банк отклонил платёж",
};
const ended: Record<Outcome, string> = { approve: "approved", cancel: "cancelled", decline: "declined" };
const texts: Record<Outcome, string> = {
  approve: "Платёж успешно проведён",
  cancel: "Платёж отменён",
  decline: "Платёж отклонён",
};

interface Recorded {
  uuid: string;
  kind: string;
  status: string;
  total: number;
  accounts: { accountId?: number; fee: number }[];
}

async function recorded(request: APIRequestContext): Promise<Recorded[]> {
  return ((await standInControl(request, "payments")) as { payments: Recorded[] }).payments;
}

async function statusReads(request: APIRequestContext): Promise<number> {
  return (await standInRequests(request)).filter((r) => r.path.includes("/v5/payment/status/")).length;
}

async function historyReads(request: APIRequestContext): Promise<number> {
  return (await standInRequests(request)).filter((r) => r.path.includes("/v5/accounts/history")).length;
}

/** The information dialog with the text, closed by its button. */
async function expectInfo(page: Page, text: string, timeout = 15000) {
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText(text, { timeout });
  await dialog.getByRole("button").first().tap();
  await expect(dialog).toHaveCount(0);
}

async function openTab(page: Page, request: APIRequestContext, form: Form) {
  await standInControl(request, "reset");
  await standInControl(request, "notifications", { blockers: false });
  if (form === "plain") await standInControl(request, "payment-uuid", { send: false });
  await signIn(page);
  await expect(cards(page).first()).toBeVisible({ timeout: 15000 });
  await expect(electricity(page).getByRole("progressbar")).toHaveCount(0, { timeout: 15000 });
}

/** Pays the electricity account by a new card and waits for the bank's page. */
async function toBankPage(page: Page) {
  await payButtonOf(electricity(page)).tap();
  await page.getByRole("button", { name: /Новая карта/ }).tap();
  const bank = pageFrame(page);
  await expect(bank.getByText(/К оплате 1555,77/)).toBeVisible({ timeout: 15000 });
  return bank;
}

/** Pays the water account what its card shows by a new card, past the readings question. */
/**
 * The electricity account paid by a new card whose bank page reaches approve while the payment
 * stays undecided; its row, which says so.
 */
async function payUndecided(page: Page, request: APIRequestContext): Promise<Locator> {
  const row = electricity(page);
  const bank = await toBankPage(page);
  // The bank takes its time: its page reaches approve, the payment stays undecided.
  await standInControl(request, "payment-status", { held: true });
  await bank.getByRole("link", { name: "Оплатить" }).tap();
  await expect(row.getByRole("status")).toHaveText("Платёж подтверждается", { timeout: 15000 });
  return row;
}

async function payWaterByNewCard(page: Page) {
  await payButtonOf(card(page, "QDL Водоканал")).tap();
  const question = page.getByRole("dialog", { name: "Передать показания перед оплатой?" });
  await expect(question).toBeVisible();
  await question.getByRole("button", { name: "Оплатить" }).tap();
  await page.getByRole("button", { name: /Новая карта/ }).tap();
  const bank = pageFrame(page);
  await expect(bank.getByText(/К оплате/)).toBeVisible({ timeout: 15000 });
  return bank;
}

for (const form of ["named", "plain"] as const) {
  for (const outcome of ["approve", "cancel", "decline"] as const) {
    test(`a card payment ${ended[outcome]} on its page, the server answering ${form}`, async ({
      page,
      request,
    }, testInfo) => {
      test.setTimeout(90000);
      const problems = watch(page);
      await openTab(page, request, form);
      const row = electricity(page);
      const before = await toPayOf(row).getAttribute("aria-label");
      const bank = await toBankPage(page);
      if (outcome === "approve") {
        // The balances' reload is held back: the amount the card shows next comes from the reset.
        await standInControl(request, "fault", {
          kind: "delay",
          path: "/application/v4/accounts/1001/data",
          delayMs: 20000,
        });
      }
      const historyBefore = await historyReads(request);
      await bank.getByRole("link", { name: bankLinks[outcome] }).tap();
      // Told at once in both forms: no poll of a minute before a cancel or decline.
      await expectInfo(page, texts[outcome], outcome === "approve" ? 15000 : 5000);
      await checkAccessibility(page, testInfo, `card-${outcome}-${form}`);
      const reads = await statusReads(request);
      if (form === "plain") expect(reads).toBe(0);
      else if (outcome === "approve") expect(reads).toBeGreaterThanOrEqual(1);
      else expect(reads).toBeLessThanOrEqual(1);
      const [payment] = await recorded(request);
      expect(payment?.status).toBe(outcome === "approve" ? "SUCCESS" : "DECLINE");
      if (outcome === "approve") {
        // Reset at once on the screen, settled in the stand-in, the history asked a second later.
        await expect(toPayOf(row)).toHaveAccessibleName(/^Сумма к оплате: 0,00₽/, { timeout: 5000 });
        await expect.poll(() => historyReads(request), { timeout: 5000 }).toBeGreaterThan(historyBefore);
        await standInControl(request, "clear-faults");
        await picture(page, testInfo, `card-${outcome}-${form}`);
        // The page that closed itself left no entry behind: one back press closes the next page.
        await payWaterByNewCard(page);
        await page.evaluate(() => history.back());
        await expect(page.locator('iframe[title="Веб-страница"]')).toHaveCount(0, { timeout: 5000 });
        await expect(page.getByRole("tablist")).toBeVisible();
      } else {
        await expect(toPayOf(row)).toHaveAttribute("aria-label", before!);
        await expect(row.getByRole("status")).toHaveCount(0);
      }
      expect(problems).toEqual([]);
    });
  }
}

test("a QR invoice approved on its page shows the result screen, the server answering plain", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90000);
  const problems = watch(page);
  await openTab(page, request, "plain");
  await runAction(page, { $class: "GetQRPaymentInfoByCodeAction", qrString: sampleQrLinked });
  await openRoute(page, "/Main/PaymentInfo");
  const pay = page.getByRole("button", { name: /^Оплатить \d/ });
  await expect(pay).toBeVisible({ timeout: 15000 });
  await pay.tap();
  await page.getByRole("button", { name: "Новая карта" }).tap();
  const bank = pageFrame(page);
  await bank.getByRole("link", { name: "Оплатить" }).tap();
  await expect(page.getByRole("button", { name: "Закрыть" })).toBeVisible({ timeout: 15000 });
  await expect(page.getByText("Ваш платеж успешно зачислен")).toBeVisible();
  await checkAccessibility(page, testInfo, "qr-result-plain");
  await picture(page, testInfo, "qr-result-plain");
  expect(await statusReads(request)).toBe(0);
  await page.getByRole("button", { name: "Закрыть" }).tap();
  await expect(page.getByRole("tablist")).toBeVisible();
  expect(problems).toEqual([]);
});

test("a shop order approved on its page and one without a link, the server answering plain", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90000);
  const problems = watch(page);
  await openTab(page, request, "plain");
  const order = async () => {
    await openRoute(page, "/Main/ShopAndServices/ShopReactivateElectricity");
    await page.getByRole("button", { name: "г. Москва, ул. Ленина, д. 10, кв. 25" }).tap();
    const pay = page.getByRole("button", { name: /^Оплатить 1 850,50/ });
    await expect(pay).toBeEnabled({ timeout: 15000 });
    await pay.tap();
    await page.getByRole("button", { name: "VISA, 427638******1234" }).tap();
  };
  await order();
  await pageFrame(page).getByRole("link", { name: "Оплатить" }).tap();
  await expectInfo(page, "Заказ оплачен");
  // Recorded with the other payments; the app asked no status.
  const [shop] = await recorded(request);
  expect([shop?.kind, shop?.status, shop?.total]).toEqual(["shop", "SUCCESS", 1850.5]);
  expect(await statusReads(request)).toBe(0);
  // An order the server answers with an empty link is paid without a page.
  await page.getByRole("button", { name: "Назад" }).first().tap();
  await standInControl(request, "fault", {
    kind: "status",
    status: 200,
    body: { redirect: "" },
    path: "/application/order/1/payment",
    times: 1,
  });
  await order();
  await expect(page.getByRole("alertdialog")).toContainText("Заказ оплачен", { timeout: 15000 });
  await expect(page.locator('iframe[title="Веб-страница"]')).toHaveCount(0);
  await checkAccessibility(page, testInfo, "shop-no-link-plain");
  await page.getByRole("alertdialog").getByRole("button").first().tap();
  expect(problems).toEqual([]);
});

test("a payment still being decided shows on its row, and paying it again asks first", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150000);
  const problems = watch(page);
  const pays: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && /\/v5\/payment\/pay$/.test(r.url())) pays.push(r.url());
  });
  await openTab(page, request, "named");
  const row = await payUndecided(page, request);
  await checkAccessibility(page, testInfo, "undecided-row");
  await picture(page, testInfo, "undecided-row");
  // Paying again names the first payment; "Отмена", reached by keyboard, pays nothing.
  await payButtonOf(row).tap();
  const ask = page.getByRole("dialog", { name: "Платёж ещё не подтверждён" });
  await expect(ask).toContainText(/Платёж на 1\s555,77₽ от \d\d\.\d\d\.\d{4} \d\d:\d\d/);
  await checkAccessibility(page, testInfo, "undecided-ask");
  await pressByKeyboard(page, ask.getByRole("button", { name: "Отмена" }), ask);
  await expect(ask).toHaveCount(0);
  await expect(page.getByRole("button", { name: /Новая карта/ })).toHaveCount(0);
  expect(pays).toHaveLength(1);
  // Decided meanwhile: the poll still running tells it, and the row no longer says so.
  await standInControl(request, "payment-status", { status: "SUCCESS" });
  await expectInfo(page, texts.approve, 70000);
  await expect(row.getByRole("status")).toHaveCount(0);
  expect(pays).toHaveLength(1);
  expect(problems).toEqual([]);
});

test("a payment undecided when the app is reloaded is asked again at the start and told once", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120000);
  const problems = watch(page);
  await openTab(page, request, "named");
  await payUndecided(page, request);
  // Reloaded during the wait, still undecided: the row says so after the unlock.
  await page.reload();
  await typeCode(page, "1357");
  await expect(electricity(page).getByRole("status")).toHaveText("Платёж подтверждается", {
    timeout: 15000,
  });
  // Decided while the app was away: the start's resynchronisation asks, the outcome comes once.
  await standInControl(request, "payment-status", { status: "SUCCESS" });
  const historyBefore = await historyReads(request);
  await page.reload();
  await typeCode(page, "1357");
  await expectInfo(page, texts.approve, 20000);
  await expect.poll(() => historyReads(request), { timeout: 5000 }).toBeGreaterThan(historyBefore);
  await expect(electricity(page).getByRole("status")).toHaveCount(0);
  await checkAccessibility(page, testInfo, "undecided-told");
  await page.reload();
  await typeCode(page, "1357");
  await expect(cards(page).first()).toBeVisible({ timeout: 15000 });
  await page.waitForTimeout(3000);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(problems).toEqual([]);
});

test("the water account paid in full: its record read back with its fee, and no fee offered alone", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90000);
  const problems = watch(page);
  await openTab(page, request, "named");
  const water = card(page, "QDL Водоканал");
  await expect(water.getByRole("progressbar")).toHaveCount(0, { timeout: 15000 });
  await (await payWaterByNewCard(page)).getByRole("link", { name: "Оплатить" }).tap();
  await expectInfo(page, texts.approve);
  const [payment] = await recorded(request);
  expect([
    payment?.status,
    payment?.total,
    payment?.accounts[0]?.accountId,
    payment?.accounts[0]?.fee,
  ]).toEqual(["SUCCESS", 637.4, 1002, 25]);
  // Nothing is left to pay: the details offer neither the fee nor a pay button.
  await expect(toPayOf(water)).toHaveAccessibleName(/^Сумма к оплате: 0,00₽/, { timeout: 15000 });
  await openRoute(page, "/Main/PaymentDetails", { $class: "SubscriberId", networkId: 1002, dataBaseId: -1 });
  await expect(page.getByRole("heading", { name: "Детали платежа" })).toBeVisible();
  await expect(page.getByText("Холодная вода").first()).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole("button", { name: /^Оплатить/ })).toHaveCount(0);
  await expect(page.getByText(/Комиссия/)).toHaveCount(0);
  await checkAccessibility(page, testInfo, "water-paid-details");
  await picture(page, testInfo, "water-paid-details");
  expect(problems).toEqual([]);
});

test("a fast payment whose bank page ended closes it at once and shows it being confirmed", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(150000);
  const problems = watch(page);
  await openTab(page, request, "named");
  const row = electricity(page);
  await payButtonOf(row).tap();
  await page.getByRole("button", { name: "СБП" }).tap();
  const bank = pageFrame(page);
  await expect(bank.getByRole("heading", { name: "Оплата через СБП" })).toBeVisible({ timeout: 15000 });
  await standInControl(request, "payment-status", { held: true });
  const reads = await statusReads(request);
  await bank.getByRole("link", { name: "Оплатить" }).tap();
  // The page goes at the bank's end, not at the poll's next round 40 s on; the status is asked
  // at once and the row says the payment is being confirmed.
  await expect(page.locator('iframe[title="Веб-страница"]')).toHaveCount(0, { timeout: 5000 });
  await expect(row.getByRole("status")).toHaveText("Платёж подтверждается");
  await expect.poll(() => statusReads(request), { timeout: 5000 }).toBeGreaterThan(reads);
  await checkAccessibility(page, testInfo, "sbp-confirming");
  await picture(page, testInfo, "sbp-confirming");
  await standInControl(request, "payment-status", { status: "SUCCESS" });
  await expectInfo(page, texts.approve, 60000);
  await expect(row.getByRole("status")).toHaveCount(0);
  expect(problems).toEqual([]);
});
