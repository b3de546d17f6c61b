/** What the installed application says about itself. */
export interface PackageInfo {
  /** The version as released, e.g. "1.4.2": no prefix, no build number. */
  version(): Promise<string>;
}
