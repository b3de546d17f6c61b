/**
 * Keeps the built app on the device (a service worker over the build's files), so that it starts
 * without a connection. A new version is fetched in the background and taken at the next start.
 */
export interface OfflineShell {
  /** Starts keeping the app; resolves once the registration is made (or left out). */
  register(): Promise<void>;
}
