// The stand-in's own settings, from the process environment: the same variables the app's build
// reads, so that the two agree without the stand-in importing the app. Where the app has no
// default (the confirmation key), the stand-in's own is handed to the builds that talk to it.

function readEnv(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === "" ? undefined : value;
}

/** The stand-in's own key, which the development server's and the tests' builds of the app are given. */
export const standInPhoneConfirmationKey = "k3V9qL7xT2mB8nR4wZ6cY1pD5sH0jF7a";

/** The key the app appends to a phone number or e-mail address before the confirmation digest. */
export const phoneConfirmationKey: string =
  readEnv("VITE_PHONE_CONFIRMATION_KEY") ?? standInPhoneConfirmationKey;
