// The customer's accounts: the list, linking and removing, alias and the detail pages.
import { jsonDouble, JsonDouble, type JsonValue } from "../wire_json";
import {
  API,
  errorBody,
  type MockRequest,
  type MockResponse,
  type MockServer,
  type RouteModule,
} from "../server";
import {
  accountDisplayKeys,
  accountListJson,
  accountOf,
  customerOf,
  displayKeysJson,
  manyAccounts,
  manyAccountsLimit,
  type SampleAccount,
  type SampleProof,
} from "../sample_data";
import { rebuildHistory } from "./history";
import { fail, intParam, member, numberMember, ok, textMember } from "./request_body";

/**
 * An account that cannot be found gets this one answer, whether the id in the path is unknown, no
 * linkable account fits a link request or the alias control names a wrong id, so the code 20 and
 * the status 404 stay the same for the app.
 */
function unknownAccount(): MockResponse {
  return fail("Лицевой счёт не найден", 20, 404);
}

/** Runs `then` with the account named by the path, or answers that there is none. */
function withAccount(
  req: MockRequest,
  server: MockServer,
  then: (account: SampleAccount) => MockResponse,
): MockResponse {
  const id = intParam(req, "accountId");
  // An id that intParam cannot read skips the lookup and ends in the same 404 as an unknown one,
  // so `then` runs only with a real account and the handlers below need no check of their own.
  const account = id === undefined ? undefined : accountOf(server, id);
  return account === undefined ? unknownAccount() : then(account);
}

/** The "fieldValue" of the named field of a {fieldName, fieldValue} list. */
function fieldValue(list: JsonValue | undefined, name: string): JsonValue | undefined {
  // A missing list, or a value that is no list, gives undefined, which the callers treat as an
  // absent field rather than as an error.
  if (!Array.isArray(list)) return undefined;
  for (const item of list) {
    // Objects inside a parsed body are Maps, so plain property access would find nothing here. The
    // first entry with the name wins, and later duplicates are ignored.
    if (item instanceof Map && item.get("fieldName") === name) return item.get("fieldValue");
  }
  return undefined;
}

/**
 * A number in a parsed body is either a plain number or a JsonDouble, and both forms must compare
 * equal to a sample sum. Text such as "100" is not converted: it gives undefined and so matches no
 * sum.
 */
function asNumber(value: JsonValue | undefined): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof JsonDouble) return value.value;
  return undefined;
}

/**
 * Compares the proof sent by the app with the one held by the sample account. The type must agree
 * first; after that the switch runs on the sample's own type, so the fields read are those that
 * this kind of proof needs.
 */
function proofMatches(proof: SampleProof, type: string, fields: JsonValue | undefined): boolean {
  if (proof.validationType !== type) return false;
  switch (proof.validationType) {
    case "BILL":
      return asNumber(fieldValue(fields, "billSum")) === proof.billSum;
    case "METER":
      return fieldValue(fields, "meterNumber") === proof.meterNumber;
    case "HOUSE_FLAT": {
      const flat = fieldValue(fields, "flat");
      // A flat that is absent, null or empty counts as the same thing on both sides. A house
      // without flats accepts a request with no "flat" field or with "", while "5" fails against
      // it.
      return fieldValue(fields, "house") === proof.house && (flat ?? "") === (proof.flat ?? "");
    }
    case "PAYMENT":
      return fieldValue(fields, "date") === proof.date && asNumber(fieldValue(fields, "sum")) === proof.sum;
  }
}

/**
 * Moves an account from the customer's linkable list to the linked ones. Each check returns before
 * anything is changed, so a refused request leaves both lists as they were and can be repeated
 * with better data.
 */
function link(req: MockRequest, server: MockServer): MockResponse {
  const customer = customerOf(server);
  const objectId = numberMember(req, "objectId");
  const providerId = numberMember(req, "providerId");
  const serviceId = numberMember(req, "serviceId");
  const number = fieldValue(member(req, "accountKey"), "accountNumber");
  // The number has to be text because it is compared with `===` below; a numeric account number is
  // refused with code 1 instead of silently matching nothing.
  if (textMember(req, "accountKeyType") !== "ACCOUNT_NUMBER" || typeof number !== "string") {
    return fail("Не указан номер лицевого счёта", 1);
  }
  // A request without objectId fits no group and stops here, which is why the non-null assertion
  // on objectId further down holds.
  if (!customer.groups.some((g) => g.id === objectId)) return fail("Группа не найдена", 21, 404);
  // This comes before the search in `linkable` because linking takes the account out of that list.
  // Without it a repeated request would answer "not found" (20) instead of "already added" (22).
  if (
    customer.accounts.some(
      (a) => a.providerId === providerId && a.serviceId === serviceId && a.accountNumber === number,
    )
  ) {
    return fail("Лицевой счёт уже добавлен", 22);
  }
  const index = customer.linkable.findIndex(
    (a) => a.providerId === providerId && a.serviceId === serviceId && a.accountNumber === number,
  );
  if (index < 0) return unknownAccount();
  const account = customer.linkable[index]!;
  // A missing validationType becomes "", which is none of the types in proofMatches, so the
  // request is refused with code 23.
  if (
    !proofMatches(account.proof, textMember(req, "validationType") ?? "", member(req, "validationFields"))
  ) {
    return fail("Данные для подтверждения не совпадают", 23);
  }
  // The same object changes lists, so it is linkable or linked but not both, and its proof, meters
  // and alias travel with it.
  customer.linkable.splice(index, 1);
  account.objectId = objectId!;
  customer.accounts.push(account);
  return {
    json: {
      accountId: account.accountId,
      providerName: account.providerName,
      serviceName: account.serviceName,
      accountDisplayKey: displayKeysJson(accountDisplayKeys(account)),
      allowToCreateAutoPayment: account.allowToCreateAutoPayment,
    },
  };
}

/**
 * The account routes all require a signed-in customer. Those with an account id in the path go
 * through withAccount and share its 404.
 */
export const accountsRoutes: RouteModule = {
  name: "accounts",
  routes: [
    {
      method: "GET",
      path: `${API}/v5/accounts`,
      auth: true,
      handler: (_req, server) => ({ json: customerOf(server).accounts.map(accountListJson) }),
    },
    { method: "POST", path: `${API}/v4/accounts/link`, auth: true, handler: link },
    {
      method: "DELETE",
      path: `${API}/v3/accounts/:accountId`,
      auth: true,
      handler: (req, server) =>
        withAccount(req, server, (account) => {
          const customer = customerOf(server);
          // The object itself goes back to `linkable` with its proof unchanged, so linking it
          // again takes the same validation data as the first time.
          customer.accounts.splice(customer.accounts.indexOf(account), 1);
          // A removed account can be linked again.
          customer.linkable.push(account);
          return ok;
        }),
    },
    {
      method: "POST",
      path: `${API}/v3/accounts/:accountId/alias`,
      auth: true,
      handler: (req, server) =>
        withAccount(req, server, (account) => {
          const alias = textMember(req, "alias");
          if (alias === undefined) return fail("Не указано название", 1);
          account.alias = alias;
          return ok;
        }),
    },
    {
      method: "GET",
      path: `${API}/v3/accounts/:accountId/common-info`,
      auth: true,
      handler: (req, server) =>
        withAccount(req, server, (account) => ({
          json: {
            serviceName: account.serviceName,
            address: account.address,
            alias: account.alias,
            allowToSelectInvoiceMethod: account.allowToSelectInvoiceMethod,
            flatExists: account.flatExists,
            meters: account.meters.map((m) => ({ meterId: m.meterId, meterNumber: m.meterNumber })),
          },
        })),
    },
    {
      method: "GET",
      path: `${API}/v3/accounts/:accountId/apartment-info`,
      auth: true,
      handler: (req, server) =>
        withAccount(req, server, (account) => ({ json: displayKeysJson(account.apartmentInfo) })),
    },
    {
      method: "GET",
      path: `${API}/v3/accounts/:accountId/tariff`,
      auth: true,
      handler: (req, server) =>
        withAccount(req, server, (account) => ({
          json: account.tariffs.map((t) => ({
            serviceName: t.serviceName,
            fields: displayKeysJson(t.fields),
          })),
        })),
    },
    {
      method: "GET",
      path: `${API}/v3/accounts/:accountId/invoice-method/list`,
      auth: true,
      handler: (req, server) =>
        withAccount(req, server, (account) => ({
          json: { selected: account.invoiceMethod, list: customerOf(server).invoiceMethods },
        })),
    },
    {
      method: "POST",
      path: `${API}/v3/accounts/:accountId/invoice-method/:method`,
      auth: true,
      handler: (req, server) =>
        withAccount(req, server, (account) => {
          const method = req.params["method"] ?? "";
          // This check comes first, so an account with a fixed delivery method answers 24 even
          // when the method named is unknown.
          if (!account.allowToSelectInvoiceMethod) return fail("Способ доставки изменить нельзя", 24);
          if (!customerOf(server).invoiceMethods.some((m) => m.fieldName === method)) {
            return fail("Неизвестный способ доставки", 25);
          }
          // Both fields describe the chosen delivery and are set together; changing one alone
          // would let answers built from the other show the old method.
          account.invoiceMethod = method;
          account.deliveryType = method;
          return ok;
        }),
    },
    {
      method: "GET",
      path: `${API}/v3/accounts/:accountId/meters/:meterId/meter-info`,
      auth: true,
      handler: (req, server) =>
        withAccount(req, server, (account) => {
          // An unreadable meterId becomes undefined and fits no meter, so it ends in the 404
          // below.
          const meter = account.meters.find((m) => m.meterId === intParam(req, "meterId"));
          return meter === undefined
            ? fail("Прибор учёта не найден", 26, 404)
            : { json: displayKeysJson(meter.info) };
        }),
    },
    {
      method: "GET",
      path: `${API}/v3/accounts/:accountId/:meterId/consumption/usual`,
      auth: true,
      handler: (req, server) =>
        withAccount(req, server, (account) => {
          // Here the ids are compared as text: meter 7 is found by "7" but not by "07".
          const meter = account.meters.find((m) => String(m.meterId) === req.params["meterId"]);
          if (meter === undefined) return fail("Прибор учёта не найден", 26, 404);
          return {
            json: new Map(
              Object.entries(meter.usualConsumption).map(([scale, value]) => [scale, jsonDouble(value)]),
            ),
          };
        }),
    },
  ],
  control(name, body, server) {
    // "/__control/account-alias" {"accountId", "alias"}: sets an alias as the server holds it, of
    // any length (the app's own form keeps it short).
    if (name === "account-alias") {
      // The body of a control request is read with plain property access, unlike the Map bodies of
      // the app's routes.
      const id = body?.["accountId"];
      const alias = body?.["alias"];
      if (typeof id !== "number" || typeof alias !== "string")
        return { status: 400, json: errorBody("accountId: число, alias: строка", 400) };
      const account = accountOf(server, id);
      if (account === undefined) return unknownAccount();
      account.alias = alias;
      // Answers with the length of the stored alias, not its text: "Дача" gives 4.
      return { json: { accountId: id, alias: alias.length } };
    }
    // "/__control/many-accounts" {"count"}: the first customer's accounts become `count` made ones.
    if (name !== "many-accounts") return undefined;
    const count = body?.["count"];
    // Fractions, NaN and negative numbers are refused; 0 is allowed and leaves the customer
    // without accounts.
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0 || count > manyAccountsLimit)
      return { status: 400, json: errorBody(`count: целое число от 0 до ${manyAccountsLimit}`, 400) };
    customerOf(server).accounts = manyAccounts(count);
    // Has to follow the assignment above, so that the rebuild finds the new accounts in place and
    // not the replaced ones.
    rebuildHistory(server);
    return { json: { count } };
  },
};
