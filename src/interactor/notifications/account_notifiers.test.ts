/*
 * Runs each account notifier through a shared harness: a starting state, a notifier to subscribe,
 * steps that change the entities, and the exact list of values its reports must carry. Because the
 * whole list is compared, a missing report and a superfluous one both fail a case. Most notifiers
 * remember what they last reported and stay silent until it differs, so many steps are there only
 * to prove silence. Where a needed record is absent the test throws, and the case states how many
 * such failures to expect. The last block sends the notifications through the gate codec and
 * checks that classes survive.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../gate/codec";
import type { Accessor } from "../accessor";
import { AccountStatus } from "../entities/account";
import { AuthorizationFlowInfo } from "../entities/data_objects/authorization_flow_info";
import { BannerShowState, BehaviourSessionInfo } from "../entities/data_objects/behaviour_session_info";
import { GroupId } from "../entities/data_objects/group_id";
import { Authorization, LoginData } from "../entities/data_objects/login_data";
import { ProfileInfo, ProfileSettings } from "../entities/data_objects/profile_info";
import {
  AccountStatusNotifier,
  AuthorizationChanged,
  AuthorizingEmailNotifier,
  AuthorizingPhoneNotifier,
  CurrentGroupNotifier,
  ProfileHasSmartHome,
  ProfileInfoChanged,
  ProfileInfoIsEmpty,
} from "./account_notifiers";
import { runNotifierCase, type NotifierCase } from "./harness.test-util";

const loginData = (authorization: Authorization) =>
  new LoginData({ token: "", passCode: "", enabledBiometricalIdentification: true, authorization });
/**
 * Fills just the four fields whose absence makes a profile incomplete. The overrides are spread
 * last, so passing an explicit undefined, as for the e-mail, removes the default value instead of
 * keeping it.
 */
const fullProfile = (extra: ConstructorParameters<typeof ProfileInfo>[0] = {}) =>
  new ProfileInfo({
    email: "a@b.ru",
    firstName: "Иван",
    lastName: "Петров",
    phoneNumber: "79001234567",
    ...extra,
  });
/**
 * Serves as an account change that touches none of the values the notifiers compare, to tell a new
 * copy apart from new data.
 */
const banners = () => new BehaviourSessionInfo({ showEmailWarningState: BannerShowState.ableToShowing });

/** Steps typing into the sign-in flow record in place, as the flow actions do. */
const type = (field: "phone" | "email", text: string | undefined) => (a: Accessor) => {
  // The flow record must already exist, so cases using this helper install one beforehand. The
  // same object is edited and handed back, which works because the notifiers remember the text and
  // not the record.
  const flow = a.account.authorizationFlowInfo!;
  flow[field] = text;
  a.account.changeAuthorizationFlowInfo(flow);
};

describe("AccountStatusNotifier", () => {
  const rows: NotifierCase<AccountStatusNotifier>[] = [
    {
      name: "reports the present status at subscription, then each transition once",
      // No status is set here, yet 0 is still reported: a new notifier holds undefined, which
      // differs from signed out.
      before: (a) => void a.account,
      make: () => new AccountStatusNotifier(),
      steps: [
        (a) => a.account.changeStatus(AccountStatus.signingIn),
        (a) => a.account.changeStatus(AccountStatus.signedIn),
        (a) => a.account.changeStatus(AccountStatus.signedIn),
        (a) => a.account.changeBehaviourSessionInfo(banners()),
        (a) => a.account.changeStatus(AccountStatus.signedOut),
      ],
      // Signed out is 0, signing in 1, signed in 2. The repeated signed-in step and the banner
      // step leave the status equal to the remembered one, so five steps add only three reports.
      view: (n) => n.status,
      expected: [0, 1, 2, 0],
    },
    {
      name: "is silent for copies of other entities",
      before: (a) => void a.account,
      make: () => new AccountStatusNotifier(),
      steps: [(a) => a.networkEntity.setState(1)],
      // A network change arrives as an entity that is not an account, so the type check rejects it
      // before any status is compared.
      view: (n) => n.status,
      expected: [0],
    },
  ];
  it.each(rows)("$name", (row) => runNotifierCase(row).then(() => undefined));
});

describe("AuthorizationChanged", () => {
  const rows: NotifierCase<AuthorizationChanged>[] = [
    {
      name: "fails (logged, nothing sent) while no login data is held, then reports the mode and its changes",
      // Without login data the test throws for the copy at subscription and again for the one
      // after the status step, which gives the two errors. Neither failure stops the later
      // reports.
      before: (a) => void a.account,
      make: () => new AuthorizationChanged(),
      steps: [
        (a) => a.account.changeStatus(AccountStatus.signedOut),
        (a) => a.account.changeLoginData(loginData(Authorization.phone)),
        (a) => (a.account.passCode = "1234"),
        (a) => {
          // The mode is changed inside the held record. The notifier kept the mode itself, 1 for
          // phone, so the switch to 0 for e-mail is still seen; the pass code step before it
          // changes no mode.
          a.account.loginData!.authorization = Authorization.email;
          a.account.changeLoginData(a.account.loginData!);
        },
      ],
      view: (n) => n.authorization,
      expected: [1, 0],
      errors: 2,
    },
  ];
  it.each(rows)("$name", (row) => runNotifierCase(row).then(() => undefined));
});

describe("authorizing phone and e-mail", () => {
  // The same steps serve both classes; the reader takes any because each keeps its text in a
  // different field.
  it.each([
    { field: "phone" as const, make: () => new AuthorizingPhoneNotifier(), read: (n: any) => n.phone },
    { field: "email" as const, make: () => new AuthorizingEmailNotifier(), read: (n: any) => n.email },
  ])(
    "$field: silent at subscription while absent, reports typing and clearing, not the same text",
    async ({ field, make, read }) => {
      await runNotifierCase<AuthorizingPhoneNotifier | AuthorizingEmailNotifier>({
        name: field,
        // An empty flow keeps the record check from throwing, and its undefined text equals the
        // notifier's initial undefined, hence the silence at subscription. Clearing the text later
        // is reported, since by then "79001" is remembered.
        before: (a) => a.account.changeAuthorizationFlowInfo(new AuthorizationFlowInfo()),
        make,
        steps: [
          type(field, "7900"),
          type(field, "7900"),
          (a) => a.account.changeStatus(AccountStatus.signingIn),
          type(field, "79001"),
          type(field, undefined),
        ],
        view: read,
        expected: ["7900", "79001", undefined],
      });
    },
  );

  it("a copy without the flow record fails the test and the report follows with the record", async () => {
    await runNotifierCase({
      name: "no flow",
      // Here no flow is installed, so the copy at subscription throws once; the step that brings
      // the record also brings the first report.
      before: (a) => void a.account,
      make: () => new AuthorizingPhoneNotifier(),
      steps: [(a) => a.account.changeAuthorizationFlowInfo(new AuthorizationFlowInfo({ phone: "7" }))],
      view: (n) => n.phone,
      expected: ["7"],
      errors: 1,
    });
  });
});

describe("CurrentGroupNotifier", () => {
  const current = (n: number) => (a: Accessor) => {
    const settings = a.account.profileSettings!;
    // The second argument differs from the one the groups were filled with, yet group 10 still
    // matches: group equality goes by the network id.
    settings.currentGroup = new GroupId(n, n + 100);
    a.account.changeProfileSettings(settings);
  };
  it("reports a current group only once the groups hold it, and never the same group twice", async () => {
    await runNotifierCase({
      name: "group",
      // The current group is 5 while only 10 is held, so nothing is reported until the groups step
      // adds 5. Later, 99 is not held and leaves the remembered group at 10, which is why going
      // back to 10 is silent and 5 is reported again.
      before: (a) => {
        a.groups.resetGroups([new GroupId(10, 1)]);
        a.account.changeProfileSettings(new ProfileSettings({ currentGroup: new GroupId(5, 2) }));
      },
      make: () => new CurrentGroupNotifier(),
      steps: [
        (a) => a.account.changeStatus(AccountStatus.signedIn),
        (a) => a.groups.resetGroups([new GroupId(10, 1), new GroupId(5, 2)]),
        (a) => a.account.changeStatus(AccountStatus.signedIn),
        (a) => a.account.changeBehaviourSessionInfo(banners()),
        current(10),
        current(99),
        current(10),
        current(5),
      ],
      // Deciding to notify stores the last group and grabbing data copies it to the reported one,
      // so both must agree in each report.
      view: (n) => [n.gid?.networkId, n.lastGid?.networkId],
      expected: [
        [5, 5],
        [10, 10],
        [5, 5],
      ],
    });
  });

  it("fails (logged, nothing sent) while the account holds no profile settings", async () => {
    await runNotifierCase({
      name: "no settings",
      // Group 10 is already held, so only the settings are missing. The account copy throws for
      // that, whereas a groups copy without settings is simply skipped; hence one error and not
      // two.
      before: (a) => {
        a.groups.resetGroups([new GroupId(10)]);
        void a.account;
      },
      make: () => new CurrentGroupNotifier(),
      steps: [(a) => a.account.changeProfileSettings(new ProfileSettings({ currentGroup: new GroupId(10) }))],
      view: (n) => n.gid?.networkId,
      expected: [10],
      errors: 1,
    });
  });
});

describe("ProfileInfoChanged and ProfileHasSmartHome", () => {
  it("ProfileInfoChanged reports every account copy while a profile is held", async () => {
    await runNotifierCase({
      name: "profile",
      before: (a) => void a.account,
      make: () => new ProfileInfoChanged(),
      steps: [
        (a) => a.account.changeStatus(AccountStatus.signedIn),
        (a) => a.account.changeProfileInfo(fullProfile({ firstName: "Анна" })),
        (a) => a.account.changeBehaviourSessionInfo(banners()),
      ],
      // The name comes twice because this notifier compares nothing: the banner change makes
      // another account copy, and the profile is still held. The status step before the profile
      // arrives gives no report.
      view: (n) => n.profileInfo?.firstName,
      expected: ["Анна", "Анна"],
    });
  });

  it("ProfileHasSmartHome reports once when a profile arrives, then only flips", async () => {
    await runNotifierCase({
      name: "homekit",
      before: (a) => void a.account,
      // It starts at undefined, so even a first false counts as a change. That is the first
      // report; the explicit false after it is silent, as is the status step between the two
      // flips.
      make: () => new ProfileHasSmartHome(),
      steps: [
        (a) => a.account.changeProfileInfo(fullProfile()),
        (a) => a.account.changeProfileInfo(fullProfile({ hasHomeKit: false })),
        (a) => a.account.changeProfileInfo(fullProfile({ hasHomeKit: true })),
        (a) => a.account.changeStatus(AccountStatus.signedIn),
        (a) => a.account.changeProfileInfo(fullProfile({ hasHomeKit: false })),
      ],
      view: (n) => n.hasHomeKit,
      expected: [false, true, false],
    });
  });
});

describe("ProfileInfoIsEmpty", () => {
  // Runs before the notifier subscribes, so both values are in place for the first copy. An
  // undefined profile is not written at all, leaving the account without one.
  const withProfile = (status: AccountStatus, profile: ProfileInfo | undefined) => (a: Accessor) => {
    a.account.changeStatus(status);
    if (profile !== undefined) a.account.changeProfileInfo(profile);
  };
  // Two conditions must hold together: the account is not signed out, and one of e-mail, first
  // name, last name or phone is undefined or empty. Signing in already counts, and a blank middle
  // name does not.
  it.each([
    {
      name: "signed out with an incomplete profile",
      status: 0 as const,
      profile: fullProfile({ lastName: "" }),
      fires: false,
    },
    { name: "signed in without a profile", status: 2 as const, profile: undefined, fires: false },
    {
      name: "signed in, complete but no middle name or birthday",
      status: 2 as const,
      profile: fullProfile({ middleName: "" }),
      fires: false,
    },
    {
      name: "signed in, empty last name",
      status: 2 as const,
      profile: fullProfile({ lastName: "" }),
      fires: true,
    },
    {
      name: "signing in, absent e-mail",
      status: 1 as const,
      profile: fullProfile({ email: undefined }),
      fires: true,
    },
    {
      name: "signed in, empty first name",
      status: 2 as const,
      profile: fullProfile({ firstName: "" }),
      fires: true,
    },
    {
      name: "signed in, empty phone number",
      status: 2 as const,
      profile: fullProfile({ phoneNumber: "" }),
      fires: true,
    },
  ])("$name: fires $fires", async ({ status, profile, fires }) => {
    await runNotifierCase({
      name: "empty",
      before: withProfile(status, profile),
      make: () => new ProfileInfoIsEmpty(),
      // This notification carries no data of its own, so a constant stands for each report and
      // only their number is checked.
      view: () => "report",
      expected: fires ? ["report"] : [],
    });
  });

  // The subscription and the two banner steps give three reports. The complete profile then
  // silences it, and so the last banner step adds none.
  it("keeps no memory: fires again on every account change while the profile stays incomplete", async () => {
    await runNotifierCase({
      name: "again",
      before: withProfile(AccountStatus.signedIn, fullProfile({ lastName: "" })),
      make: () => new ProfileInfoIsEmpty(),
      steps: [
        (a) => a.account.changeBehaviourSessionInfo(banners()),
        (a) => a.account.changeBehaviourSessionInfo(banners()),
        (a) => a.account.changeProfileInfo(fullProfile()),
        (a) => a.account.changeBehaviourSessionInfo(banners()),
      ],
      view: () => "report",
      expected: ["report", "report", "report"],
    });
  });
});

describe("account notifications across the gate", () => {
  it("carry the profile records with their classes", () => {
    const n = new ProfileInfoChanged();
    n.profileInfo = fullProfile({
      profileSettings: new ProfileSettings({ currentGroup: new GroupId(3, 1) }),
    });
    const back = copyAcrossGate(n);
    expect(back).toBeInstanceOf(ProfileInfoChanged);
    expect(back.profileInfo).toBeInstanceOf(ProfileInfo);
    expect(back.profileInfo!.profileSettings.currentGroup).toBeInstanceOf(GroupId);
    // Compared with an id lacking the second part, which shows that the restored object has a
    // working equals method and not just the fields.
    expect(back.profileInfo!.profileSettings.currentGroup.equals(new GroupId(3))).toBe(true);
    // Empty instances are enough here: the check is that each class is registered under its tag
    // and comes back as itself.
    for (const cls of [
      AccountStatusNotifier,
      AuthorizationChanged,
      AuthorizingPhoneNotifier,
      AuthorizingEmailNotifier,
      CurrentGroupNotifier,
      ProfileHasSmartHome,
      ProfileInfoIsEmpty,
    ])
      expect(copyAcrossGate(new cls())).toBeInstanceOf(cls);
  });
});
