// Account groups and the provider list.
import { API, type RouteModule } from "../server";
import { accountOf, customerOf, type SampleGroup } from "../sample_data";
import { fail, intParam, ok, textMember } from "./request_body";

/**
 * Serves a customer's account groups and provider list from in-memory data. The handlers change
 * the object customerOf returns in place, with no separate save step. A new or changed name is
 * first trimmed, with blank text becoming undefined, and then checked for duplicates. An account
 * belongs to a group through its objectId, which holds the group's id, so deleting a group and
 * moving an account both have to deal with that field.
 */
function groupName(name: string | undefined): string | undefined {
  const trimmed = name?.trim() ?? "";
  return trimmed === "" ? undefined : trimmed;
}

/** A group of the customer, other than `except`, that already has this name (case aside). */
function nameTaken(groups: readonly SampleGroup[], name: string, except?: SampleGroup): boolean {
  // Both sides are lower-cased, so "Дом" and "дом" clash. `except` is compared by identity, not by
  // id or name.
  const lower = name.toLowerCase();
  return groups.some((g) => g !== except && g.name.toLowerCase() === lower);
}

const nameTakenText = "Группа с таким названием уже есть";

export const groupsRoutes: RouteModule = {
  name: "groups",
  routes: [
    {
      method: "GET",
      path: `${API}/v3/groups`,
      auth: true,
      handler: (_req, server) => ({
        json: customerOf(server).groups.map((g) => ({ id: g.id, name: g.name })),
      }),
    },
    {
      method: "POST",
      path: `${API}/v3/groups`,
      auth: true,
      // Both checks run before an id is taken, so a refused request leaves the counter and the
      // list untouched.
      handler(req, server) {
        const name = groupName(textMember(req, "name"));
        if (name === undefined) return fail("Укажите название группы", 30);
        const customer = customerOf(server);
        if (nameTaken(customer.groups, name)) return fail(nameTakenText, 32);
        // The counter moves on after use: at 7 the new group gets 7 and the next one 8. Deleting a
        // group does not lower it, so ids are not reused.
        const group = { id: customer.nextGroupId++, name };
        customer.groups.push(group);
        return { json: { id: group.id, name: group.name } };
      },
    },
    {
      method: "PUT",
      path: `${API}/v3/groups/:groupId`,
      auth: true,
      handler(req, server) {
        const groups = customerOf(server).groups;
        // A groupId that intParam gives back as undefined equals no group's id and ends in the
        // same 404 as an unknown one.
        const group = groups.find((g) => g.id === intParam(req, "groupId"));
        if (group === undefined) return fail("Группа не найдена", 21, 404);
        const name = groupName(textMember(req, "name"));
        if (name === undefined) return fail("Укажите название группы", 30);
        // The group itself is excepted, so saving its own name again, or changing just its letter
        // case, is accepted.
        if (nameTaken(groups, name, group)) return fail(nameTakenText, 32);
        group.name = name;
        return ok;
      },
    },
    {
      method: "DELETE",
      path: `${API}/v3/groups/:groupId`,
      auth: true,
      handler(req, server) {
        const customer = customerOf(server);
        const index = customer.groups.findIndex((g) => g.id === intParam(req, "groupId"));
        if (index < 0) return fail("Группа не найдена", 21, 404);
        // Keeps at least one group in place. The check follows the lookup, so an unknown id gets
        // 404 even when one group is left.
        if (customer.groups.length === 1) return fail("Нельзя удалить последнюю группу", 31);
        const [removed] = customer.groups.splice(index, 1);
        // A group goes together with its accounts, as the app removes them; they can be linked again.
        const unlinked = customer.accounts.filter((account) => account.objectId === removed!.id);
        // The accounts to unlink must be collected before this line, since they are gone from the
        // list after it. They keep the deleted group's id in objectId while they wait in
        // `linkable`.
        customer.accounts = customer.accounts.filter((account) => account.objectId !== removed!.id);
        customer.linkable.push(...unlinked);
        return ok;
      },
    },
    {
      method: "POST",
      path: `${API}/v3/groups/accounts/move-account/:accountId/to/:groupId`,
      auth: true,
      handler(req, server) {
        const accountId = intParam(req, "accountId");
        const account = accountId === undefined ? undefined : accountOf(server, accountId);
        if (account === undefined) return fail("Лицевой счёт не найден", 20, 404);
        const group = customerOf(server).groups.find((g) => g.id === intParam(req, "groupId"));
        if (group === undefined) return fail("Группа не найдена", 21, 404);
        // Membership is this one field, so no list of the old or the new group needs an update.
        account.objectId = group.id;
        return ok;
      },
    },
    {
      method: "GET",
      path: `${API}/v7/providers`,
      auth: true,
      handler: (_req, server) => ({
        json: customerOf(server).providers.map((p) => ({
          providerId: p.providerId,
          providerName: p.providerName,
          services: p.services.map((s) =>
            s.accountKeyTypes === undefined
              ? { id: s.id, name: s.name }
              : { id: s.id, name: s.name, accountKeyTypes: s.accountKeyTypes },
          ),
        })),
      }),
    },
  ],
  control(name, body, server) {
    // "/__control/empty-group" {"name"?}: gives the first customer a group without accounts.
    if (name !== "empty-group") return undefined;
    const customer = customerOf(server);
    // The name is used as sent, without trimming or a duplicate check. A missing or non-string
    // name falls back to the default.
    const wanted = typeof body?.["name"] === "string" ? body["name"] : "Гараж";
    const group = { id: customer.nextGroupId++, name: wanted };
    customer.groups.push(group);
    return { json: { id: group.id, name: group.name } };
  },
};
