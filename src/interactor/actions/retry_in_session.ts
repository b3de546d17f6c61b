import { delay } from "../../utilities/delay";

/**
 * Runs `attempt` (told whether it is the first) until it reports done, waiting `every` ms between
 * two attempts, for as long as the server client's session is still `session`. Resolves whether it
 * still is.
 */
export async function retryInSession(
  network: { readonly session: number },
  session: number,
  every: number,
  attempt: (first: boolean) => Promise<boolean>,
): Promise<boolean> {
  let done = await attempt(true);
  while (!done && network.session === session) {
    await delay(every);
    if (network.session !== session) break;
    done = await attempt(false);
  }
  return network.session === session;
}
