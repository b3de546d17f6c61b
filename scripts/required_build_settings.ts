import type { Plugin } from "vite";

/** The settings a build of the app cannot go without: secrets of the retailer the source does not hold. */
const required: ReadonlyArray<{ name: string; what: string }> = [
  { name: "VITE_PHONE_CONFIRMATION_KEY", what: "the retailer's key for the phone and e-mail confirmations" },
];

/** Stops a build (not the development server) whose environment lacks a required setting, naming it. */
export function requiredBuildSettings(env: Readonly<Record<string, string | undefined>>): Plugin {
  return {
    name: "required-build-settings",
    config(_config, { command }) {
      if (command !== "build") return;
      const missing = required.filter(({ name }) => (env[name] ?? "") === "");
      if (missing.length === 0) return;
      throw new Error(
        `The build needs ${missing.map(({ name, what }) => `${name} (${what})`).join(", ")}: ` +
          "set it in the environment or in .env.production.local; the app has no built-in value.",
      );
    },
  };
}
