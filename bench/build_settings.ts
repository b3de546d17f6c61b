// The settings a bench's build of the app reads from the environment, set only for that build.
import { phoneConfirmationKey } from "../mock-server/settings";

/**
 * Runs `work` (a build, a preview) with these environment settings, and the stand-in's confirmation
 * key unless given, in place; puts back what was there before, also when it fails.
 */
export async function withBuildSettings<T>(
  settings: Record<string, string>,
  work: () => Promise<T>,
): Promise<T> {
  const all = { VITE_PHONE_CONFIRMATION_KEY: phoneConfirmationKey, ...settings };
  const saved = Object.keys(all).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, all);
  try {
    return await work();
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
