// The customer's messages: 23 of them in pages (newest first), two blocking notices that must be
// confirmed, and the unread count.
import { API, errorBody, MockServer, type MockRequest, type MockResponse, type RouteModule } from "../server";
import { secondCustomer } from "../sample_data";
import type { JsonWritable } from "../wire_json";
import { intParam, moduleState, ok } from "./request_body";

/**
 * Kept in the module's state and changed in place: reshape overwrites fields while the samples are
 * built, and confirm sets viewed and signed. Two states must therefore not share one of these
 * objects.
 */
export interface SampleMessage {
  id: number;
  type: "SINGLE" | "INTERACTIVE";
  viewType: "BELL" | "MODAL";
  title: string;
  message: string;
  link: string | null;
  linkTitle: string | null;
  buttonText: string | null;
  confirmButton: string | null;
  blocksInterface: boolean;
  viewed: boolean;
  /** null: the server leaves the flag out (read as signed in the list). */
  signed: boolean | null;
  signingRequired: boolean;
  provider: string;
  accountNumber: string | null;
  /** "dd-MM-yyyy HH:mm:ss" */
  creationDate: string;
  /**
   * Equal to creationDate in the samples; messageJson sends it for blocking notices alone.
   */
  lastActionDate: string;
}

/**
 * Messages and blockers are kept apart because a confirmed message stays in its list while a
 * confirmed blocker is removed. Their ids must not overlap, since confirm looks in messages first:
 * the household has 1 to 23 and 901 to 902.
 */
interface MessagesState {
  messages: SampleMessage[];
  blockers: SampleMessage[];
  /** The unread count a test set in place of the count of the messages. */
  notViewedCount?: number;
}

const stateKey = "notifications";
/**
 * Also the day in March of the newest message, so it can't go past 31. Below 22, the reshape calls
 * naming missing ids would change nothing.
 */
export const sampleMessageCount = 23;

const p2 = (n: number) => String(n).padStart(2, "0");

/**
 * Builds new objects on each call, so nothing confirmed or set by a control survives a reset.
 * reset passes no customer and gets the household's data. For the second customer messages 23 and
 * 22 become 501 and 502, both unread, so her count starts at 2.
 */
function freshState(customer: string = MockServer.defaultCustomer): MessagesState {
  const state = householdMessages();
  if (customer === MockServer.defaultCustomer) return state;
  // The second sample customer has two messages of her own, a new customer none.
  state.messages =
    customer === secondCustomer
      ? state.messages
          .slice(0, 2)
          .map((m, i) => ({ ...m, id: 501 + i, title: `Для Анны ${i + 1}`, accountNumber: "7811223344" }))
      : [];
  // Both notices carry the household's account number, so other customers get none.
  state.blockers = [];
  return state;
}

function householdMessages(): MessagesState {
  const links: [string, string][] = [
    ["/groups/-1/indications", "Передать показания"],
    ["/groups/-1/payment", "Оплатить"],
    ["/history", "История"],
  ];
  const messages: SampleMessage[] = [];
  // Newest first: message 23 on 23 March 2021, message 1 on 1 March.
  for (let id = sampleMessageCount; id >= 1; id--) {
    // Message 21 offers the meter replacement of the shop.
    const shopLink: [string, string] = ["/products/meter-replacement", "Заменить счётчик"];
    // Multiples of four take the links in turn: message 20 gets links[5 % 3], the history, 16 the
    // payment and 12 the readings. The remainder stays inside the array, which the ! relies on.
    const link = id % 4 === 0 ? links[(id / 4) % links.length]! : id === 21 ? shopLink : undefined;
    // Ids 19 to 23 start unread, so the count is 5. Hours run from 08 to 17: message 23 is dated
    // 23-03-2021 11:15:00, message 20 is at 08:15:00.
    messages.push({
      id,
      type: "SINGLE",
      viewType: "BELL",
      title: id % 4 === 0 ? "Напоминание" : `Сообщение ${id}`,
      message: id % 4 === 0 ? "Не забудьте передать показания до 25 числа." : `Текст сообщения ${id}.`,
      link: link?.[0] ?? null,
      linkTitle: link?.[1] ?? null,
      buttonText: null,
      confirmButton: null,
      blocksInterface: false,
      viewed: id <= 18,
      signed: id % 3 === 0 ? null : true,
      signingRequired: false,
      provider: id % 2 === 0 ? "Корвельт Энергосбыт" : "Водоканал",
      accountNumber: id % 5 === 0 ? null : "100200300",
      creationDate: `${p2(id)}-03-2021 ${p2(8 + (id % 10))}:15:00`,
      lastActionDate: `${p2(id)}-03-2021 ${p2(8 + (id % 10))}:15:00`,
    });
  }
  // A few messages of other shapes: two without a text to read (one with its own confirm button),
  // one with a button title of its own, and one whose text tries to run script.
  const reshape = (id: number, fields: Partial<SampleMessage>) => {
    const found = messages.find((m) => m.id === id);
    // Fields that aren't named keep their values: 21 still has its shop link and its absent signed
    // flag after losing its text.
    if (found !== undefined) Object.assign(found, fields);
  };
  reshape(22, { message: "", confirmButton: "Ознакомлен", viewed: false, signed: false });
  reshape(21, { message: "", title: "Счёт за февраль готов" });
  reshape(19, { buttonText: "Читать" });
  // The three fragments set window.__hostile to different values, so a page that ran one of them
  // shows which.
  reshape(17, {
    title: "Проверка ссылок",
    message:
      '<p>Безопасный текст.</p><script>window.__hostile = "script";</script>' +
      '<img src="x" onerror="window.__hostile = \'onerror\'">' +
      "<a href=\"javascript:window.__hostile = 'link'\">Ссылка</a>",
  });
  // These notices aren't part of the unread count, which looks at messages alone, although they
  // start unviewed.
  const blocker = (id: number, title: string, text: string, day: number): SampleMessage => ({
    id,
    type: "INTERACTIVE",
    viewType: "MODAL",
    title,
    message: text,
    link: null,
    linkTitle: null,
    buttonText: null,
    confirmButton: "Ознакомлен",
    blocksInterface: true,
    viewed: false,
    signed: false,
    signingRequired: true,
    provider: "Корвельт Энергосбыт",
    accountNumber: "100200300",
    creationDate: `${p2(day)}-03-2021 10:00:00`,
    lastActionDate: `${p2(day)}-03-2021 10:00:00`,
  });
  return {
    messages,
    blockers: [
      blocker(901, "Изменение тарифов", "С 1 апреля меняются тарифы на электроэнергию.", 20),
      // Dealt with by following its link: it has no confirm button.
      {
        ...blocker(
          902,
          "Плановое отключение",
          "25 марта с 10:00 до 14:00 электроснабжение будет отключено.",
          22,
        ),
        link: "/notifications",
        linkTitle: "К уведомлениям",
        confirmButton: null,
      },
    ],
  };
}

function stateOf(server: MockServer): MessagesState {
  return moduleState(server, stateKey, freshState);
}

/**
 * The blocking flag comes from the route, not from the message: the blockers route passes true,
 * the page route false.
 */
export function messageJson(message: SampleMessage, blocking: boolean): JsonWritable {
  const json: Record<string, JsonWritable> = {
    content: {
      viewType: message.viewType,
      title: message.title,
      message: message.message,
      link: message.link,
      linkTitle: message.linkTitle,
      buttonText: message.buttonText,
      confirmButton: message.confirmButton,
      blocksInterface: message.blocksInterface,
    },
    type: message.type,
    id: message.id,
    viewed: message.viewed,
    signingRequired: message.signingRequired,
    provider: message.provider,
    accountNumber: message.accountNumber,
    creationDate: message.creationDate,
    deleted: false,
  };
  // A null is left out rather than sent, so that the reader meets a missing field and not a null
  // one.
  if (message.signed !== null) json["signed"] = message.signed;
  if (blocking) json["lastActionDate"] = message.lastActionDate;
  return json;
}

/**
 * Gives the fallback for an absent parameter and undefined for one that isn't plain digits, so
 * "-1", "1.5" or an empty value is refused by page instead of quietly becoming the default.
 */
function nonNegative(req: MockRequest, name: string, fallback: number): number | undefined {
  const text = req.query.get(name);
  if (text === null) return fallback;
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

function page(req: MockRequest, server: MockServer): MockResponse {
  const { messages } = stateOf(server);
  const number = nonNegative(req, "page", 0);
  const size = nonNegative(req, "size", 10);
  // Page 0 is valid, being the first one, but a size of 0 would make totalPages a division by
  // zero.
  if (number === undefined || size === undefined || size === 0)
    return { status: 400, json: errorBody("Неверные параметры страницы", 400) };
  // With 23 messages and size 10, page 2 slices from 20 to 30 and gets the last three, ids 3 to 1,
  // while totalPages is 3. A page past the end answers empty content, not an error.
  const content = messages.slice(number * size, (number + 1) * size).map((m) => messageJson(m, false));
  return {
    json: {
      content,
      totalPages: Math.ceil(messages.length / size),
      totalElements: messages.length,
      number,
      size,
    },
  };
}

function confirm(req: MockRequest, server: MockServer): MockResponse {
  const state = stateOf(server);
  const id = intParam(req, "id");
  const message = state.messages.find((m) => m.id === id) ?? state.blockers.find((m) => m.id === id);
  if (message === undefined) return { status: 404, json: errorBody("Уведомление не найдено", 404) };
  // The message stays in its list, so confirming it again succeeds too, and it no longer adds to
  // the unread count.
  message.viewed = true;
  message.signed = true;
  // Once 901 is filtered out, confirming it a second time answers 404. For an ordinary message
  // this changes nothing.
  state.blockers = state.blockers.filter((m) => m.id !== id);
  return ok;
}

export const notificationsRoutes: RouteModule = {
  name: "notifications",
  reset: (server) => void server.state.set(stateKey, freshState()),
  control(name, body, server) {
    // {"notViewedCount"?: n, "blockers"?: false}: sets the unread count, takes the blocking notices away.
    if (name !== "notifications") return undefined;
    const state = stateOf(server);
    const count = body?.["notViewedCount"];
    // Checked before anything is changed, so a bad count leaves the blockers alone as well. An
    // explicit null is refused; leaving the key out keeps the present count.
    if (count !== undefined && (typeof count !== "number" || !Number.isInteger(count) || count < 0))
      return { status: 400, json: errorBody("notViewedCount: целое число от 0", 400) };
    if (typeof count === "number") state.notViewedCount = count;
    // Takes a literal false: true or a missing key leaves the list as it is.
    if (body?.["blockers"] === false) state.blockers = [];
    return ok;
  },
  routes: [
    { method: "GET", path: `${API}/v3/notification`, auth: true, handler: page },
    {
      method: "GET",
      path: `${API}/v3/notification/blockers`,
      auth: true,
      handler: (_req, server) => ({ json: stateOf(server).blockers.map((m) => messageJson(m, true)) }),
    },
    {
      method: "GET",
      path: `${API}/v3/notification/count`,
      auth: true,
      // With ??, a count set to 0 is answered as 0 and doesn't fall back to counting. While a
      // count is set, confirming messages doesn't lower it.
      handler: (_req, server) => ({
        json: {
          notViewedCount:
            stateOf(server).notViewedCount ?? stateOf(server).messages.filter((m) => !m.viewed).length,
        },
      }),
    },
    { method: "PUT", path: `${API}/v3/notification/:id`, auth: true, handler: confirm },
  ],
};
