/*
 * Runs the profile actions against the mock server for a signed-in customer and compares the reply
 * with the held profile, the stored one and the requests made. The setup loads the profile first,
 * since `profile()` counts on one being held. Requests pass through a wrapper around fetch: a path
 * listed in `holding` waits in `held` until the test releases it, which lets a test choose the
 * order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { customerOf, profileOf } from "../../../../mock-server/sample_data";
import { API } from "../../../../mock-server/server";
import { ProfileInfo } from "../../entities/data_objects/profile_info";
import { ActionHarness, throughStandIn } from "../action_harness.test-util";
import {
  LoadDeleteReasonsAction,
  LoadProfileAction,
  RequestConfirmationEmailAction,
  UpdateProfileInfoAction,
} from "./profile_actions";

let h: ActionHarness;
/** Paths whose requests wait for the test to let them go, and the waiting requests. */
let holding = new Set<string>();
let held: { path: string; body: string; release: () => void }[] = [];
/** Held answers that have come back to the server client. */
let answers = 0;

beforeEach(async () => {
  holding = new Set();
  held = [];
  answers = 0;
  h = await ActionHarness.signedIn({
    fetch: () =>
      throughStandIn((url, init) => {
        const path = new URL(url).pathname;
        // The set is read at each request, so a test can fill it after the setup's own requests
        // have passed.
        if (!holding.has(path)) return undefined;
        return new Promise<Response>((resolve) => {
          // The real fetch starts only on release, so the server also handles held requests in the
          // order of release.
          const release = () =>
            resolve(
              globalThis.fetch(url, init).then((response) => {
                answers += 1;
                return response;
              }),
            );
          held.push({ path, body: String(init.body), release });
        });
      }),
  });
  await h.run(new LoadProfileAction());
});
afterEach(() => h.dispose());

const profile = () => h.accessor.account.profileInfo!;
const stored = () => h.accessor.database.accountRepository.getProfileInfo();
/**
 * `fields` comes last and overrides the defaults. With neither `email` nor `phoneNumber` among
 * them, a save sends just the request for the names.
 */
const save = (fields: ConstructorParameters<typeof UpdateProfileInfoAction>[0]) =>
  new UpdateProfileInfoAction({ firstName: "Пётр", lastName: "Петров", gender: "MALE", ...fields });

describe("LoadProfileAction", () => {
  it("hands back the server's profile, which the account now holds", async () => {
    const reply = await h.run(new LoadProfileAction());
    expect(reply.errorCode).toBeUndefined();
    expect(reply.profileInfo).toBeInstanceOf(ProfileInfo);
    expect(reply.profileInfo!.phoneNumber).toBe(profileOf(h.server).phoneNumber);
    expect(profile().firstName).toBe(profileOf(h.server).firstName);
  });

  it("reports a failure with its text and -1", async () => {
    h.server.addFault({ kind: "error", path: `${API}/v3/profile`, errors: [{ message: "Сбой", code: 77 }] });
    const reply = await h.run(new LoadProfileAction());
    // The server's code 77 is replaced by -1, because this action reports a failure by its text
    // alone.
    expect([reply.profileInfo, reply.errorTitle, reply.errorCode]).toEqual([undefined, "Сбой", -1]);
  });
});

describe("UpdateProfileInfoAction", () => {
  it("without a new address or number sends one request and stores the trimmed names", async () => {
    const reply = await h.run(
      save({ firstName: "  Пётр ", middleName: " Ильич", dayOfBirth: new Date(1990, 4, 2) }),
    );
    expect([reply.errorTitles, reply.errorCodes, reply.emailChanged]).toEqual([[], [], false]);
    // The setup's load has already asked the same path with GET, so only the POSTs are counted.
    expect(h.requests(`${API}/v3/profile`).filter((r) => r.method === "POST")).toHaveLength(1);
    // The names go out as typed; trimming happens only in the update of the held profile. Months
    // in `Date` count from 0, so `new Date(1990, 4, 2)` is 2 May and is sent as "02-05-1990".
    expect(JSON.parse(h.requests(`${API}/v3/profile`).at(-1)!.rawBody)).toEqual({
      firstName: "  Пётр ",
      lastName: "Петров",
      middleName: " Ильич",
      gender: "MALE",
      dayOfBirth: "02-05-1990",
    });
    expect([profile().firstName, profile().middleName, profile().dayOfBirth]).toEqual([
      "Пётр",
      "Ильич",
      new Date(1990, 4, 2),
    ]);
    expect((await stored())!.firstName).toBe("Пётр");
  });

  it("a refused address leaves the address as it was; the rest is saved", async () => {
    const email = profile().email;
    const reply = await h.run(save({ email: "не адрес", phoneNumber: "79035550101" }));
    // Three requests go out and only the address is refused, with code 12. The other two each
    // apply their own update, so the save is partial and not undone.
    expect([reply.errorTitles, reply.errorCodes, reply.emailChanged]).toEqual([
      ["Неверный адрес электронной почты"],
      [12],
      false,
    ]);
    expect([profile().firstName, profile().phoneNumber, profile().email]).toEqual([
      "Пётр",
      "79035550101",
      email,
    ]);
    expect((await stored())!.phoneNumber).toBe("79035550101");
  });

  it("three refusals give three texts and codes and change nothing", async () => {
    // A copy is needed: a save changes the held object in place, and comparing that object with
    // itself would always succeed.
    const before = { ...profile() };
    // The fault names no path and lasts three times, once for each request of this save.
    h.server.addFault({ kind: "error", errors: [{ message: "Нет", code: 3 }], times: 3 });
    const reply = await h.run(save({ email: "new@example.ru", phoneNumber: "79035550101" }));
    expect([reply.errorTitles, reply.errorCodes]).toEqual([
      ["Нет", "Нет", "Нет"],
      [3, 3, 3],
    ]);
    expect([profile().firstName, profile().email, profile().phoneNumber]).toEqual([
      before.firstName,
      before.email,
      before.phoneNumber,
    ]);
  });

  it("a saved address is unconfirmed and the reply says it changed", async () => {
    const reply = await h.run(save({ email: "new@example.ru" }));
    expect([reply.errorTitles, reply.emailChanged]).toEqual([[], true]);
    expect([profile().email, profile().emailConfirmed]).toEqual(["new@example.ru", false]);
  });

  it("applies the updates of saves answered together one at a time, in the order of the answers", async () => {
    const repository = h.accessor.database.accountRepository;
    // Taken before the spy replaces the method, so the mock can still do the real write; `bind`
    // keeps the repository as `this`.
    const write = repository.updateProfileInfo.bind(repository);
    let active = 0;
    let most = 0;
    const seen: string[] = [];
    vi.spyOn(repository, "updateProfileInfo").mockImplementation(async (info) => {
      // `active` goes up on entry and down after the write, so two overlapping writes would raise
      // `most` to 2.
      most = Math.max(most, ++active);
      seen.push(`${info.firstName} ${info.email} ${info.phoneNumber}`);
      // A slow store: the next answer comes back while this write is still going on.
      const next = Math.min(seen.length + 1, 4);
      // The first write waits for 2 answers, the second for 3 and the third for 4. The fourth also
      // waits for 4, as there is no fifth answer to come.
      await vi.waitFor(() => expect(answers).toBeGreaterThanOrEqual(next));
      // Gives the answer that has just arrived time to start a write of its own, if nothing held
      // it back.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await write(info);
      active -= 1;
    });
    const { firstName, email } = profile();
    holding = new Set([`${API}/v3/profile`, `${API}/v3/profile/email`, `${API}/v3/profile/phone`]);
    const first = h.run(save({ firstName: "Анна", email: "anna@example.ru", phoneNumber: "79035550101" }));
    const second = h.run(save({ firstName: "Борис" }));
    // Three requests from the first save and one from the second.
    await vi.waitFor(() => expect(held).toHaveLength(4));
    const answer = (path: string, text: string) =>
      held.find((r) => r.path === `${API}${path}` && r.body.includes(text))!;
    const order = [
      answer("/v3/profile/phone", "79035550101"),
      answer("/v3/profile", "Борис"),
      answer("/v3/profile/email", "anna@example.ru"),
      answer("/v3/profile", "Анна"),
    ];
    for (const [index, request] of order.entries()) {
      request.release();
      // Waits for the write to begin, not to end: the write itself is waiting for the next answer,
      // which this loop has yet to release.
      await vi.waitFor(() => expect(seen).toHaveLength(index + 1));
    }
    const replies = await Promise.all([first, second]);
    expect(replies.map((r) => r.errorTitles)).toEqual([[], []]);
    expect(most).toBe(1);
    // Each entry is the profile as it stood at that write. The phone number arrives first, so the
    // old name and address are still there; every later answer changes only its own fields and
    // keeps the earlier ones.
    expect(seen).toEqual([
      `${firstName} ${email} 79035550101`,
      `Борис ${email} 79035550101`,
      "Борис anna@example.ru 79035550101",
      "Анна anna@example.ru 79035550101",
    ]);
    // The save whose names were answered last wins, although it was started first.
    expect((await stored())!.firstName).toBe("Анна");
  });
});

describe("confirmation letter and deletion reasons", () => {
  it("reports whether the letter was sent, with only the text of a failure", async () => {
    expect((await h.run(new RequestConfirmationEmailAction())).sent).toBe(true);
    h.server.addFault({ kind: "503", path: `${API}/v3/profile/confirmation`, times: 1 });
    const failed = await h.run(new RequestConfirmationEmailAction());
    // `errorCode` stays undefined because the action copies only the title of the failure.
    expect([failed.sent, failed.errorTitle, failed.errorCode]).toEqual([false, "maintaining", undefined]);
  });

  it("loads the reasons as the server lists them, also none", async () => {
    const reasons = (await h.run(new LoadDeleteReasonsAction())).reasons!;
    expect(reasons.map((r) => [r.id, r.reason])).toEqual(
      customerOf(h.server).deleteReasons.map((r) => [r.id, r.reason]),
    );
    customerOf(h.server).deleteReasons = [];
    const none = await h.run(new LoadDeleteReasonsAction());
    // An empty list is a valid answer and comes back as `[]`, distinct from the undefined
    // `reasons` of a reply that loaded nothing.
    expect([none.reasons, none.errorCode]).toEqual([[], undefined]);
  });
});
