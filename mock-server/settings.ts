// The stand-in's own settings, from the process environment: the same variables the app's build
// reads, with the same defaults, so that the two agree without the stand-in importing the app.

function readEnv(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === "" ? undefined : value;
}

/** The key the app appends to a phone number or e-mail address before the confirmation digest. */
export const phoneConfirmationKey: string =
  readEnv("VITE_PHONE_CONFIRMATION_KEY") ?? "k3V9qL7xT2mB8nR4wZ6cY1pD5sH0jF7a";
