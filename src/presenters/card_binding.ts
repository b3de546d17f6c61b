import { GetAddCardUrl, ReloadCards } from "../interactor/actions/cards/card_actions";
import { failed, type ActionBase } from "../interactor/actions/action_base";
import { isSafeServerAddress } from "../utilities/env";
import { Logger } from "../utilities/logging";
import type { Translation } from "../utilities/translations/apptranslations";
import type { AppNavigator } from "./screen_context";
import type { ValueNotifier } from "../binding/value_notifier";

/** What the card-binding page closes with. */
export const CardBindingResult = { approve: "Approve", decline: "Decline" } as const;
export type CardBindingResult = (typeof CardBindingResult)[keyof typeof CardBindingResult];

/** The route of the card-binding page; its argument is the binding address. */
export const cardsWebRoute = "/Main/Cards/CardsWeb";

/** Pushes the card-binding page and completes with its result (none when the customer went back). */
export async function pushCardBindingPage(
  navigator: AppNavigator | undefined,
  url: string,
): Promise<string | undefined> {
  return navigator?.push<typeof cardsWebRoute, string>(cardsWebRoute, url);
}

/** What a screen that binds cards lends the binding: its busy flag, its worker and its dialogs. */
export interface CardBindingHost {
  readonly busy: ValueNotifier<boolean>;
  readonly translation: Translation;
  execute<T extends ActionBase>(action: T): Promise<T | undefined>;
  readonly wireframe: {
    showAddCard(url: string): Promise<string | undefined>;
    showError(text: string | null | undefined, code?: number | null): Promise<void>;
    showInfo(text: string | undefined): Promise<void>;
  };
}

/**
 * Binds a new card, the one road of the saved-cards screen and of the automatic payment editor:
 * the server's binding address, the bank's page, then a reload of the cards on approval or the
 * decline message. An address the page could not safely load shows "unknown_error" and no page.
 */
export async function bindNewCard(host: CardBindingHost): Promise<void> {
  if (host.busy.value) return;
  host.busy.value = true;
  const reply = await host.execute(new GetAddCardUrl());
  host.busy.value = false;
  if (reply === undefined) return;
  if (failed(reply)) {
    await host.wireframe.showError(reply.errorTitle, reply.errorCode);
    return;
  }
  const url = reply.url;
  if (url === undefined || !isSafeServerAddress(url)) {
    Logger.logError("Card binding: the server gave no address the page may load");
    await host.wireframe.showError("unknown_error");
    return;
  }
  const result = await host.wireframe.showAddCard(url);
  if (result === CardBindingResult.approve) void host.execute(new ReloadCards({ afterBinding: true }));
  else if (result === CardBindingResult.decline)
    await host.wireframe.showInfo(host.translation.text("card_decline_text"));
}
