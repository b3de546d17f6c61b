/*
 * Calls the plugin's `config` hook directly, without starting Vite, to see when it stops a build.
 */
import { describe, expect, it } from "vitest";
import { requiredBuildSettings } from "./required_build_settings";

/**
 * Returns the call unmade, so that `expect` can catch what it throws.
 */
function run(env: Record<string, string | undefined>, command: "build" | "serve"): () => void {
  const plugin = requiredBuildSettings(env);
  const hook = plugin.config as (config: object, options: { command: string; mode: string }) => void;
  return () => hook({}, { command, mode: "production" });
}

describe("the build's required settings", () => {
  it.each([{}, { VITE_PHONE_CONFIRMATION_KEY: "" }])(
    "a build without the confirmation key stops, naming it: %j",
    (env) => {
      expect(run(env, "build")).toThrow(/VITE_PHONE_CONFIRMATION_KEY \(the retailer's key/);
    },
  );

  // For `serve` the hook returns before it looks at the environment, so even an empty one passes.
  it("a build with it, and the development server without it, go on", () => {
    expect(run({ VITE_PHONE_CONFIRMATION_KEY: "0123456789abcdefABCDEF0123456789" }, "build")).not.toThrow();
    expect(run({}, "serve")).not.toThrow();
  });
});
