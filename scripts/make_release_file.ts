// Writes a small database file the way a run of the app does: start, sign in, pass code,
// resynchronisation, profile, cards, an entered reading, settings, and a delete left inside its undo
// window. Run with the code of the release whose file it is to be, into an empty directory:
//
//   npx tsx scripts/make_release_file.ts <directory>
//
// The directory then holds the database file "secure_store.json" and the two files of its
// password (".pass", ".key"); commit all three. See the README ("Database files of earlier releases").
import { mkdir } from "node:fs/promises";
import "../src/gate/crossing_classes";
import { startMockServer } from "../mock-server/testing";
import { samplePassword, samplePhone } from "../mock-server/sample_data";
import { Accessor } from "../src/interactor/accessor";
import type { ActionBase } from "../src/interactor/actions/action_base";
import { ReloadCards } from "../src/interactor/actions/cards/card_actions";
import { SetIndicationNewValueAction } from "../src/interactor/actions/indications/set_indication_new_value";
import { SetLandingShowed } from "../src/interactor/actions/landing/set_landing_showed";
import { ResyncAll, ResyncBalance } from "../src/interactor/actions/resync/resync_all";
import { LoadProfileAction } from "../src/interactor/actions/profile/profile_actions";
import { SetAppTheme } from "../src/interactor/actions/settings/app_theme";
import { InitAuthorize } from "../src/interactor/actions/session/sign_in";
import { InitializeApplication, SavePassCode } from "../src/interactor/actions/session/start_up";
import { RemoveSubscriberAction } from "../src/interactor/actions/subscribers/remove_subscriber";

const directory = process.argv[2];
if (directory === undefined) throw new Error("Usage: make_release_file.ts <directory>");

function run<A extends ActionBase>(accessor: Accessor, action: A): Promise<A> {
  return new Promise<A>((resolve, reject) => {
    const result = action.doAction(accessor, (reply) => resolve(reply as A));
    if (result instanceof Promise) result.catch(reject);
  });
}

function check(action: ActionBase): void {
  if (action.errorTitle !== undefined) throw new Error(`${action.tag}: ${action.errorTitle}`);
}

const server = await startMockServer();
process.env.VITE_SERVER_HOST = server.url;
await mkdir(directory, { recursive: true });
const channel = new MessageChannel();
const accessor = new Accessor(channel.port1 as never);
try {
  check(await run(accessor, new InitializeApplication({ documentsPath: directory })));
  const signIn = await run(accessor, new InitAuthorize({ login: samplePhone, password: samplePassword }));
  if (signIn.result.size > 0) throw new Error(`Sign-in: ${String(signIn.result.get("errTitle"))}`);
  check(await run(accessor, new SavePassCode({ passCode: "2580" })));
  check(await run(accessor, new LoadProfileAction()));
  check(await run(accessor, new SetLandingShowed()));
  check(await run(accessor, new SetAppTheme({ themeId: "dark" })));
  check(await run(accessor, new ResyncAll()));
  // The balances and readings of the resynchronisation, stored.
  check(await run(accessor, new ResyncBalance()));
  check(await run(accessor, new ReloadCards()));
  const subscribers = accessor.subscribers;
  const [first] = subscribers.getSubscribers();
  const slot = subscribers.getSubscriberSubserviceIndications(first!)[0]!;
  check(
    await run(
      accessor,
      new SetIndicationNewValueAction({
        subscriberId: first!,
        newValue: slot.value + 12.5,
        indicationId: slot.id,
      }),
    ),
  );
  // The last account deleted, and the run ends inside the undo window: the delete stays kept.
  const last = subscribers.getSubscribers().at(-1)!;
  check(await run(accessor, new RemoveSubscriberAction({ subscriberId: last })));
  await new Promise((resolve) => setTimeout(resolve, 300));
} finally {
  await accessor.database.close();
  accessor.close();
  channel.port1.close();
  channel.port2.close();
  await server.close();
}
process.exit(0);
