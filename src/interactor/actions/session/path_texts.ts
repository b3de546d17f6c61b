import { isUuid } from "../../data_stores/network/networkrequests/networkrequest";
import { invalidUuidMessage } from "../../data_stores/network/networkrequests/auth/sign_in_requests";

const invalidCodeMessage = "Invalid confirmation code";

/**
 * Why outside texts may not go into a request: a confirmation id that is not a UUID, or a code that
 * is not digits. Undefined when they may.
 */
export function confirmationProblem(texts: { uuid?: string; code?: string }): string | undefined {
  if (texts.uuid !== undefined && !isUuid(texts.uuid)) return invalidUuidMessage;
  if (texts.code !== undefined && !/^[0-9]+$/.test(texts.code)) return invalidCodeMessage;
  return undefined;
}
